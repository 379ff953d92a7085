import { hostChannel } from '../platform/hostChannel';
import { isIOS } from '../platform/device';
import { SESSION_KEY } from '../platform/sessionStore';
import type { CorvelInfo } from './corvelInfo';
import { JSpUtil } from './jSpUtil';
import { readSetting, writeSetting } from './settings';

export type { CorvelInfo };

const NONE: CorvelInfo = Object.freeze({ uid: '', token: '' });

// The one copy in memory. Every change goes through the functions below, which write the stored
// copy in the same step, so the two never disagree.
let held: CorvelInfo = NONE;

function hold(next: CorvelInfo): void {
  held = Object.freeze({ uid: next.uid, token: next.token });
  // the iOS host keeps the session for its extensions; the channel never fails and nothing waits
  if (isIOS()) void hostChannel.invokeMethod('sendUserInfo', { ...held });
}

function isHeld(session: CorvelInfo): boolean {
  return held.uid === session.uid && held.token === session.token;
}

/** The session held now (a frozen map: a change replaces it). */
export function currentSession(): CorvelInfo {
  return held;
}

/**
 * A sign-in or sign-up: the user's id and token become the session, in memory and stored. A null
 * id or token means none and is kept as "", so the next start still reads a valid session.
 */
export function startSession(user: { readonly uid: string | null; readonly token: string | null }): void {
  const next = { uid: user.uid ?? '', token: user.token ?? '' };
  hold(next);
  JSpUtil.setLocalStorage(SESSION_KEY, { ...held });
}

/**
 * A session in memory only (a verified recovery code's): never stored and not given to the host,
 * so the next start finds none.
 */
export function holdSession(user: {
  readonly uid: string | null;
  readonly token: string | null;
}): CorvelInfo {
  held = Object.freeze({ uid: user.uid ?? '', token: user.token ?? '' });
  return held;
}

/**
 * The same person's session with a new token or a refreshed record, only while `expected` is still
 * the session held: a reply for a session that has since ended or changed replaces nothing.
 */
export function replaceSession(expected: CorvelInfo, next: CorvelInfo): boolean {
  if (!isHeld(expected)) return false;
  startSession(next);
  return true;
}

/**
 * Forgets the session in memory and on the device, and with it the unsent text draft, which is the
 * person's own: the next one to sign in on this device starts with an empty box. Given `expected`,
 * only while that session or none is held: a newer session belongs to someone who signed in since.
 * Returns whether it dropped.
 */
export function dropSession(expected?: CorvelInfo): boolean {
  if (expected && held.uid !== '' && !isHeld(expected)) return false;
  void JSpUtil.remove().catch(() => undefined);
  hold(NONE);
  if (readSetting('textCache') !== '') writeSetting('textCache', '');
  return true;
}

/** The session read from the device at start, before any page exists (by `Global.init`). */
export function loadSession(stored: CorvelInfo): void {
  held = Object.freeze({ uid: stored.uid, token: stored.token });
}
