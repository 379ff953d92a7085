import { lazy, Suspense, type ComponentType } from 'react';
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

function page(name: PageName) {
  const Lazy = lazy(loaders[name]);
  return function LazyPage() {
    // A page that fails to draw (or whose chunk fails to load) stays a page of its own.
    return (
      <PageBoundary name={name} kind="page">
        <Suspense fallback={null}>
          <Lazy />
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
  return loaders[kind]().catch(() => undefined);
}

/**
 * Fetches the other roads' pages when the browser is idle after the first page has its pictures and font: they
 * are needed only after a tap, and on a slow connection they would hold those back.
 */
export function prefetchPages(): void {
  const all = Object.values(loaders);
  const run = () => all.forEach((load) => void load().catch(() => undefined));
  void firstPageSettled.then(() => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 3000 });
    else setTimeout(run, 1000);
  });
}
