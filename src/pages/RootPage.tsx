import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Route } from 'react-router-dom';
import { IonRouterOutlet, useIonRouter } from '@ionic/react';
import type { BackButtonEvent } from '@ionic/core';
import { Api } from '../api/api';
import { Global } from '../common/global';
import { isHttpReply } from '../common/http';
import { currentSession, dropSession, replaceSession } from '../common/session';
import { ToastUtil } from '../common/toastUtil';
import { backKeyCanLeave, exitApp } from '../platform/backButton';
import { baseModel } from '../states/baseModel';
import { itemsModel } from '../states/itemsModel';
import { OverlayHost, closeOverlayOf, closeTopOverlay } from '../widgets/pageModal';
import {
  AboutPage,
  AppearancePage,
  ContactUsPage,
  CreatePasswordMobilePage,
  CreatePasswordPage,
  GeneralPage,
  HomePage,
  LoginEmailPage,
  LoginMobilePage,
  LoginPage,
  WelcomeBackMobilePage,
  WelcomeBackPage,
  WelcomePage,
  prefetchPages,
} from './lazyPages';
import { Routes, attachRootRouter, replaceRoot } from './rootNavigator';
import { RootBackKey, getRootPage, shouldRefreshUser } from './rootRules';

/** Above Ionic's own overlay handling (100): the root decides every press itself. */
const BACK_PRIORITY = 101;

interface DismissableOverlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The top shown overlay that is a page, sheet or dialog (toasts and the busy indicator are not). */
function topOverlay(): DismissableOverlay | null {
  const shown = Array.from(
    document.querySelectorAll<DismissableOverlay>('ion-modal, ion-alert, ion-action-sheet, ion-popover'),
  ).filter((el) => !el.classList.contains('overlay-hidden') && el.style.zIndex !== '');
  shown.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex));
  return shown.at(-1) ?? null;
}

/** Fetches the signed-in user once at start; a refused session leads back to the welcome pages. */
function refreshUser(): void {
  const session = currentSession();
  if (!shouldRefreshUser(session)) return;
  Api.getUserInfo({ uid: session.uid }).then(
    (user) => {
      user.token = session.token;
      if (replaceSession(session, { uid: user.uid ?? '', token: session.token }))
        baseModel().setUserInfo(user);
    },
    (error: unknown) => {
      if (!isHttpReply(error) || error.statusCode !== 401) return;
      // The client has already dropped the session; a newer one would belong to someone else.
      if (dropSession(session)) replaceRoot(Routes.welcome);
    },
  );
}

/** The first page is chosen once, by the settings at start: passing the welcome pages later changes no page. */
function FirstPage() {
  const [first] = useState(() => getRootPage(Global.corvelInfo, Global.isShowWelcome));
  switch (first) {
    case 'home':
      return <HomePage />;
    case 'welcome':
      return <WelcomePage />;
    default:
      return <LoginPage />;
  }
}

/** The root: the first page, the user refresh at start and the back key of the whole app. */
export function RootPage() {
  const router = useIonRouter();
  const backKey = useRef(new RootBackKey());

  useLayoutEffect(() => {
    attachRootRouter(router);
  });

  useEffect(() => {
    refreshUser();
    prefetchPages();
  }, []);

  useEffect(() => {
    const onBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(BACK_PRIORITY, () => {
        const overlay = topOverlay();
        if (overlay) {
          if (!closeOverlayOf(overlay) && overlay.backdropDismiss !== false) {
            void overlay.dismiss(undefined, 'backdrop');
          }
          return;
        }
        // a page or sheet that is still opening is not in the overlay list yet
        if (closeTopOverlay()) return;
        if (router.canGoBack()) {
          router.goBack();
          return;
        }
        const items = itemsModel();
        const navigator = Global.itemsNavigatorKey.current;
        const action = backKey.current.press(Date.now(), {
          selecting: items.selectIdList.length > 0,
          itemsCanGoBack: navigator?.canGoBack() ?? false,
          canLeave: backKeyCanLeave(event),
        });
        if (action === 'clearSelection') items.setSelectIdList([]);
        else if (action === 'itemsBack') navigator?.goBack();
        else if (action === 'exitHint') ToastUtil.showToast('再按一次返回退出程序', { gravity: 'bottom' });
        else if (action === 'exit') exitApp();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [router]);

  return (
    <>
      <IonRouterOutlet>
        <Route path={Routes.root} element={<FirstPage />} />
        <Route path={Routes.home} element={<HomePage />} />
        <Route path={Routes.welcome} element={<WelcomePage />} />
        <Route path={Routes.login} element={<LoginPage />} />
        <Route path={Routes.loginEmail} element={<LoginEmailPage />} />
        <Route path="/login/email/create" element={<CreatePasswordPage />} />
        <Route path="/login/email/back" element={<WelcomeBackPage />} />
        <Route path={Routes.general} element={<GeneralPage />} />
        <Route path={Routes.appearance} element={<AppearancePage />} />
        <Route path={Routes.contactUs} element={<ContactUsPage />} />
        <Route path={Routes.about} element={<AboutPage />} />
        <Route path={Routes.loginMobile} element={<LoginMobilePage />} />
        <Route path="/login/mobile/create" element={<CreatePasswordMobilePage />} />
        <Route path="/login/mobile/back" element={<WelcomeBackMobilePage />} />
      </IonRouterOutlet>
      <OverlayHost />
    </>
  );
}
