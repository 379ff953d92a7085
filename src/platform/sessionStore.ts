import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** Where the signed-in session (user id and token) is kept, as one opaque text. */
export interface SessionStore {
  /** The stored session text, or null when none is stored. */
  get(): Promise<string | null>;
  set(text: string): Promise<void>;
  remove(): Promise<void>;
}

export const SESSION_KEY = 'corvelInfo';

/** The browser has no secure storage: the session sits in Preferences (localStorage) like the settings. */
export const browserSessionStore = {
  async get() {
    const { value } = await Preferences.get({ key: SESSION_KEY });
    return value;
  },
  async set(text) {
    await Preferences.set({ key: SESSION_KEY, value: text });
  },
  async remove() {
    await Preferences.remove({ key: SESSION_KEY });
  },
} satisfies SessionStore;

/** On phones the token goes to the keychain / keystore, never to the plain preferences file. */
export const deviceSessionStore = {
  async get() {
    return SecureStorage.getItem(SESSION_KEY);
  },
  async set(text) {
    await SecureStorage.setItem(SESSION_KEY, text);
  },
  async remove() {
    await SecureStorage.removeItem(SESSION_KEY);
  },
} satisfies SessionStore;

export function sessionStore(): SessionStore {
  return Capacitor.isNativePlatform() ? deviceSessionStore : browserSessionStore;
}

/**
 * Marks this installation. Preferences go with the app when it is deleted; the keychain does not
 * on iOS, so a session found without this mark was left by an earlier installation.
 */
export const INSTALLATION_KEY = 'installation';
const INSTALLATION_MARK = JSON.stringify({ kind: 'flag', value: true });

/**
 * The stored session at start, given the keys the preferences hold. On a device, the first start
 * of a new installation (no mark and no other preference) drops a session left from before and
 * sets the mark. A session the store cannot read (Android refuses one after a restore without the
 * device key) is lost and removed; nothing else fails with it.
 */
export async function readKeptSession(
  preferenceKeys: readonly string[],
  store: SessionStore = sessionStore(),
): Promise<string | null> {
  if (Capacitor.isNativePlatform() && !preferenceKeys.includes(INSTALLATION_KEY)) {
    const newInstallation = preferenceKeys.every((key) => key === SESSION_KEY);
    await Preferences.set({ key: INSTALLATION_KEY, value: INSTALLATION_MARK }).catch(() => undefined);
    if (newInstallation) {
      await store.remove().catch(() => undefined);
      return null;
    }
  }
  try {
    return await store.get();
  } catch {
    await store.remove().catch(() => undefined);
    return null;
  }
}
