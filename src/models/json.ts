/** A value as a JSON decoder produces it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * A reply (or stored value) that does not have the shape of the record it is read into.
 * `record` is the outermost record being read, `field` the path inside it
 * (for example "items[3].tags"), empty when the value itself is not an object.
 */
export class JsonError extends Error {
  readonly record: string;
  readonly field: string;
  readonly reason: string;

  constructor(record: string, field: string, reason: string) {
    super(field ? `${record}.${field}: ${reason}` : `${record}: ${reason}`);
    this.name = 'JsonError';
    this.record = record;
    this.field = field;
    this.reason = reason;
  }

  /** The same failure, seen from the record that holds the failed one under `field`. */
  within(record: string, field: string): JsonError {
    return new JsonError(record, this.field ? `${field}.${this.field}` : field, this.reason);
  }
}

/** A short description of a value for error messages, e.g. `the string "a"`, `absent`. */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return `the string ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
    case 'number':
      return `the number ${value}`;
    case 'boolean':
      return `${value}`;
    case 'object':
      return 'an object';
    default:
      return `a ${typeof value}`;
  }
}

// The JSON type guards of the whole client: replies, stored values and event payloads.

/** Any object that is not a list (a record instance counts). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A plain map as a JSON decoder makes it: an object of no class. */
export function isJsonMap(value: unknown): value is Record<string, unknown> {
  if (!isJsonObject(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((e) => typeof e === 'string');
}

/** A plain map whose every value is a text. */
export function isTextMap(value: unknown): value is Record<string, string> {
  return isJsonMap(value) && Object.values(value).every((v) => typeof v === 'string');
}

/** A plain map whose every value is a flag. */
export function isFlagMap(value: unknown): value is Record<string, boolean> {
  return isJsonMap(value) && Object.values(value).every((v) => typeof v === 'boolean');
}

/**
 * Ids and counts are JSON numbers; 7 and 7.0 decode to the same JS number, so `===` compares
 * them by value. This names that intent where ids are matched.
 */
export function sameId(a: number | null | undefined, b: number | null | undefined): boolean {
  return a === b;
}

/** Reads the keys of one JSON object that is meant to become the record `record`. */
export class JsonReader {
  readonly recordName: string;
  private readonly _object: Record<string, unknown>;

  constructor(record: string, json: unknown) {
    if (!isJsonObject(json)) {
      throw new JsonError(record, '', `expected an object, got ${describeJson(json)}`);
    }
    this.recordName = record;
    this._object = json;
  }

  /** The value under `key`; `undefined` when absent (inherited properties do not count). */
  get(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this._object, key) ? this._object[key] : undefined;
  }

  fail(field: string, reason: string): never {
    throw new JsonError(this.recordName, field, reason);
  }

  /** A string, or null when the key is absent or null. */
  text(key: string): string | null {
    const value = this.get(key);
    if (value === undefined || value === null) return null;
    if (typeof value === 'string') return value;
    return this.fail(key, `expected text or null, got ${describeJson(value)}`);
  }

  /** A number (integral or not), or null when the key is absent or null. */
  number(key: string): number | null {
    const value = this.get(key);
    if (value === undefined || value === null) return null;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    return this.fail(key, `expected a number or null, got ${describeJson(value)}`);
  }

  /** An array that must be present. */
  list(key: string): unknown[] {
    const value = this.get(key);
    if (Array.isArray(value)) return value;
    return this.fail(key, `expected a list, got ${describeJson(value)}`);
  }

  /** A list whose elements are each a string or null. */
  textList(key: string): (string | null)[] {
    return this.list(key).map((element, i) => {
      if (element === null || typeof element === 'string') return element;
      return this.fail(`${key}[${i}]`, `expected text or null, got ${describeJson(element)}`);
    });
  }

  /** A list whose elements are each read by `read` (which rejects anything but an object). */
  recordList<T>(key: string, read: (json: unknown) => T): T[] {
    return this.list(key).map((element, i) => this.nested(`${key}[${i}]`, () => read(element)));
  }

  /** A nested record, or null when the key is absent or null. */
  record<T>(key: string, read: (json: unknown) => T): T | null {
    const value = this.get(key);
    if (value === undefined || value === null) return null;
    return this.nested(key, () => read(value));
  }

  private nested<T>(field: string, read: () => T): T {
    try {
      return read();
    } catch (e) {
      if (e instanceof JsonError) throw e.within(this.recordName, field);
      throw e;
    }
  }
}
