/*
 * Checks the two address builders by exact text, so a change in parameter order or encoding fails
 * here. Tokens and group numbers come in as plain strings and no network is used.
 */
import { describe, expect, it } from 'vitest';
import { feedbackBoardUrl, qqGroupLink } from './contactConfig';

const HOST = 'https://feedback.example';
const BOARD = '5f0c9d7e-2b44-4a8e-9e61-3f1d2c7a8b90';

describe('feedbackBoardUrl', () => {
  // Null, an empty string and undefined must all drop the whole ssoToken parameter, not leave it
  // blank.
  it.each([
    ['a plain token as it is', 'dev-canny-9f8e7d', `${HOST}?boardToken=${BOARD}&ssoToken=dev-canny-9f8e7d`],
    [
      'the characters of an address encoded',
      'a+b/c=d&e?f#g h',
      `${HOST}?boardToken=${BOARD}&ssoToken=a%2Bb%2Fc%3Dd%26e%3Ff%23g%20h`,
    ],
    // encoded once: a "%" in the token is the token's own
    ['a percent sign once', 'x%2By', `${HOST}?boardToken=${BOARD}&ssoToken=x%252By`],
    ['no token left out', null, `${HOST}?boardToken=${BOARD}`],
    ['an empty token left out', '', `${HOST}?boardToken=${BOARD}`],
    ['an unset token left out', undefined, `${HOST}?boardToken=${BOARD}`],
  ])('%s', (_case, token, address) => {
    expect(feedbackBoardUrl(HOST, BOARD, token)).toBe(address);
  });

  it('never writes the word "null" or "undefined"', () => {
    expect(feedbackBoardUrl(HOST, BOARD, null)).not.toMatch(/null|undefined/);
  });
});

describe('qqGroupLink', () => {
  it('puts the group number into the QQ card address', () => {
    expect(qqGroupLink('713628940')).toBe(
      'mqqapi://card/show_pslcard?src_type=internal&version=1&uin=713628940&card_type=group&source=qrcode',
    );
  });

  // The whole string must be digits. A value such as "1&uin=2" would otherwise add a second uin
  // parameter to the link, and even a leading space is refused, not trimmed.
  it.each(['', '12a', '1&uin=2', ' 123'])('makes no link of %j', (group) => {
    expect(qqGroupLink(group)).toBeNull();
  });
});
