import { Global, type TextMap } from '../common/global';
import { User } from '../models/user';
import { systemBars } from '../platform/systemBars';
import { ChangeNotifier } from './changeNotifier';

/** What `setTheme` receives: either entry may be missing or null, which leaves it as it is. */
export interface ThemeChange {
  brightness?: string | null;
  theme?: string | null;
}

/** Shared state of theme, locale, signed-in user and consent. */
export class BaseModel extends ChangeNotifier {
  /** The stored theme setting itself (read through, never copied). */
  get themeConfig(): TextMap {
    return Global.themeConfig;
  }

  get localConfig(): TextMap {
    return Global.localConfig;
  }

  /**
   * Until the user refresh at start (or a sign-in) sets the person's record, a record of nobody: every
   * field reads null, so a page opened before the reply draws blanks, never an unset field.
   */
  userInfo: User = User.fromJson({});
  protocolState = false;

  /** The signed-in person's record; the session itself is `src/common/session.ts`'s. */
  setUserInfo(user: User): void {
    this.userInfo = user;
    this.notifyListeners();
  }

  setTheme(change: ThemeChange): void {
    const { brightness, theme } = change;
    const next = { ...Global.themeConfig };
    if (brightness !== undefined && brightness !== null) {
      next.brightness = brightness;
      systemBars.setIconStyle(brightness === 'light' ? 'dark' : 'light');
    }
    if (theme !== undefined && theme !== null) next.theme = theme;
    Global.themeConfig = next;
    this.notifyListeners();
  }

  setProtocolState(state: boolean): void {
    this.protocolState = state;
    this.notifyListeners();
  }
}

let instance: BaseModel | undefined;

/** The process-wide BaseModel, made on first use (after Global.init, so it sees the stored settings). */
export function baseModel(): BaseModel {
  instance ??= new BaseModel();
  return instance;
}
