/*
 * Checks the text helpers for addresses, phone numbers, links, image formats, colours and dates.
 * Tables pin the chosen results, edge cases included. The email and host functions are also
 * compared with regular expressions, over every short text of a small alphabet and over repeatable
 * random texts, and are timed on long inputs. The date tests fix the time zone through hooks and
 * mostly pass the current time in, so their results don't depend on the machine.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StringUtil, argbToCss, parseDateTime } from './stringUtil';

// The patterns as written, kept as oracles: they are only fast on short texts.
const EMAIL_ORACLE = /^([a-zA-Z0-9_.-])+@(([a-zA-Z0-9-])+.)+([a-zA-Z0-9]{2,4})+$/;
const HOST_ORACLE = /.+:\/\/([^/^?^#]+)/g;

/**
 * Matches from several lines are joined with nothing between them. The host takes the captured
 * group, the favicon below the whole match.
 */
const oracleHosts = (url: string) => Array.from(url.matchAll(HOST_ORACLE), (m) => m[1]).join('');
const oracleFavicon = (url: string) =>
  Array.from(url.matchAll(HOST_ORACLE), (m) => m[0]).join('') + '/favicon.ico';

function randomTexts(count: number, maxLength: number, rare: string[], common: string[]): string[] {
  // The fixed seed gives the same texts on every run, so a failure can be repeated.
  let seed = 12345;
  const random = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  const texts: string[] = [];
  for (let i = 0; i < count; i++) {
    // The length counts pieces from 1 to `maxLength`; a piece such as "://" adds three characters.
    const length = 1 + random(maxLength);
    let text = '';
    for (let j = 0; j < length; j++) {
      text += random(3) === 0 ? rare[random(rare.length)] : common[random(common.length)];
    }
    texts.push(text);
  }
  return texts;
}

/**
 * Walks depth first through every text of 1 to `maxLength` characters. The number grows as a power
 * of the length: 7 characters up to length 7 give 960,799 texts, 5 up to length 8 give 488,280.
 */
function allTexts(alphabet: string[], maxLength: number): string[] {
  const texts: string[] = [];
  const walk = (prefix: string) => {
    if (prefix !== '') texts.push(prefix);
    if (prefix.length < maxLength) for (const c of alphabet) walk(prefix + c);
  };
  walk('');
  return texts;
}

/**
 * Registers hooks on the `describe` that calls it. They run after that block's body has been
 * collected, so local times computed directly in the body would still use the old zone.
 */
function inZone(zone: string) {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}

