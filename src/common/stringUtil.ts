/** A date-time as read from the service: its instant and the clock time of its own day. */
export interface ParsedDateTime {
  /** Milliseconds since the epoch, truncated to whole milliseconds. */
  readonly epochMs: number;
  /** Clock time as written for a text without zone, in UTC for a text with one. */
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

// Date, optional time (with optional fraction), optional zone; "T" or a space between date and time.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/**
 * Reads an ISO 8601 date-time. Unlike `Date.parse`, a text without zone is always local time, also
 * when it has no time part, and a space may stand for the "T".
 */
export function parseDateTime(text: string | null | undefined): ParsedDateTime {
  const m = text == null ? null : DATE_TIME.exec(text);
  if (m === null) throw new Error(`Not a date-time: ${JSON.stringify(text)}`);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  const offsetHours = m[10] === undefined ? 0 : Number(m[10]);
  const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    offsetHours > 23 ||
    offsetMinutes > 59
  ) {
    throw new Error(`Not a date-time: ${JSON.stringify(text)}`);
  }

  const d = new Date(0);
  if (m[8] === undefined && m[9] === undefined) {
    // setFullYear/setHours rather than the Date constructor, which maps years below 100 to 19xx.
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millis);
    return { epochMs: d.getTime(), hour, minute, second };
  }
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, millis);
  const sign = m[9] === '-' ? -1 : 1;
  const epochMs = d.getTime() - sign * (offsetHours * 3600000 + offsetMinutes * 60000);
  const utc = new Date(epochMs);
  return { epochMs, hour: utc.getUTCHours(), minute: utc.getUTCMinutes(), second: utc.getUTCSeconds() };
}

function elapsedSeconds(then: ParsedDateTime, now: number | Date): number {
  const nowMs = Math.trunc(typeof now === 'number' ? now : now.getTime());
  return Math.trunc((nowMs - then.epochMs) / 1000);
}

// Character classes of the e-mail pattern, by UTF-16 code unit.
function isAlnum(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}
function isLabelChar(c: number): boolean {
  return isAlnum(c) || c === 45; // "-"
}
function isUserChar(c: number): boolean {
  return isLabelChar(c) || c === 95 || c === 46; // "_", "."
}
function isLineBreak(c: number): boolean {
  return c === 10 || c === 13 || c === 0x2028 || c === 0x2029;
}

// States of the domain automaton for (L+ .)+ A{2,}: L a label character, "." any character but a
// line break, A a letter or digit.
const AT_START = 1; // nothing read yet
const IN_LABEL = 2; // inside L+
const AFTER_DOT = 4; // a label and its "." read
const TAIL_ONE = 8; // one A of the last part read
const TAIL_MORE = 16; // two or more A of the last part read: accepting

/**
 * Whole-text test for ^([a-zA-Z0-9_.-])+@(([a-zA-Z0-9-])+.)+([a-zA-Z0-9]{2,4})+$ that runs in
 * linear time: the pattern itself backtracks exponentially on long texts that almost match. The
 * user part runs to the first "@" (it cannot hold one); the domain is run through all the states
 * the pattern could be in at once.
 */
function matchesEmail(text: string): boolean {
  const at = text.indexOf('@');
  if (at < 1) return false;
  for (let i = 0; i < at; i++) {
    if (!isUserChar(text.charCodeAt(i))) return false;
  }
  let states = AT_START;
  for (let i = at + 1; i < text.length && states !== 0; i++) {
    const c = text.charCodeAt(i);
    const label = isLabelChar(c);
    const alnum = isAlnum(c);
    let next = 0;
    if (states & AT_START && label) next |= IN_LABEL;
    if (states & IN_LABEL) {
      if (label) next |= IN_LABEL;
      if (!isLineBreak(c)) next |= AFTER_DOT;
    }
    if (states & AFTER_DOT) {
      if (label) next |= IN_LABEL;
      if (alnum) next |= TAIL_ONE;
    }
    if (states & (TAIL_ONE | TAIL_MORE) && alnum) next |= TAIL_MORE;
    states = next;
  }
  return (states & TAIL_MORE) !== 0;
}

function isHostChar(c: number): boolean {
  return c !== 47 && c !== 94 && c !== 63 && c !== 35; // "/", "^", "?", "#"
}

/**
 * Every match of /.+:\/\/([^/^?^#]+)/g as [whole match, host], found in linear time: the pattern
 * itself rescans the rest of a line from every position of a long line without "://". A match
 * starts where the search stands (or at the next line), its "://" is the last one on that line
 * that is followed by a host character, and the host runs on as far as host characters go, line
 * breaks included.
 */
