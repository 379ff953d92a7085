/*
 * Registers an account from an address handed over by the route and a password typed here. The
 * outer component supplies the page frame, while the body inside it holds the password and the
 * request. Button and Enter share one handler, which checks the length before anything is sent; a
 * successful reply goes to `sessionStart`.
 */
import { useState } from 'react';
import { Api } from '../../api/api';
import { isHttpReply, isUnreadableReply } from '../../common/http';
import { PASSWORD_TOO_SHORT, passwordTooShort } from '../../common/passwordRule';
import { ToastUtil } from '../../common/toastUtil';
import { useRequestGuard } from '../../widgets/useRequestGuard';
import { RoutePage } from '../RoutePage';
import { EmailFrame } from './EmailFrame';
import { PasswordRow } from './PasswordRow';
import { sessionStart } from './sessionStart';
import { useEmailArgument } from './useEmailArgument';
import './login.css';

/** Sign-up: the address belongs to no account yet. */
export function CreatePassword() {
  return (
    <RoutePage testId="create-password-page" contentClass="st-login-page">
      {() => <CreatePasswordBody />}
    </RoutePage>
  );
}

function CreatePasswordBody() {
  const email = useEmailArgument();
  const [password, setPassword] = useState('');
  const [, run] = useRequestGuard();

  const onRegister = () => {
    if (passwordTooShort(password)) {
      ToastUtil.showToast(PASSWORD_TOO_SHORT);
      return;
    }
    run(
      () => Api.register({ email, password }),
      (user) => sessionStart(user, { toast: '注册成功' }),
      (error) => {
        // A reply with an error status and a reply that can't be read get the same toast. Any
        // other error, such as one that brought no reply, gets none from this page.
        if (isHttpReply(error) || isUnreadableReply(error)) ToastUtil.showToast('注册失败，请重试');
      },
    );
  };

  return (
    <EmailFrame
      picture="images/login/email_login_back.png"
      pictureDark="images/login/email_login_back_dark.png"
      title="创建密码"
    >
      <PasswordRow value={password} onChange={setPassword} autoComplete="new-password" onEnter={onRegister} />
      <button type="button" className="st-login-button" data-testid="register" onClick={onRegister}>
        注册
      </button>
    </EmailFrame>
  );
}