describe('isEmail', () => {
  it.each([
    ['user@example.com', true],
    ['a.b_c-d@mail.example.cn', true],
    ['USER@EXAMPLE.COM', true],
    ['user@example.technology', true],
    ['x@abcd', true], // any character may stand for the dot: three after the first suffice
    ['x@abc', false],
    ['user@a', false],
    ['user@example.c', false],
    ['@example.com', false],
    ['us er@example.com', false],
    ['用户@example.com', false],
    ['user@@example.com', false],
    ['user@example..com', false],
    ['user@exa mple.com', true],
    ['user@a.-bc', false], // "-" alone cannot be a label before the last part
    ['user@a.-bcd', true],
    ['user@example.com\n', false],
    ['user@exam\nple.com', false],
    ['user@exam\u2028ple.com', false],
    ['user@example.c😀m', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j -> %s', (text, expected) => {
    expect(StringUtil.isEmail(text)).toBe(expected);
    // Null and undefined are kept from the pattern, since `test` would turn them into the words
    // "null" and "undefined".
    if (text) expect(EMAIL_ORACLE.test(text)).toBe(expected);
  });

  it('agrees with the pattern on every short text over its character classes', () => {
    // One representative of each class the pattern tells apart.
    const texts = allTexts(['a', '-', '_', '.', '@', '!', '\n'], 7);
    // Filtering for disagreements makes a failure list the very texts on which the two differ.
    expect(texts.filter((text) => StringUtil.isEmail(text) !== EMAIL_ORACLE.test(text))).toEqual([]);
  });

  it('agrees with the pattern on random texts shaped like addresses', () => {
    // The two surrogate halves are separate entries, so a text may hold a lone half or, when they
    // fall side by side, a whole pair. The pattern has no `u` flag and works on single code units.
    const rare = 'aZ09-_.@!#\n\r\u2028 é'.split('').concat(['\ud83d', '\ude00']);
    const texts = randomTexts(40000, 16, rare, 'abcxyzABC0189-.@'.split(''));
    expect(texts.filter((text) => StringUtil.isEmail(text) !== EMAIL_ORACLE.test(text))).toEqual([]);
  });

  // The pattern's nested repeats can divide a long label in a great many ways before they fail, so
  // these inputs are timed on the function alone and never given to the oracle.
  it.each([
    ['a long label that fails at its end', 'a@' + 'a'.repeat(100000) + '!'],
    ['a long label ending in a line break', 'a@' + 'a'.repeat(100000) + '\n'],
    ['many short labels', 'a@' + 'a-a.'.repeat(25000) + '-'],
  ])('returns at once for %s', (_name, text) => {
    const started = performance.now();
    expect(StringUtil.isEmail(text)).toBe(false);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe('isMobile', () => {
  // The accepted numbers are exactly eleven ASCII digits. A country code, a trailing line break or
  // full-width digits are refused, and so is a number starting with 12.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['14000000000', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    ['8613812345678', false],
    ['13812345678\n', false],
    ['１３８１２３４５６７８', false],
    ['', false],
    [null, false],
  ])('%j -> %s', (text, expected) => {
    expect(StringUtil.isMobile(text)).toBe(expected);
  });
});

describe('isUrl and getUrl', () => {
  it.each([
    ['看看 https://a.com/x?y=1 吧', 'https://a.com/x?y=1'],
    ['https://a.com/x,next', 'https://a.com/x'],
    ['https://a.com/x，下一个', 'https://a.com/x'],
    ['ftp://files.example.org/a\tb', 'ftp://files.example.org/a'],
    ['http://a.com and https://b.com/p', 'http://a.comhttps://b.com/p'],
    ['HTTPS://A.COM', ''],
    ['www.example.com', ''],
    ['', ''],
    [null, ''],
  ])('%j -> %j', (text, urls) => {
    expect(StringUtil.getUrl(text)).toBe(urls);
    // Ties the two functions together: a text is a URL exactly when some link can be taken out of
    // it.
    expect(StringUtil.isUrl(text)).toBe(urls !== '');
  });
});

describe('urlFormat and getFaviconUrl', () => {
  // User details and port stay part of the host. A text without "://" has an empty host, and its
  // favicon is only the bare path.
  it.each([
    ['https://www.example.com/path/a?q=1#frag', 'www.example.com', 'https://www.example.com/favicon.ico'],
    ['https://a.com/?u=https://b.com/x', 'b.com', 'https://a.com/?u=https://b.com/favicon.ico'],
    ['http://user:pw@host:8080/x', 'user:pw@host:8080', 'http://user:pw@host:8080/favicon.ico'],
    ['https://a.com^x', 'a.com', 'https://a.com/favicon.ico'],
    ['https://a.com/x\nhttps://b.com/y', 'a.comb.com', 'https://a.comhttps://b.com/favicon.ico'],
    ['example.com/a', '', '/favicon.ico'],
  ])('%j', (url, host, favicon) => {
    expect(StringUtil.urlFormat(url)).toBe(host);
    expect(StringUtil.getFaviconUrl(url)).toBe(favicon);
  });

  it('agree with the pattern on every short text over its character classes', () => {
    // "?" also stands for "^" and "#", which the host class excludes in the same way. "/" needs
    // its own place because it is part of "://" as well.
    const texts = allTexts(['a', ':', '/', '?', '\n'], 8);
    expect(texts.filter((url) => StringUtil.urlFormat(url) !== oracleHosts(url))).toEqual([]);
    expect(texts.filter((url) => StringUtil.getFaviconUrl(url) !== oracleFavicon(url))).toEqual([]);
  });

  it('agree with the pattern on random texts shaped like addresses', () => {
    // Having "://" as one piece makes texts with hosts frequent; single characters would seldom
    // line up that way.
    const rare = ['://', ':', '/', '?', '#', '^', '\n', '\r', '\u2028', ' ', '@'];
    const texts = randomTexts(40000, 24, rare, 'ab.:/'.split(''));
    expect(texts.filter((url) => StringUtil.urlFormat(url) !== oracleHosts(url))).toEqual([]);
    expect(texts.filter((url) => StringUtil.getFaviconUrl(url) !== oracleFavicon(url))).toEqual([]);
  });

  it('return at once for a long line without "://"', () => {
    // The pattern would try the long first line again from each position. The second line holds a
    // real link, so the result is checked along with the speed.
    const url = 'a'.repeat(200000) + '\nhttps://b.com/x';
    const started = performance.now();
    expect(StringUtil.urlFormat(url)).toBe('b.com');
    expect(StringUtil.getFaviconUrl(url)).toBe('https://b.com/favicon.ico');
    expect(performance.now() - started).toBeLessThan(1000);
  });

  // Empty and null input take a separate path from a text that merely has no host: the source
  // becomes a fixed label and the favicon is empty.
  it.each([[''], [null]])('%j has no source and no favicon', (url) => {
    expect(StringUtil.urlFormat(url)).toBe('无来源');
    expect(StringUtil.getFaviconUrl(url)).toBe('');
  });
});

describe('getImageFormat', () => {
  // The rows pin that "jpg" in either case counts even without a dot, as in "xjpg.png", but needs
  // a character before it. "JPEG" gives ".png".
  it.each([
    ['/pictures/IMG_1.JPG', '.jpg'],
    ['/pictures/a.jpg', '.jpg'],
    ['/pictures/xjpg.png', '.jpg'],
    ['/pictures/a.JPEG', '.png'],
    ['/pictures/a.png', '.png'],
    ['jpg', '.png'],
    ['', '.png'],
  ])('%j -> %s', (path, format) => {
    expect(StringUtil.getImageFormat(path)).toBe(format);
  });
});

describe('fromHexColor', () => {
  // Six digits are made opaque with ff in front, while eight carry their own alpha. Three digits
  // are not expanded, so "abc" is the plain number 0xabc with alpha 0, and of longer input the low
  // 32 bits remain: 1ffffffff0 gives fffffff0.
  it.each([
    ['#FF0000', 0xffff0000],
    ['FF0000', 0xffff0000],
    ['#5B5AFF', 0xff5b5aff],
    ['#80FF0000', 0x80ff0000],
    ['80ff0000', 0x80ff0000],
    ['#abc', 0x00000abc],
    ['abc', 0x00000abc],
    ['12#3456', 0xff123456],
    ['1ffffffff0', 0xfffffff0],
    ['', 0],
    [null, 0],
  ])('%j -> %s', (text, argb) => {
    // The expected values are unsigned. A signed 32-bit result for 0xffff0000 would be negative
    // and fail here.
    expect(StringUtil.fromHexColor(text)).toBe(argb);
  });

  it.each([['zzzzzz'], ['#ff#000'], ['#12 456']])('%j is not a colour', (text) => {
    expect(() => StringUtil.fromHexColor(text)).toThrow(/colour/);
  });

  // Alpha moves from the front to the end and each part keeps its leading zeros: 0x80123456
  // becomes "#12345680".
  it.each([
    [0xffff0000, '#ff0000ff'],
    [0x80123456, '#12345680'],
    [0x00000abc, '#000abc00'],
  ])('argbToCss(%s) -> %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('parseDateTime', () => {
  // New York is four hours behind UTC in July and five in January, so the zone-less noons must
  // give 16:00 and 17:00 UTC; a fixed offset would fail one of them.
  inZone('America/New_York');

  // A bare date means local midnight, 04:00 UTC here, whereas `Date` itself reads that form as
  // UTC. Digits beyond the millisecond are cut: .123456 counts as 123 ms.
  it.each([
    ['2024-07-01 12:00:00', Date.UTC(2024, 6, 1, 16)],
    ['2024-07-01T12:00:00', Date.UTC(2024, 6, 1, 16)],
    ['2024-01-15T12:00:00', Date.UTC(2024, 0, 15, 17)],
    ['2024-07-01', Date.UTC(2024, 6, 1, 4)],
    ['2024-07-01T12:00', Date.UTC(2024, 6, 1, 16)],
    ['2024-01-15T12:00:00.123456', Date.UTC(2024, 0, 15, 17, 0, 0, 123)],
    ['2024-01-15T12:00:00.9', Date.UTC(2024, 0, 15, 17, 0, 0, 900)],
    ['2024-07-01T12:00:00Z', Date.UTC(2024, 6, 1, 12)],
    ['2024-07-01T12:00:00.5Z', Date.UTC(2024, 6, 1, 12, 0, 0, 500)],
    ['2024-07-01 12:00:00+08:00', Date.UTC(2024, 6, 1, 4)],
    ['2024-07-01T12:00:00-0530', Date.UTC(2024, 6, 1, 17, 30)],
    ['2024-07-01T12:00:00+08', Date.UTC(2024, 6, 1, 4)],
  ])('%j', (text, epochMs) => {
    expect(parseDateTime(text).epochMs).toBe(epochMs);
  });

  it('reads years below 100 as written', () => {
    // `Date.UTC` and the `Date` constructor turn the year numbers 0 to 99 into 1900 to 1999, so
    // year 99 would come out as 1999.
    expect(new Date(parseDateTime('0099-03-01T00:00:00Z').epochMs).getUTCFullYear()).toBe(99);
  });

  // `Date` arithmetic would roll 30 February over into March; such a text has to be refused, and
  // both formatting functions pass the same error on.
  it.each([
    [null],
    [''],
    ['yesterday'],
    ['2024-02-30'],
    ['2024-13-01'],
    ['2024-01-01T25:00:00'],
    ['2024-01-01T10:00:00 Z'],
  ])('%j is not a date-time', (text) => {
    expect(() => parseDateTime(text)).toThrow(/date-time/);
    expect(() => StringUtil.dateFormat(text)).toThrow(/date-time/);
    expect(() => StringUtil.dateLeft(text)).toThrow(/date-time/);
  });
});

describe('dateFormat', () => {
  const now = Date.UTC(2024, 5, 15, 12, 0, 0);
  const ago = (seconds: number) => new Date(now - seconds * 1000).toISOString();

  // Each unit is tested on both sides of its limit. A month is 31 days (2,678,400 s) and a year
  // 365, so one second short of a year is 11 months; 30-day months would give 12. Future times
  // give a bare "0", except that less than a second ahead is truncated to zero seconds.
  it.each([
    [0, '0 秒前'],
    [59, '59 秒前'],
    [60, '1 分钟前'],
    [3599, '59 分钟前'],
    [3600, '1 小时前'],
    [86399, '23 小时前'],
    [86400, '1 天前'],
    [604799, '6 天前'],
    [604800, '1 周前'],
    [2678399, '4 周前'],
    [2678400, '1 月前'],
    [31535999, '11 月前'],
    [31536000, '1 年前'],
    [3 * 31536000, '3 年前'],
    [-1, '0'],
    [-3600, '0'],
    [-0.5, '0 秒前'],
    [59.999, '59 秒前'],
  ])('%s seconds ago -> %j', (seconds, text) => {
    expect(StringUtil.dateFormat(ago(seconds), now)).toBe(text);
    // The current time may be given as epoch milliseconds or as a `Date`, with the same result.
    expect(StringUtil.dateFormat(ago(seconds), new Date(now))).toBe(text);
  });

  it('truncates fractions below a millisecond before counting', () => {
    // With the 0.0009 s kept, the gap would be 0.9991 s and count as 0 seconds. Cut to whole
    // milliseconds it is exactly 1 s.
    expect(StringUtil.dateFormat('2024-06-15T11:59:00.0009Z', Date.UTC(2024, 5, 15, 11, 59, 1))).toBe(
      '1 秒前',
    );
  });
});

describe('dateLeft', () => {
  inZone('Asia/Shanghai');
  // Months count from zero, so 2 is March. The zone is read at the call, not at this definition.
  const local = (day: number, h: number, m = 0, s = 0) => new Date(2024, 2, day, h, m, s).getTime();

  // Local times are built inside the tests, once the zone is set.
  it.each([
    ['at once', [5, 10, 0, 0], '剩余 15 天'],
    ['15 days later at 23:59:59', [20, 23, 59, 59], '剩余 1 秒'],
    ['at the following midnight', [21, 0, 0, 0], '剩余 0 秒'],
    ['a day after that', [22, 0, 0, 0], '剩余 0 秒'],
  ])('deleted at 10:00 local time, read %s', (_when, [day, h, m, s], text) => {
    // The time left runs to the end of the fifteenth day after the deletion, whatever the hour:
    // from 5 March 10:00 to 21 March 00:00 is 15 days 14 hours, shown as 15 days.
    expect(StringUtil.dateLeft('2024-03-05 10:00:00', local(day, h, m, s))).toBe(text);
  });

  it.each([
    [86400, '剩余 1 天'],
    [86399, '剩余 23 小时'],
    [3600, '剩余 1 小时'],
    [3599, '剩余 59 分钟'],
    [60, '剩余 1 分钟'],
    [59, '剩余 59 秒'],
    [0, '剩余 0 秒'],
    [-1, '剩余 0 秒'],
  ])('with %s seconds left -> %j', (left, text) => {
    const deleted = local(5, 0);
    // 1382400 s is 16 days, the span from the start of the deletion day to the deadline, so `now`
    // lies exactly `left` seconds before it. Past the deadline the result stays at 0 seconds.
    expect(StringUtil.dateLeft('2024-03-05T00:00:00', deleted + (1382400 - left) * 1000)).toBe(text);
  });

  it('counts the day of a zoned time in UTC and of a zone-less time as written', () => {
    // The same instant: 02:00 UTC, 10:00 in Shanghai.
    const deleted = local(5, 10);
    // The UTC day begins at 08:00 in Shanghai, 7200 s before the deletion, so its deadline is 21
    // March 08:00 there and `now` is 07:59:30. The zone-less reading ended at midnight, hence 0
    // seconds.
    const now = deleted + (1382400 - 7200 - 30) * 1000;
    expect(StringUtil.dateLeft('2024-03-05T10:00:00+08:00', now)).toBe('剩余 30 秒');
    expect(StringUtil.dateLeft('2024-03-05T02:00:00Z', now)).toBe('剩余 30 秒');
    expect(StringUtil.dateLeft('2024-03-05 10:00:00', now)).toBe('剩余 0 秒');
  });
});
