/*
 * Checks which addresses may leave the client, using tables that pair an address with its expected
 * verdict. isWebAddress is the narrow gate, and launchableScheme widens it by mail and QQ
 * addresses. launchUrl and launchApp each ask their gate first, so a refused address ends in false
 * before a browser or device call, and these cases need no mocks.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress, launchApp, launchableScheme, launchUrl } from './launcher';

describe('isWebAddress', () => {
  // The URL parser lowercases the scheme and drops leading spaces, so disguised spellings are
  // judged like plain ones. Addresses without a scheme fail to parse and give false.
  it.each([
    ['https://example.com/protocol', true],
    ['http://127.0.0.1:8787/privacy', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['mailto:a@b.cn', false],
    ['httpx://example.com', false],
    ['//example.com', false],
    ['example.com', false],
    ['', false],
  ])('%s -> %s', (address, allowed) => {
    expect(isWebAddress(address)).toBe(allowed);
  });
});

describe('launchUrl', () => {
  it('refuses what is not a web address without touching the platform', async () => {
    await expect(launchUrl('javascript:alert(1)')).resolves.toBe(false);
  });
});

describe('launchableScheme', () => {
  it.each([
    ['https://weibo.com/stowlyapp', 'web'],
    ['mailto:support@stowly.app', 'mailto'],
    ['MAILTO:support@stowly.app', 'mailto'],
    ['mqqapi://card/show_pslcard?src_type=internal&version=1&uin=1&card_type=group&source=qrcode', 'qq'],
    ['mailto:', null],
    ['mailto:?subject=x', null],
    ['mqqapi:', null],
    ['javascript:alert(1)', null],
    ['tel:10086', null],
    ['sms:10086', null],
    ['weixin://dl/chat', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['file:///etc/passwd', null],
    ['data:text/html,x', null],
    ['', null],
  ])('%s -> %s', (address, scheme) => {
    expect(launchableScheme(address)).toBe(scheme);
  });
});

describe('launchApp', () => {
  it.each(['javascript:alert(1)', 'tel:10086', 'intent://x#Intent;end'])(
    'refuses %s without touching the platform',
    async (address) => {
      await expect(launchApp(address)).resolves.toBe(false);
    },
  );
});
