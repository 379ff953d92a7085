/*
 * Checks untrusted request data, from JSON bodies, query strings and path ids, and turns it into
 * typed values. An Input gathers messages while its readers return undefined for bad fields, so a
 * caller reads the fields it wants and then calls check, which throws them all at once. The query
 * and path helpers share parseIntText and throw by themselves.
 */
import { FieldErrors, notFound, validationError } from './errors';

/**
 * Makes a field name readable in messages: `storeIds` becomes `store ids` and `parent_id` becomes
 * `parent id`.
 */
export function label(field: string): string {
  return field
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/_/g, ' ')
    .toLowerCase();
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

interface TextRule {
  required?: boolean;
  min?: number;
  max?: number;
}

interface IntRule {
  required?: boolean;
  min?: number;
  max?: number;
}

/** Reads one JSON body field by field, collecting every failure into one validation reply. */
export class Input {
  readonly errors: FieldErrors = {};
  private readonly data: Record<string, unknown>;

  constructor(body: unknown) {
    // A body that is not an object reads as empty, so required fields are reported as missing
    // instead of the constructor throwing.
    this.data = isObject(body) ? body : {};
  }

  /** Whether the field was sent; null counts as not sent, as everywhere else. */
  has(field: string): boolean {
    return Object.hasOwn(this.data, field) && this.data[field] !== undefined && this.data[field] !== null;
  }

  raw(field: string): unknown {
    // Own properties only: a field named `toString` must not pick up the method inherited from
    // Object.prototype.
    return Object.hasOwn(this.data, field) ? this.data[field] : undefined;
  }

  add(field: string, text: string): void {
    (this.errors[field] ??= []).push(text);
  }

  failed(field: string): boolean {
    return Object.hasOwn(this.errors, field);
  }

  /**
   * Reflects only the fields read so far, so it means little before the last reader has run.
   */
  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  check(): void {
    if (!this.ok) throw validationError(this.errors);
  }

  /**
   * Undefined means either absent or refused; failed() tells the two apart. The checks stop at the
   * first failure, so one call adds at most one message. An optional empty string is returned as
   * '' when no min is set, which lets a caller tell clearing a text from not sending it.
   */
  text(field: string, rule: TextRule = {}): string | undefined {
    const v = this.raw(field);
    const name = label(field);
    // null stands for "not sent" in the client's change maps, so it is read as absent.
    if (v === undefined || v === null || (v === '' && rule.required)) {
      if (rule.required) this.add(field, `The ${name} field is required.`);
      return undefined;
    }
    if (typeof v !== 'string') {
      this.add(field, `The ${name} must be a string.`);
      return undefined;
    }
    // Length counts UTF-16 units, so one emoji outside the basic plane counts as 2.
    if (rule.min !== undefined && v.length < rule.min) {
      this.add(field, `The ${name} must be at least ${rule.min} characters.`);
      return undefined;
    }
    if (rule.max !== undefined && v.length > rule.max) {
      this.add(field, `The ${name} may not be greater than ${rule.max} characters.`);
      return undefined;
    }
    return v;
  }

  int(field: string, rule: IntRule = {}): number | undefined {
    const v = this.raw(field);
    const name = label(field);
    if (v === undefined || v === null) {
      if (rule.required) this.add(field, `The ${name} field is required.`);
      return undefined;
    }
    // No conversion takes place: "5" and 1.5 are refused, and so is 9007199254740992, beyond which
    // neighbouring integers can no longer be told apart.
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
      this.add(field, `The ${name} must be an integer.`);
      return undefined;
    }
    if (rule.min !== undefined && v < rule.min) {
      this.add(field, `The ${name} must be at least ${rule.min}.`);
      return undefined;
    }
    if (rule.max !== undefined && v > rule.max) {
      this.add(field, `The ${name} may not be greater than ${rule.max}.`);
      return undefined;
    }
    return v;
  }

  flag(field: string, required = false): 0 | 1 | undefined {
    const v = this.raw(field);
    if ((v === undefined || v === null) && !required) return undefined;
    // Only the numbers 0 and 1 pass; true and "1" are refused. A required flag that is missing
    // also ends here and gets the same message.
    if (v !== 0 && v !== 1) {
      this.add(field, `The selected ${label(field)} is invalid.`);
      return undefined;
    }
    return v;
  }

  /** A list of ids (integers >= 1), at least one, duplicates removed in order. */
  ids(field: string, required = true): number[] | undefined {
    const v = this.raw(field);
    const name = label(field);
    if (v === undefined || v === null) {
      if (required) this.add(field, `The ${name} field is required.`);
      return undefined;
    }
    if (!Array.isArray(v)) {
      this.add(field, `The ${name} must be an array.`);
      return undefined;
    }
    // An empty list is refused even when the field is optional; `required` governs only whether it
    // may be left out.
    if (v.length === 0) {
      this.add(field, `The ${name} field is required.`);
      return undefined;
    }
    // The limit applies to the list as sent, before duplicates are dropped, unlike in texts().
    if (v.length > 1000) {
      this.add(field, `The ${name} may not have more than 1000 items.`);
      return undefined;
    }
    if (!v.every((x) => typeof x === 'number' && Number.isSafeInteger(x) && x >= 1)) {
      this.add(field, `The ${name} must contain only ids.`);
      return undefined;
    }
    // A Set keeps first-insertion order, so [3, 1, 3] becomes [3, 1].
    return [...new Set(v as number[])];
  }

  /** A list of texts, each `minLen`..`maxLen` characters, duplicates collapsed (first order kept). */
  texts(field: string, maxItems: number, minLen: number, maxLen: number): string[] | undefined {
    const v = this.raw(field);
    const name = label(field);
    if (v === undefined || v === null) return undefined;
    if (!Array.isArray(v)) {
      this.add(field, `The ${name} must be an array.`);
      return undefined;
    }
    if (!v.every((x) => typeof x === 'string')) {
      this.add(field, `The ${name} must contain only texts.`);
      return undefined;
    }
    // Duplicates go before the count is checked: ['a', 'a', 'b'] passes with maxItems 2.
    const list = [...new Set(v as string[])];
    if (list.length > maxItems) {
      this.add(field, `The ${name} may not have more than ${maxItems} items.`);
      return undefined;
    }
    if (list.some((t) => t.length < minLen || t.length > maxLen)) {
      this.add(field, `Each of the ${name} must be between ${minLen} and ${maxLen} characters.`);
      return undefined;
    }
    return list;
  }
}

