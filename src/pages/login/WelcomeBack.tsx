import { useState } from 'react';
import { Api } from '../../api/api';
import { isHttpReply, isUnreadableReply } from '../../common/http';
import { PASSWORD_TOO_SHORT, passwordTooShort } from '../../common/passwordRule';
import { ToastUtil } from '../../common/toastUtil';
import { useRequestGuard } from '../../widgets/useRequestGuard';
import { RoutePage } from '../RoutePage';
import { EmailFrame } from './EmailFrame';
import { showForgetPassword } from './ForgetPasswordSheet';
import { PasswordRow } from './PasswordRow';
import { sessionStart } from './sessionStart';
import { useEmailArgument } from './useEmailArgument';
import './login.css';

/** Sign-in: the address belongs to an account. */
export function WelcomeBack() {
  return (
    <RoutePage testId="welcome-back-page" contentClass="st-login-page">
      {() => <WelcomeBackBody />}
    </RoutePage>
  );
}

function WelcomeBackBody() {
  const email = useEmailArgument();
  const [password, setPassword] = useState('');
  const [, run] = useRequestGuard();

  const onLogin = () => {
    if (passwordTooShort(password)) {
      ToastUtil.showToast(PASSWORD_TOO_SHORT);
      return;
    }
    run(
      () => Api.login({ account: email, password }),
      (user) => sessionStart(user),
      (error) => {
        if (isHttpReply(error) || isUnreadableReply(error))
          ToastUtil.showToast('登录失败，请检查密码是否正确');
      },
    );
  };

  return (
    <EmailFrame
      picture="images/login/email_login_back.png"
      pictureDark="images/login/email_login_back_dark.png"
      title="欢迎回来"
    >
      <PasswordRow value={password} onChange={setPassword} autoComplete="current-password" />
      <button type="button" className="st-login-button" data-testid="login" onClick={onLogin}>
        登录
      </button>
      <button
        type="button"
        className="st-login-forget"
        data-testid="forget-password"
        onClick={() => void showForgetPassword(email)}
      >
        忘记密码？
      </button>
    </EmailFrame>
  );
}
