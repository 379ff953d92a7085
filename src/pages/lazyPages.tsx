import { lazy, Suspense, useState, type ComponentType } from 'react';
import { PageBoundary } from '../widgets/PageBoundary';
import { firstPageSettled } from '../firstPaint';
import type { FirstPage } from './rootRules';

// Each road's pages load on first use, so the first start downloads only the page it opens.
const loaders = {
  home: () => import('./home/Home').then((m) => ({ default: m.Home })),
  welcome: () => import('./welcome/Welcome').then((m) => ({ default: m.Welcome })),
  login: () => import('./login/Login').then((m) => ({ default: m.Login })),
  loginEmail: () => import('./login/LoginEmail').then((m) => ({ default: m.LoginEmail })),
  createPassword: () => import('./login/CreatePassword').then((m) => ({ default: m.CreatePassword })),
  welcomeBack: () => import('./login/WelcomeBack').then((m) => ({ default: m.WelcomeBack })),
  general: () => import('./home/settings/General').then((m) => ({ default: m.General })),
  appearance: () => import('./home/settings/Appearance').then((m) => ({ default: m.Appearance })),
  contactUs: () => import('./home/settings/ContactUs').then((m) => ({ default: m.ContactUs })),
  about: () => import('./home/settings/About').then((m) => ({ default: m.About })),
  loginMobile: () => import('./login/mobile/LoginMobile').then((m) => ({ default: m.LoginMobile })),
  createPasswordMobile: () =>
    import('./login/mobile/LoginMobile').then((m) => ({ default: m.CreatePasswordMobile })),
  welcomeBackMobile: () =>
    import('./login/mobile/LoginMobile').then((m) => ({ default: m.WelcomeBackMobile })),
} satisfies Record<string, () => Promise<{ default: ComponentType }>>;

type PageName = keyof typeof loaders;

/** The pages whose chunk has come in, as plain components. */
const loaded: Partial<Record<PageName, ComponentType>> = {};

function load(name: PageName): Promise<{ default: ComponentType }> {
  return loaders[name]().then((m) => {
    loaded[name] = m.default;
    return m;
  });
}

function page(name: PageName) {
  const Lazy = lazy(() => load(name));
  return function LazyPage() {
    // A page already loaded renders at once: through `lazy` its first render would suspend, and React holds
    // back the content that follows a shown fallback for a while (about 300 ms) to batch reveals.
    const [Page] = useState(() => loaded[name] ?? Lazy);
    // A page that fails to draw (or whose chunk fails to load) stays a page of its own.
    return (
      <PageBoundary name={name} kind="page">
        <Suspense fallback={null}>
          <Page />
        </Suspense>
      </PageBoundary>
    );
  };
}

export const HomePage = page('home');
export const WelcomePage = page('welcome');
export const LoginPage = page('login');
export const LoginEmailPage = page('loginEmail');
export const CreatePasswordPage = page('createPassword');
export const WelcomeBackPage = page('welcomeBack');
export const GeneralPage = page('general');
export const AppearancePage = page('appearance');
export const ContactUsPage = page('contactUs');
export const AboutPage = page('about');
export const LoginMobilePage = page('loginMobile');
export const CreatePasswordMobilePage = page('createPasswordMobile');
export const WelcomeBackMobilePage = page('welcomeBackMobile');

/** Loads the first page before the root is shown, so the start paints it without a blank step. */
export function preloadFirstPage(kind: FirstPage): Promise<unknown> {
  return load(kind).catch(() => undefined);
}

/**
 * Fetches the other roads' pages when the browser is idle after the first page has its pictures and font: they
 * are needed only after a tap, and on a slow connection they would hold those back.
 */
export function prefetchPages(): void {
  const run = () =>
    (Object.keys(loaders) as PageName[]).forEach((name) => void load(name).catch(() => undefined));
  void firstPageSettled.then(() => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 3000 });
    else setTimeout(run, 1000);
  });
}
