/*
 * Carries a person with a mobile number through entry, sign-up, sign-in and the start of password
 * recovery. The entry form asks the service about the number and opens the sign-in page, or the
 * sign-up page on a 404. Those pages read the number back from the query string, so it needs no
 * shared state. Sign-up sends it with a code and a password, sign-in leaves the request to the
 * shared form, and the recovery sheet requests a code before opening the next page.
 */
import { useLocation } from 'react-router-dom';
import { useState } from 'react';
import { useIonViewDidLeave } from '@ionic/react';
import { Api } from '../../../api/api';
import { isHttpReply, isUnreadableReply } from '../../../common/http';
import { StringUtil } from '../../../common/stringUtil';
import { ToastUtil } from '../../../common/toastUtil';
import { showModalBottomSheet } from '../../../widgets/pageModal';
import { useCountdown } from '../../../widgets/useCountdown';
import { Routes } from '../../rootNavigator';
import { RoutePage } from '../../RoutePage';
import { CodeRow, CountdownButton, toastCodeRefused } from '../CodeRow';
import { PASSWORD_TOO_SHORT, passwordTooShort } from '../../../common/passwordRule';
import { useRequestGuard } from '../../../widgets/useRequestGuard';
import { AccountEntryForm, type AccountEntry } from '../AccountEntryForm';
import { EmailFrame } from '../EmailFrame';
import { ResetCodeSheet } from '../ForgetPasswordSheet';
import { PasswordRow } from '../PasswordRow';
import { WelcomeBackForm } from '../WelcomeBackForm';
import { openFindPassword } from '../recovery/openRecovery';
import { sessionStart } from '../sessionStart';
import '../login.css';

/**
 * Gives an empty string when the query has no `phone`, so callers always have a string but not
 * necessarily a number.
 */
function usePhoneArgument(): string {
  const { search } = useLocation();
  return new URLSearchParams(search).get('phone') ?? '';
}

/** Asks for the mobile number and whether an account has it. */
export function LoginMobile() {
  return (
    <RoutePage testId="login-mobile-page" contentClass="st-login-page">
      {() => <LoginMobileBody />}
    </RoutePage>
  );
}

/**
 * `kind` is also the key of the lookup, which therefore sends `{ phone: text }`, and the prefix of
 * the test ids, as in `phone-input` and `phone-continue`.
 */
const MOBILE_ENTRY: AccountEntry = {
  picture: 'images/login/mobile_bg.png',
  pictureDark: 'images/login/mobile_bg_dark.png',
  title: '输入手机号码以继续',
  icon: 'images/login/mobile_inp.png',
  iconDark: 'images/login/mobile_inp_dark.png',
  placeholder: '请输入您的手机号码',
  inputMode: 'numeric',
  autoComplete: 'tel-national',
  kind: 'phone',
  isValid: (text) => StringUtil.isMobile(text),
  invalidToast: '请输入正确的手机号码',
  signIn: Routes.welcomeBackMobile,
  signUp: Routes.createPasswordMobile,
};

function LoginMobileBody() {
  return <AccountEntryForm entry={MOBILE_ENTRY} />;
}

/** Sign-up: the number belongs to no account yet; a code sent by SMS proves it. */
export function CreatePasswordMobile() {
  return (
    <RoutePage testId="create-password-mobile-page" contentClass="st-login-page">
      {() => <CreatePasswordMobileBody />}
    </RoutePage>
  );
}

function CreatePasswordMobileBody() {
  const phone = usePhoneArgument();
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const { countdown, restart, stop } = useCountdown();
  // Ionic can keep a page mounted after it is left, so unmounting alone can't be relied on to end
  // the count-down.
  useIonViewDidLeave(stop);
  const [, send] = useRequestGuard();
  const [, register] = useRequestGuard();

  const onSend = () => {
    // the count-down runs whatever the service answers
    restart();
    // No text for 422 is passed, so that status gets the general failure toast; only 429 has its
    // own wording. An error without an HTTP reply shows nothing.
    send(
      () => Api.getPCode({ phone }),
      () => ToastUtil.showToast('发送成功'),
      (error) => toastCodeRefused(error),
    );
  };

  const onRegister = () => {
    // One toast at a time, in the order of the fields: with both empty, only the missing code is
    // named. Whether the code is right is left to the service.
    if (code === '') {
      ToastUtil.showToast('请输入验证码');
      return;
    }
    if (passwordTooShort(password)) {
      ToastUtil.showToast(PASSWORD_TOO_SHORT);
      return;
    }
    register(
      () => Api.signUpByPhone({ phone, code, password }),
      (reply) => {
        sessionStart(reply, { toast: '注册成功' });
      },
      (error) => {
        // A 422 is taken as a wrong code; any other status, say 500, gets the general failure
        // text, as does an unreadable reply.
        if (isHttpReply(error)) ToastUtil.showToast(error.statusCode === 422 ? '验证码错误' : '注册失败');
        else if (isUnreadableReply(error)) ToastUtil.showToast('注册失败');
      },
    );
  };

  // The code row takes the focus, so the password row, which would take it by default, is told not
  // to. Enter registers from the password row alone, as the last field.
  return (
    <EmailFrame
      picture="images/login/email_bg.png"
      pictureDark="images/login/mobile_bg_dark.png"
      title="创建密码"
    >
      <CodeRow
        value={code}
        onChange={setCode}
        autoFocus
        end={<CountdownButton countdown={countdown} sendText="获取验证码" onSend={onSend} />}
      />
      <div className="st-input-gap" />
      <PasswordRow
        value={password}
        onChange={setPassword}
        autoComplete="new-password"
        autoFocus={false}
        onEnter={onRegister}
      />
      <button type="button" className="st-login-button" data-testid="register" onClick={onRegister}>
        注册
      </button>
    </EmailFrame>
  );
}

/** Sign-in: the number belongs to an account. */
export function WelcomeBackMobile() {
  return (
    <RoutePage testId="welcome-back-mobile-page" contentClass="st-login-page">
      {() => <WelcomeBackMobileBody />}
    </RoutePage>
  );
}

function WelcomeBackMobileBody() {
  const phone = usePhoneArgument();
  return (
    <WelcomeBackForm
      account={phone}
      picture="images/login/email_bg.png"
      pictureDark="images/login/mobile_bg_dark.png"
      onForget={() => _showForgetPassword(phone)}
    />
  );
}

function ForgetPasswordMobileSheet({ phone }: { phone: string }) {
  const [, run] = useRequestGuard();
  const onConfirm = () => {
    run(
      () => Api.getPCode({ phone }),
      () => {
        // Recovery opens only once the code request has succeeded; after a refusal the person
        // stays on this sheet and can confirm again.
        ToastUtil.showToast('发送成功');
        openFindPassword('', phone, 'mobile');
      },
      // the sheet stays open and runs no count-down: the service decides when to send again
      (error) => toastCodeRefused(error),
    );
  };
  return <ResetCodeSheet text="重置密码验证码将发送到您的手机" address={phone} onConfirm={onConfirm} />;
}

/** The forgotten-password sheet of the mobile road; nothing needs to await it. */
export function _showForgetPassword(phone: string): Promise<unknown> {
  return showModalBottomSheet(() => <ForgetPasswordMobileSheet phone={phone} />, {
    testId: 'forget-password-sheet',
  }).closed;
}
