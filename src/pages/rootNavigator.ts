import type { UseIonRouterResult } from '@ionic/react';
import { closeAllOverlays } from '../widgets/pageModal';

/** The routes of the root navigator. Page arguments that are plain texts travel in the query. */
export const Routes = {
  root: '/',
  home: '/home',
  welcome: '/welcome',
  login: '/login',
  loginEmail: '/login/email',
  createPassword: (email: string) => `/login/email/create?email=${encodeURIComponent(email)}`,
  welcomeBack: (email: string) => `/login/email/back?email=${encodeURIComponent(email)}`,
  general: '/setting/general',
  appearance: '/setting/appearance',
  contactUs: '/setting/contact',
  about: '/setting/about',
  loginMobile: '/login/mobile',
  createPasswordMobile: (phone: string) => `/login/mobile/create?phone=${encodeURIComponent(phone)}`,
  welcomeBackMobile: (phone: string) => `/login/mobile/back?phone=${encodeURIComponent(phone)}`,
} as const;

let router: UseIonRouterResult | null = null;

/** Set by the root page, which holds the router. */
export function attachRootRouter(next: UseIonRouterResult | null): void {
  router = next;
}

function current(): UseIonRouterResult {
  if (!router) throw new Error('the root navigator is used before the root page exists');
  return router;
}

/** Pushes a page on the root navigator. */
export function pushRoute(path: string): void {
  current().push(path, 'forward', 'push');
}

/** Pops the top page of the root navigator, when there is one below it. */
export function popRoute(): void {
  const r = current();
  if (r.canGoBack()) r.goBack();
}

export function canPopRoute(): boolean {
  return router?.canGoBack() ?? false;
}

/** Replaces the whole navigation (every page, sheet and full-screen page) by the given page. */
export function replaceRoot(path: string): void {
  closeAllOverlays();
  current().push(path, 'root', 'replace');
}
