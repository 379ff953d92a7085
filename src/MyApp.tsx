import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { applyTheme, resolveBrightness, themeRoles } from './common/theme';
import { ScreenUtil, appFrame } from './common/screenUtil';
import { LocalizationScope, type S } from './generated/l10n';
import { isAndroid, isNative } from './platform/device';
import { keepShellBrightness } from './platform/shellTheme';
import { systemBars } from './platform/systemBars';
import { baseModel } from './states/baseModel';
import { useModel } from './states/useModel';
import { RootPage } from './pages/RootPage';

function useSystemDark(): boolean {
  const query = '(prefers-color-scheme: dark)';
  // Where matchMedia is absent the optional call ends the whole chain, and the preference counts
  // as light.
  const [dark, setDark] = useState(() => window.matchMedia?.(query).matches ?? false);
  useEffect(() => {
    const mq = window.matchMedia?.(query);
    if (!mq) return;
    const onChange = (e: MediaQueryListEvent) => setDark(e.matches);
    mq.addEventListener('change', onChange);
    return () => mq.removeEventListener('change', onChange);
  }, []);
  return dark;
}

function useScreenScaling(): void {
  useLayoutEffect(() => {
    const root = document.documentElement;
    const inBrowser = !isNative();
    const update = () => {
      const frame = appFrame(window.innerWidth, window.innerHeight, inBrowser);
      root.classList.toggle('st-app-column', frame.column);
      root.style.setProperty('--st-app-left', `${frame.left}px`);
      root.style.setProperty('--st-app-width', `${frame.width}px`);
      ScreenUtil.update(frame.width, frame.height, root);
    };
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
}

/**
 * The application root: theme, locale and screen scaling follow the shared settings. The
 * navigation keeps no address: every start goes through the root page's first-page rule. `page`, when
 * given, stands in for the root navigator (the journeys' page of the shared widgets).
 */
export function MyApp({ strings, page }: { strings: S; page?: ReactNode }) {
  const model = useModel(baseModel());
  const systemDark = useSystemDark();
  const stored = model.themeConfig['brightness'];
  const theme = model.themeConfig['theme'];
  const language = model.localConfig['languageCode'] ?? 'zh';
  useScreenScaling();

  useEffect(() => {
    if (isAndroid()) systemBars.makeTransparent();
  }, []);

  useLayoutEffect(() => {
    const brightness = resolveBrightness(stored, systemDark);
    // The busy indicator's background is part of the theme: applyTheme sets it from the stored value.
    applyTheme(document.documentElement, themeRoles(brightness, theme), stored);
    document.documentElement.lang = language === 'zh' ? 'zh-CN' : language;
  }, [stored, theme, systemDark, language]);

  useEffect(() => keepShellBrightness(stored), [stored]);

  return (
    <LocalizationScope.Provider value={strings}>
      <IonApp>
        {page ?? (
          <IonReactMemoryRouter>
            <RootPage />
          </IonReactMemoryRouter>
        )}
      </IonApp>
    </LocalizationScope.Provider>
  );
}
