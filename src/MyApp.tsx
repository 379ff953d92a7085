import { useEffect, useLayoutEffect, useState } from 'react';
import { IonApp } from '@ionic/react';
import { applyTheme, resolveBrightness, themeRoles } from './common/theme';
import { ScreenUtil } from './common/screenUtil';
import { baseModel } from './states/baseModel';
import { useModel } from './states/useModel';
import { RootPage } from './pages/RootPage';

function useSystemDark(): boolean {
  const query = '(prefers-color-scheme: dark)';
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
    const update = () => ScreenUtil.update(window.innerWidth, window.innerHeight, root);
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
}

/** The application root: theme and screen scaling follow the shared settings. */
export function MyApp() {
  const model = useModel(baseModel());
  const systemDark = useSystemDark();
  const stored = model.themeConfig['brightness'];
  const theme = model.themeConfig['theme'];
  useScreenScaling();

  useLayoutEffect(() => {
    const brightness = resolveBrightness(stored, systemDark);
    applyTheme(document.documentElement, themeRoles(brightness, theme), stored);
  }, [stored, theme, systemDark]);

  return (
    <IonApp>
      <RootPage />
    </IonApp>
  );
}
