/*
 * Offers the ways to sign up or in, and holds each of them back until the agreements are ticked.
 * Mobile and e-mail only push their own pages. WeChat and QQ are started by a button, but their
 * result comes back through the callbacks registered with attachKits, while Apple's comes from the
 * promise of the call itself. All three then go through the one signIn function, which makes the
 * service request and hands the user to sessionStart.
 */
import { useCallback, useEffect, useState } from 'react';
import { Api } from '../../api/api';
import { webHost } from '../../api/webHost';
import { isHttpReply } from '../../common/http';
import { ToastUtil } from '../../common/toastUtil';
import { attachKits, thirdPartyKits } from '../../platform/thirdPartyLogin';
import { baseModel } from '../../states/baseModel';
import { useModel } from '../../states/useModel';
import { openWebview } from '../../widgets/webview/openWebview';
import { Routes, pushRoute } from '../rootNavigator';
import { RoutePage } from '../RoutePage';
import { useRequestGuard } from '../../widgets/useRequestGuard';
import type { User } from '../../models/user';
import { sessionStart } from './sessionStart';
import './login.css';
import { useDarkTheme } from '../../widgets/useDarkTheme';

/** Sign-in requests of this page: one at a time, and none of their replies acts after the page has gone. */
function useSignIn() {
  const [, run] = useRequestGuard();
  // Memoized because LoginBody's effect depends on it: a new function on every render would make
  // that effect attach the kits again every time.
  return useCallback(
    (request: () => Promise<User>, refusedToast?: string) =>
      run(
        request,
        (user) => sessionStart(user),
        (error) => {
          // Only a caller that passes a text gets a toast, and only for an HTTP reply. Apple
          // passes one; the WeChat and QQ requests do not, so their failures show nothing.
          if (refusedToast && isHttpReply(error)) ToastUtil.showToast(refusedToast);
        },
      ),
    [run],
  );
}

/** The page on which a person without a session chooses how to sign up or in. */
export function Login() {
  return (
    <RoutePage testId="login-page" contentClass="st-login-page">
      {() => <LoginBody />}
    </RoutePage>
  );
}

function LoginBody() {
  const base = useModel(baseModel());
  const dark = useDarkTheme();
  // Both start false, so the WeChat and QQ buttons stay hidden until onInstalled reports the apps.
  // The Apple button depends on kits.appleOffered instead.
  const [installed, setInstalled] = useState({ wechat: false, qq: false });
  const signIn = useSignIn();
  const kits = thirdPartyKits();

  // Whatever attachKits returns is given to React as the cleanup, which runs before the kits are
  // attached again and when the page unmounts.
  useEffect(
    () =>
      attachKits(kits, {
        universalLink: `${webHost()}/`,
        state: 'login',
        // The code asked for in onWeChat arrives here, not from the sendAuth promise. The state
        // 'login' is the same word in both places and must stay so, since replies are told apart
        // by it: the bindings use 'bind'.
        onWeChat: (code) => signIn(() => Api.loginWx({ code })),
        onQq: (accessToken) => signIn(() => Api.loginQQ({ accessToken })),
        onInstalled: setInstalled,
      }),
    [kits, signIn],
  );

  const consented = base.protocolState;
  // Wraps an action into a click handler that checks the consent first. The handler sees the
  // consent of the render that made it; ticking the box changes the model, which renders the page
  // again with new handlers.
  const withConsent = (action: () => void) => () => {
    if (!consented) {
      ToastUtil.showToast('请勾选用户协议和隐私政策');
      return;
    }
    action();
  };

  const onWeChat = withConsent(() => {
    // Asked again at the press although the button shows only for an installed app: if the app has
    // been removed since, the person gets a toast instead of a call that cannot open it.
    void kits.wechat.isInstalled().then((yes) => {
      // A rejected sendAuth is swallowed, so a request that fails to start leaves the page as it
      // was, without an unhandled rejection.
      if (!yes) ToastUtil.showToast('您还未安装微信客户端');
      else void kits.wechat.sendAuth({ scope: 'snsapi_userinfo', state: 'login' }).catch(() => undefined);
    });
  });

  const onQq = withConsent(() => {
    // Same course as WeChat: the login call only starts QQ, and the access token comes in through
    // the onQq callback given to attachKits.
    void kits.qq.isInstalled().then((yes) => {
      if (!yes) ToastUtil.showToast('您还未安装QQ客户端');
      else void kits.qq.login(['get_simple_userinfo']).catch(() => undefined);
    });
  });

  const onApple = withConsent(() => {
    // The credential comes straight from this promise, so signIn is called here rather than from
    // the effect. The second handler covers a rejected credential request, such as a dismissed
    // dialog, and says nothing; a refusal by the service is a separate case and shows 登录失败.
    kits.apple.getAppleIDCredential(['email', 'fullName']).then(
      (credential) =>
        signIn(
          () =>
            Api.loginApple({
              code: credential.authorizationCode,
              token: credential.identityToken,
              user: credential.userIdentifier,
            }),
          '登录失败',
        ),
      () => undefined,
    );
  });

  return (
    <div className="st-login">
      <img
        className="st-login-picture"
        src={dark ? 'images/login/login_bg_dark.png' : 'images/login/login_bg.png'}
        alt=""
      />
      <button
        type="button"
        className="st-login-button st-login-main-button"
        data-testid="login-mobile"
        onClick={withConsent(() => pushRoute(Routes.loginMobile))}
      >
        手机号注册/登录
      </button>
      <div className="st-login-bottom">
        <div className="st-login-divider">
          <span />
          <em>其它登录方式</em>
          <span />
        </div>
        <div className="st-login-icons">
          {installed.wechat && (
            <button type="button" aria-label="微信登录" data-testid="login-wechat" onClick={onWeChat}>
              <img src="images/login/wx.png" alt="" />
            </button>
          )}
          {installed.qq && (
            <button type="button" aria-label="QQ登录" data-testid="login-qq" onClick={onQq}>
              <img src="images/login/qq.png" alt="" />
            </button>
          )}
          <button
            type="button"
            aria-label="邮箱登录"
            data-testid="login-email"
            onClick={withConsent(() => pushRoute(Routes.loginEmail))}
          >
            <img src="images/login/email.png" alt="" />
          </button>
          {kits.appleOffered && (
            <button type="button" aria-label="Apple ID 登录" data-testid="login-apple" onClick={onApple}>
              <img src="images/login/apple.png" alt="" />
            </button>
          )}
        </div>
        <button
          type="button"
          className="st-login-consent"
          role="checkbox"
          aria-checked={consented}
          data-testid="consent"
          onClick={() => base.setProtocolState(!consented)}
        >
          <span
            className="st-login-checkbox"
            style={{
              maskImage: `url(${consented ? 'images/login/checkedbox.png' : 'images/login/checkbox.png'})`,
            }}
          />
          <span>注册/登录即代表你已阅读并同意</span>
        </button>
        <div className="st-login-links">
          <button type="button" onClick={() => openWebview(`${webHost()}/protocol`, '用户协议')}>
            《用户协议》
          </button>
          <span>和</span>
          <button type="button" onClick={() => openWebview(`${webHost()}/privacy`, '隐私政策')}>
            《隐私政策》
          </button>
        </div>
      </div>
    </div>
  );
}
