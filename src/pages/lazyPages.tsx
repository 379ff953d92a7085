import { Suspense, type ComponentType } from 'react';
import { lazyComponent, type LazyComponent } from '../widgets/lazyComponent';
import { PageBoundary } from '../widgets/PageBoundary';
import { afterStart } from '../firstPaint';
import type { FirstPage } from './rootRules';

// Each road's pages load on first use, so the first start downloads only the page it opens.
const loaders = {
  home: () => import('./home/Home').then((m) => m.Home),
  welcome: () => import('./welcome/Welcome').then((m) => m.Welcome),
  login: () => import('./login/Login').then((m) => m.Login),
  loginEmail: () => import('./login/LoginEmail').then((m) => m.LoginEmail),
  createPassword: () => import('./login/CreatePassword').then((m) => m.CreatePassword),
  welcomeBack: () => import('./login/WelcomeBack').then((m) => m.WelcomeBack),
  general: () => import('./home/settings/General').then((m) => m.General),
  appearance: () => import('./home/settings/Appearance').then((m) => m.Appearance),
  contactUs: () => import('./home/settings/ContactUs').then((m) => m.ContactUs),
  about: () => import('./home/settings/About').then((m) => m.About),
  loginMobile: () => import('./login/mobile/LoginMobile').then((m) => m.LoginMobile),
  createPasswordMobile: () => import('./login/mobile/LoginMobile').then((m) => m.CreatePasswordMobile),
  welcomeBackMobile: () => import('./login/mobile/LoginMobile').then((m) => m.WelcomeBackMobile),
} satisfies Record<string, () => Promise<ComponentType>>;

type PageName = keyof typeof loaders;

const components = Object.fromEntries(
  Object.entries(loaders).map(([name, load]) => [name, lazyComponent<object>(load)]),
) as Record<PageName, LazyComponent<object>>;

function page(name: PageName) {
  const Page = components[name];
  return function LazyPage() {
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
  return components[kind].preload().catch(() => undefined);
}

/** Fetches the other roads' pages once the start has settled: they are needed only after a tap. */
export function prefetchPages(): void {
  void afterStart.then(() =>
    Object.values(components).forEach((page) => void page.preload().catch(() => undefined)),
  );
}
