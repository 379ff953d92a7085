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
export const browserSessionStore: SessionStore = {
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
};

/** On phones the token goes to the keychain / keystore, never to the plain preferences file. */
export const deviceSessionStore: SessionStore = {
  async get() {
    return SecureStorage.getItem(SESSION_KEY);
  },
  async set(text) {
    await SecureStorage.setItem(SESSION_KEY, text);
  },
  async remove() {
    await SecureStorage.removeItem(SESSION_KEY);
  },
};

export function sessionStore(): SessionStore {
  return Capacitor.isNativePlatform() ? deviceSessionStore : browserSessionStore;
}
