import { Capacitor } from '@capacitor/core';
import { Global, type TextMap } from '../common/global';
import { JSpUtil } from '../common/jSpUtil';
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
  /** The very map of Global.themeConfig: a theme change is seen in both. */
  themeConfig: TextMap = Global.themeConfig;
  localConfig: TextMap = Global.localConfig;
  userInfo: User = new User();
  protocolState = false;

  setUserInfo(user: User): void {
    // A null id or token means none: stored as "", so the next start still reads a valid session.
    const uid = user.uid ?? '';
    const token = user.token ?? '';
    this.userInfo = user;
    // the channel never fails and nothing waits for the host's answer
    if (Capacitor.getPlatform() === 'ios') void Global.channel.invokeMethod('sendUserInfo', { uid, token });
    Global.corvelInfo = { uid, token };
    JSpUtil.setLocalStorage('corvelInfo', { uid, token });
    this.notifyListeners();
  }

  setTheme(change: ThemeChange): void {
    const { brightness, theme } = change;
    if (brightness !== undefined && brightness !== null) {
      this.themeConfig.brightness = brightness;
      systemBars.setIconStyle(brightness === 'light' ? 'dark' : 'light');
    }
    if (theme !== undefined && theme !== null) {
      this.themeConfig.theme = theme;
    }
    JSpUtil.setLocalStorage('themeConfig', this.themeConfig);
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
