import { useState } from 'react';
import { Api } from '../../api/api';
import { isHttpReply } from '../../common/http';
import { StringUtil } from '../../common/stringUtil';
import { ToastUtil } from '../../common/toastUtil';
import { useDarkTheme } from '../../widgets/useDarkTheme';
import { useFocusWhenOpened } from '../../widgets/useFocusWhenOpened';
import { useRequestGuard } from '../../widgets/useRequestGuard';
import { Routes, pushRoute } from '../rootNavigator';
import { RoutePage } from '../RoutePage';
import { EmailFrame } from './EmailFrame';
import './login.css';

/** Asks for the e-mail address and whether an account has it. */
export function LoginEmail() {
  return (
    <RoutePage testId="login-email-page" contentClass="st-login-page">
      {() => <LoginEmailBody />}
    </RoutePage>
  );
}

function LoginEmailBody() {
  const dark = useDarkTheme();
  const [email, setEmail] = useState('');
  const [, run] = useRequestGuard();
  const field = useFocusWhenOpened<HTMLInputElement>();

  const onContinue = () => {
    // The address is used as typed: no trimming.
    if (!StringUtil.isEmail(email)) {
      ToastUtil.showToast('请输入正确的邮箱');
      return;
    }
    run(
      () => Api.checkRegister({ email }),
      () => pushRoute(Routes.welcomeBack(email)),
      (error) => {
        if (isHttpReply(error) && error.statusCode === 404) pushRoute(Routes.createPassword(email));
      },
    );
  };

  return (
    <EmailFrame
      picture="images/login/email_bg.png"
      pictureDark="images/login/email_bg_dark.png"
      title="输入邮箱以继续"
    >
      <div className="st-input-row">
        <img
          className="st-input-icon"
          src={dark ? 'images/login/email_inp_dark.png' : 'images/login/email_inp.png'}
          alt=""
        />
        <input
          ref={field}
          className="st-input"
          // a text field with the e-mail keyboard: an "email" field would trim what was typed
          type="text"
          inputMode="email"
          placeholder="请输入您的邮箱"
          value={email}
          autoComplete="email"
          autoCapitalize="off"
          data-testid="email-input"
          onChange={(e) => setEmail(e.target.value)}
        />
      </div>
      <button type="button" className="st-login-button" data-testid="email-continue" onClick={onContinue}>
        继续
      </button>
    </EmailFrame>
  );
}