/** Query strings decoded with form rules, keys decoded before matching, `key[]` and `key` alike. */
export class Query {
  readonly params: URLSearchParams;

  constructor(url: string) {
    const at = url.indexOf('?');
    this.params = new URLSearchParams(at < 0 ? '' : url.slice(at + 1));
  }

  text(key: string): string | undefined {
    return this.params.get(key) ?? undefined;
  }

  list(key: string): string[] {
    // Values under `key[]` come before those under the bare key, whatever their order in the
    // address.
    return [...this.params.getAll(`${key}[]`), ...this.params.getAll(key)];
  }
}

/**
 * Fifteen digits stay below 2^53, so Number() converts every match exactly.
 */
const INT = /^-?\d{1,15}$/;

export function parseIntText(text: string | undefined): number | undefined {
  if (text === undefined || !INT.test(text)) return undefined;
  return Number(text);
}

/** A path id: a decimal integer; anything else (or below `min`) is an unknown id. */
export function pathId(text: string, min = 1): number {
  // Refused with 404 rather than 422, so `abc`, `1.5` and, with the default min, `0` look like ids
  // that do not exist.
  const n = parseIntText(text);
  if (n === undefined || n < min) throw notFound();
  return n;
}

/** Ids of a query list such as `storeIds[]=1&storeIds[]=2`. */
export function queryIds(q: Query, key: string): number[] {
  const raw = q.list(key);
  const name = label(key);
  if (raw.length === 0) throw validationError({ [key]: [`The ${name} field is required.`] });
  const ids = raw.map(parseIntText);
  // One bad entry refuses the whole list: `1,x` sent as two values is not cut down to [1]. The
  // 1000 limit counts duplicates.
  if (raw.length > 1000 || ids.some((n) => n === undefined || n < 1)) {
    throw validationError({ [key]: [`The ${name} must contain only ids.`] });
  }
  return [...new Set(ids as number[])];
}

export type Category = 'all' | 'website' | 'image' | 'text';
export type Direction = 'asc' | 'desc';

export interface Paging {
  category: Category;
  order: string;
  sort: Direction;
  offset: number;
  count: number;
}

/** The common list query; `orders` is the fixed list of order words the list accepts. */
export function readPaging(q: Query, orders: readonly string[], defaultOrder: string): Paging {
  const errors: FieldErrors = {};
  const category = q.text('category') ?? 'all';
  if (!['all', 'website', 'image', 'text'].includes(category)) {
    errors.category = ['The selected category is invalid.'];
  }
  const order = q.text('order') ?? defaultOrder;
  if (!orders.includes(order)) errors.order = ['The selected order is invalid.'];
  const sort = q.text('sort') ?? 'desc';
  if (sort !== 'asc' && sort !== 'desc') errors.sort = ['The selected sort is invalid.'];
  const offsetText = q.text('offset');
  // An empty `offset=` or `count=` takes the default, while an empty `category=` or `sort=` is
  // refused, since `??` replaces only a missing value.
  const offset = offsetText === undefined || offsetText === '' ? 0 : parseIntText(offsetText);
  if (offset === undefined) errors.offset = ['The offset must be an integer.'];
  else if (offset < 0) errors.offset = ['The offset must be at least 0.'];
  const countText = q.text('count');
  const count = countText === undefined || countText === '' ? 50 : parseIntText(countText);
  if (count === undefined) errors.count = ['The count must be an integer.'];
  else if (count < 1 || count > 100) errors.count = ['The count must be between 1 and 100.'];
  if (Object.keys(errors).length > 0) throw validationError(errors);
  // The casts hold because every value outside its type has added an error and thrown above.
  return {
    category: category as Category,
    order,
    sort: sort as Direction,
    offset: offset as number,
    count: count as number,
  };
}
