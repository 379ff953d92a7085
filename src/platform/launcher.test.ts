import { describe, expect, it } from 'vitest';
import { isWebAddress, launchUrl } from './launcher';

describe('isWebAddress', () => {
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
