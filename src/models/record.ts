import { type JsonObject, JsonReader, type JsonValue } from './json';

/**
 * Reading a record field (or a tree node's parent) that was never assigned. This is a bug in
 * the caller, not missing data: data that is missing arrives as null.
 */
export class UnsetFieldError extends Error {
  readonly record: string;
  readonly field: string;

  constructor(record: string, field: string) {
    super(`${record}.${field} was read before it was set`);
    this.name = 'UnsetFieldError';
    this.record = record;
    this.field = field;
  }
}

/** How one field is read from its key and written back. */
export interface FieldKind<T> {
  read(reader: JsonReader, key: string): T;
  write(value: T): JsonValue;
  /** In a record made empty the field holds null instead of being unset. */
  readonly startsNull?: boolean;
}

interface Writable {
  toJson(): JsonObject;
}

const text: FieldKind<string | null> = { read: (r, key) => r.text(key), write: (v) => v };
const number: FieldKind<number | null> = { read: (r, key) => r.number(key), write: (v) => v };
const textList: FieldKind<(string | null)[]> = {
  read: (r, key) => r.textList(key),
  write: (v) => [...v],
};

export const field = {
  text,
  number,
  textList,

  records<R extends Writable>(read: (json: unknown) => R): FieldKind<R[]> {
    return { read: (r, key) => r.recordList(key, read), write: (v) => v.map((e) => e.toJson()) };
  },

  record<R extends Writable>(read: (json: unknown) => R): FieldKind<R | null> {
    return { read: (r, key) => r.record(key, read), write: (v) => (v === null ? null : v.toJson()) };
  },

  /** A plain optional field: null, not unset, in a record made empty. */
  optional<T>(kind: FieldKind<T | null>): FieldKind<T | null> {
    return { ...kind, startsNull: true };
  },
};

type Schema = Record<string, FieldKind<unknown>>;

export type FieldsOf<S extends Schema> = {
  [K in keyof S]: S[K] extends FieldKind<infer T> ? T : never;
};

export interface RecordMethods<S extends Schema> {
  /** Whether the field has been assigned (by the reader, the constructor or a screen). */
  isSet(key: keyof S & string): boolean;
  /** The record as a JSON object, keys in their fixed order; throws UnsetFieldError on an unset field. */
  toJson(): JsonObject;
  /** Lets `JSON.stringify` write a record through `toJson`. */
  toJSON(): JsonObject;
}

export interface RecordClass<S extends Schema> {
  /** A record made empty: every field unset except the plain optional ones, then `init` applied. */
  new (init?: Partial<FieldsOf<S>>): RecordMethods<S> & FieldsOf<S>;
  readonly recordName: string;
  readonly keys: readonly (keyof S & string)[];
  /**
   * Reads every field of `target` from `json`, in key order. When the value does not fit,
   * throws JsonError before any field of `target` is touched.
   */
  readInto<T extends RecordMethods<S>>(target: T, json: unknown): T;
}

const VALUES = Symbol('fields');

/**
 * Builds the base class of one record from its field table. Fields are accessors over a map:
 * an absent map entry is an unset field, whose read throws UnsetFieldError; null is a value.
 * Records are class instances with accessors, so do not spread or structuredClone them.
 */
export function recordClass<S extends Schema>(name: string, schema: S): RecordClass<S> {
  const keys = Object.keys(schema) as (keyof S & string)[];

  function readField(rec: Rec, key: string): unknown {
    const values = rec[VALUES];
    if (!values.has(key)) throw new UnsetFieldError(name, key);
    return values.get(key);
  }

  class Rec {
    readonly [VALUES] = new Map<string, unknown>();
    static readonly recordName = name;
    static readonly keys = keys;

    constructor(init?: Partial<Record<string, unknown>>) {
      for (const key of keys) {
        const value = init?.[key];
        if (value !== undefined) this[VALUES].set(key, value);
        else if (schema[key].startsNull) this[VALUES].set(key, null);
      }
    }

    isSet(key: string): boolean {
      return this[VALUES].has(key);
    }

    toJson(): JsonObject {
      const out: JsonObject = {};
      for (const key of keys) out[key] = schema[key].write(readField(this, key));
      return out;
    }

    toJSON(): JsonObject {
      return this.toJson();
    }

    static readInto<T extends Rec>(target: T, json: unknown): T {
      const reader = new JsonReader(name, json);
      const values = keys.map((key) => schema[key].read(reader, key));
      keys.forEach((key, i) => target[VALUES].set(key, values[i]));
      return target;
    }
  }

  for (const key of keys) {
    Object.defineProperty(Rec.prototype, key, {
      get(this: Rec) {
        return readField(this, key);
      },
      set(this: Rec, value: unknown) {
        this[VALUES].set(key, value);
      },
      enumerable: true,
      configurable: true,
    });
  }

  return Rec as unknown as RecordClass<S>;
}
