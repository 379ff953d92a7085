/*
 * Takes a password for an account the caller already knows and asks the service to log in. The
 * caller supplies the account, the pictures and what the forgotten-password button does, so the
 * form itself knows nothing of routes or recovery. A password that is too short never reaches the
 * service; a successful reply goes to `sessionStart`.
 */
import { useState } from 'react';
import { Api } from '../../api/api';
import { isTooManyAttempts, TOO_MANY_ATTEMPTS } from '../../common/guessLimit';
import { isHttpReply, isUnreadableReply } from '../../common/http';
import { PASSWORD_TOO_SHORT, passwordTooShort } from '../../common/passwordRule';
import { ToastUtil } from '../../common/toastUtil';
import { useRequestGuard } from '../../widgets/useRequestGuard';
import { EmailFrame } from './EmailFrame';
import { PasswordRow } from './PasswordRow';
import { sessionStart } from './sessionStart';
import './login.css';

/** Sign-in with the password of the account that has the address or number. */
export function WelcomeBackForm(props: {
  account: string;
  picture: string;
  pictureDark: string;
  onForget: () => void;
}) {
  const [password, setPassword] = useState('');
  const [, run] = useRequestGuard();

  const onLogin = () => {
    if (passwordTooShort(password)) {
      ToastUtil.showToast(PASSWORD_TOO_SHORT);
      return;
    }
    run(
      () => Api.login({ account: props.account, password }),
      (user) => sessionStart(user),
      (error) => {
        // The order matters: an error that passes both tests must get the attempts text, not the
        // one that blames the password. Errors that pass none of the three tests show no toast
        // here.
        if (isTooManyAttempts(error)) ToastUtil.showToast(TOO_MANY_ATTEMPTS);
        else if (isHttpReply(error) || isUnreadableReply(error))
          ToastUtil.showToast('登录失败，请检查密码是否正确');
      },
    );
  };

  return (
    <EmailFrame picture={props.picture} pictureDark={props.pictureDark} title="欢迎回来">
      <PasswordRow
        value={password}
        onChange={setPassword}
        autoComplete="current-password"
        onEnter={onLogin}
      />
      <button type="button" className="st-login-button" data-testid="login" onClick={onLogin}>
        登录
      </button>
      <button
        type="button"
        className="st-login-forget"
        data-testid="forget-password"
        onClick={props.onForget}
      >
        忘记密码？
      </button>
    </EmailFrame>
  );
}
