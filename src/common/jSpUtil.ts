import { Preferences } from '@capacitor/preferences';
// In a browser Capacitor loads the plugin's web implementation on the first call: as a chunk of its own it put a
// round trip in front of reading the settings, at every start. Imported here, it ships with the entry.
import '@capacitor/preferences/dist/esm/web.js';
import { isJsonMap, isTextList } from '../models/json';
import { SESSION_KEY, readKeptSession, sessionStore } from '../platform/sessionStore';

export type JsonMap = { [key: string]: unknown };

/** What a preference can hold. A number is always a real: JavaScript cannot tell 1 from 1.0. */
export type StoredValue = string | boolean | number | string[] | JsonMap;

type Kind = 'text' | 'flag' | 'real' | 'list' | 'map';

/**
 * Preferences keep text only, so every value is written as an envelope naming its kind,
 * e.g. `{"kind":"map","value":{"brightness":"dark"}}` or `{"kind":"text","value":"true"}`.
 * That is what keeps a text that looks like JSON a text.
 */
interface Envelope {
  kind: Kind;
  value: StoredValue;
}

/** A stored preference that is not an envelope this code wrote: reported with its key. */
export class PreferenceError extends Error {
  readonly key: string;

  constructor(key: string, detail: string) {
    super(`stored preference "${key}" is unreadable: ${detail}`);
    this.name = 'PreferenceError';
    this.key = key;
  }
}

function envelopeOf(value: unknown): Envelope | undefined {
  if (typeof value === 'string') return { kind: 'text', value };
  if (typeof value === 'boolean') return { kind: 'flag', value };
  if (typeof value === 'number') return Number.isFinite(value) ? { kind: 'real', value } : undefined;
  if (isTextList(value)) return { kind: 'list', value };
  if (isJsonMap(value)) return { kind: 'map', value };
  return undefined;
}

function encode(value: unknown): string | undefined {
  const envelope = envelopeOf(value);
  if (!envelope) return undefined;
  try {
    return JSON.stringify(envelope);
  } catch {
    // a cyclic map or one holding a BigInt cannot be stored; like any other unsupported kind it is dropped
    return undefined;
  }
}

function decode(key: string, text: string): StoredValue {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new PreferenceError(key, 'not valid JSON');
  }
  if (!isJsonMap(parsed) || typeof parsed.kind !== 'string' || !('value' in parsed)) {
    throw new PreferenceError(key, 'not a stored value with its kind');
  }
  const { kind, value } = parsed;
  switch (kind) {
    case 'text':
      if (typeof value === 'string') return value;
      break;
    case 'flag':
      if (typeof value === 'boolean') return value;
      break;
    case 'real':
      if (typeof value === 'number') return value;
      break;
    case 'list':
      if (isTextList(value)) return value;
      break;
    case 'map':
      if (isJsonMap(value)) return value;
      break;
    default:
      throw new PreferenceError(key, `unknown kind "${kind}"`);
  }
  throw new PreferenceError(key, `the value does not fit its kind "${kind}"`);
}

// Envelope texts by key: reads are served from here, writes land here at once and reach the device later.
const cache = new Map<string, string>();
// Keys changed in memory before the store finished opening; the opening must not overwrite them.
const changedBeforeOpen = new Set<string>();
let opening: Promise<typeof JSpUtil> | null = null;
let isOpen = false;
let writes: Promise<void> = Promise.resolve();

// One queue keeps writes in call order; a failed write leaves memory changed and is not reported.
function enqueue(write: () => Promise<void>): Promise<void> {
  const next = writes.then(write).catch(() => undefined);
  writes = next;
  return next;
}

function writeToDevice(key: string, text: string): Promise<void> {
  return key === SESSION_KEY ? sessionStore().set(text) : Preferences.set({ key, value: text });
}

async function load(): Promise<void> {
  const { keys } = await Preferences.keys();
  const loaded = new Map<string, string>();
  await Promise.all(
    keys
      .filter((key) => key !== SESSION_KEY)
      .map(async (key) => {
        const { value } = await Preferences.get({ key });
        if (value !== null) loaded.set(key, value);
      }),
  );
  const session = await readKeptSession(keys);
  if (session !== null) loaded.set(SESSION_KEY, session);
  for (const [key, text] of loaded) {
    if (!changedBeforeOpen.has(key)) cache.set(key, text);
  }
  changedBeforeOpen.clear();
}

/** Typed access to the device preferences store. */
export class JSpUtil {
  private constructor() {}

  /** Opens the store once and keeps it; every later call completes with the same store. */
  static getInstance(): Promise<typeof JSpUtil> {
    if (!opening) {
      opening = load().then(
        () => {
          isOpen = true;
          return JSpUtil;
        },
        (error: unknown) => {
          opening = null;
          throw error;
        },
      );
    }
    return opening;
  }

  /** Stores a text, flag, real, list of texts or map; any other value is dropped. Returns at once. */
  static setLocalStorage(key: string, value: unknown): void {
    const text = encode(value);
    if (text === undefined) return;
    cache.set(key, text);
    if (!isOpen) changedBeforeOpen.add(key);
    void enqueue(() => writeToDevice(key, text));
  }

  /**
   * The value stored under the key as it was stored, or undefined when absent.
   * Throws PreferenceError when the stored text is not a readable value.
   */
  static getLocalStorage(key: string): StoredValue | undefined {
    if (!isOpen) throw new Error('the preferences store is read before JSpUtil.getInstance has completed');
    const text = cache.get(key);
    return text === undefined ? undefined : decode(key, text);
  }

  /** Drops the stored session ("corvelInfo") and nothing else. */
  static remove(): Promise<void> {
    cache.delete(SESSION_KEY);
    if (!isOpen) changedBeforeOpen.add(SESSION_KEY);
    return enqueue(() => sessionStore().remove());
  }

  /** Completes when every write requested so far has reached the device (or failed). */
  static flush(): Promise<void> {
    return writes;
  }
}