function hostMatches(text: string): Array<[string, string]> {
  const matches: Array<[string, string]> = [];
  const n = text.length;
  let from = 0;
  while (from < n) {
    let lineEnd = from;
    while (lineEnd < n && !isLineBreak(text.charCodeAt(lineEnd))) lineEnd++;
    let sep = -1;
    for (let j = from + 1; j + 3 < n && j < lineEnd; j++) {
      if (text.startsWith('://', j) && isHostChar(text.charCodeAt(j + 3))) sep = j;
    }
    if (sep < 0) {
      from = lineEnd + 1;
      continue;
    }
    let end = sep + 3;
    while (end < n && isHostChar(text.charCodeAt(end))) end++;
    matches.push([text.slice(from, end), text.slice(sep + 3, end)]);
    from = end;
  }
  return matches;
}

const MOBILE = /^1[3-9]\d{9}$/;
const URL_ANYWHERE = /(https?|ftp):\/\/[^\s,，]*/;
const URL_ALL = /(https?|ftp):\/\/[^\s,，]*/g;
const JPG = /.jpg|JPG$/;
const HEX = /^([+-]?)([0-9a-fA-F]+)$/;

function whole(n: number): string {
  return String(Math.trunc(n));
}

export class StringUtil {
  private constructor() {}

  static isEmail(text: string | null | undefined): boolean {
    if (text == null || text === '') return false;
    return matchesEmail(text);
  }

  /** Eleven digits beginning 13 to 19. */
  static isMobile(text: string | null | undefined): boolean {
    if (text == null || text === '') return false;
    return MOBILE.test(text);
  }

  /** True when an address occurs anywhere in the text. */
  static isUrl(text: string | null | undefined): boolean {
    if (text == null || text === '') return false;
    return URL_ANYWHERE.test(text);
  }

  /** Every address in the text, joined without a separator. */
  static getUrl(text: string | null | undefined): string {
    if (text == null || text === '') return '';
    return (text.match(URL_ALL) ?? []).join('');
  }

  /** The first address in the text; "" when it holds none. */
  static firstUrl(text: string | null | undefined): string {
    if (text == null || text === '') return '';
    return URL_ANYWHERE.exec(text)?.[0] ?? '';
  }

  /** The host part of an address for display. */
  static urlFormat(url: string | null | undefined): string {
    if (url == null || url === '') return '无来源';
    return hostMatches(url)
      .map(([, host]) => host)
      .join('');
  }

  static getFaviconUrl(url: string | null | undefined): string {
    if (url == null || url === '') return '';
    return (
      hostMatches(url)
        .map(([whole]) => whole)
        .join('') + '/favicon.ico'
    );
  }

  static getImageFormat(path: string): '.jpg' | '.png' {
    if (path === '') return '.png';
    return JPG.test(path) ? '.jpg' : '.png';
  }

  /**
   * A colour text of the service as a 32-bit ARGB value (alpha in the top byte). Six digits are
   * opaque; other lengths carry their own alpha, so the three-digit short form is invisible.
   */
  static fromHexColor(text: string | null | undefined): number {
    if (text == null || text === '') return 0;
    const hex = (text.length === 6 || text.length === 7 ? 'ff' : '') + text.replace('#', '');
    const m = HEX.exec(hex);
    if (m === null) throw new Error(`Not a hexadecimal colour: ${JSON.stringify(text)}`);
    const value = BigInt('0x' + m[2]);
    return Number(BigInt.asUintN(32, m[1] === '-' ? -value : value));
  }

  /** The time since `text`, in words. `now` is for tests; it defaults to the current time. */
  static dateFormat(text: string | null | undefined, now: number | Date = Date.now()): string {
    const e = elapsedSeconds(parseDateTime(text), now);
    if (e < 0) return '0';
    if (e < 60) return `${whole(e)} 秒前`;
    if (e < 3600) return `${whole(e / 60)} 分钟前`;
    if (e < 86400) return `${whole(e / 3600)} 小时前`;
    if (e < 604800) return `${whole(e / 3600 / 24)} 天前`;
    if (e < 2678400) return `${whole(e / 3600 / 24 / 7)} 周前`;
    if (e > 31535999) return `${whole(e / 3600 / 24 / 365)} 年前`;
    return `${whole(e / 3600 / 24 / 31)} 月前`;
  }

  /**
   * The time left until the trash drops an item deleted at `text`: the count reaches 0 at the start
   * of the sixteenth day after the day of deletion. `now` is for tests.
   */
  static dateLeft(text: string | null | undefined, now: number | Date = Date.now()): string {
    const then = parseDateTime(text);
    const e = elapsedSeconds(then, now);
    const r = 1382400 - e - (then.hour * 3600 + then.minute * 60 + then.second);
    if (r < 0) return '剩余 0 秒';
    if (r < 60) return `剩余 ${whole(r)} 秒`;
    if (r < 3600) return `剩余 ${whole(r / 60)} 分钟`;
    if (r < 86400) return `剩余 ${whole(r / 3600)} 小时`;
    return `剩余 ${whole(r / 3600 / 24)} 天`;
  }
}

/** An ARGB value (as from `StringUtil.fromHexColor`) as a CSS colour "#rrggbbaa". */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  return `#${hex((v >>> 16) & 0xff)}${hex((v >>> 8) & 0xff)}${hex(v & 0xff)}${hex(v >>> 24)}`;
}
