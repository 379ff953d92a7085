import type { CorvelInfo } from '../common/global';

export type FirstPage = 'home' | 'welcome' | 'login';

/** The first page for the current session. */
export function getRootPage(session: CorvelInfo, isShowWelcome: boolean): FirstPage {
  if (session.uid !== '') return 'home';
  return isShowWelcome ? 'welcome' : 'login';
}

/** The user record is fetched at start only for a session with both a uid and a token. */
export function shouldRefreshUser(session: CorvelInfo): boolean {
  return session.uid !== '' && session.token !== '';
}

/** What the root's back key does, in this order of precedence. */
export type BackAction = 'clearSelection' | 'itemsBack' | 'stay' | 'exitHint' | 'exit';

export const EXIT_WINDOW_MS = 2000;

/**
 * The root's back key. `lastHint` is when the exit hint was last shown (0 before the first);
 * only showing the hint moves it.
 */
export class RootBackKey {
  lastHint = 0;

  /** `canLeave` false (Escape in a browser): nothing is left to close, so the press does nothing. */
  press(now: number, state: { selecting: boolean; itemsCanGoBack: boolean; canLeave?: boolean }): BackAction {
    if (state.selecting) return 'clearSelection';
    if (state.itemsCanGoBack) return 'itemsBack';
    if (state.canLeave === false) return 'stay';
    if (now - this.lastHint >= EXIT_WINDOW_MS) {
      this.lastHint = now;
      return 'exitHint';
    }
    return 'exit';
  }
}
