import { useLocation } from 'react-router-dom';
import { useState } from 'react';
import { useIonViewDidLeave } from '@ionic/react';
import { Api } from '../../../api/api';
import { isHttpReply } from '../../../common/http';
import { StringUtil } from '../../../common/stringUtil';
import { ToastUtil } from '../../../common/toastUtil';
import { useDarkTheme } from '../../../widgets/CachedImageWidget';
import { showModalBottomSheet } from '../../../widgets/pageModal';
import { useCountdown } from '../../../widgets/useCountdown';
import { Routes, pushRoute } from '../../rootNavigator';
import { RoutePage } from '../../RoutePage';
import { CodeRow, CountdownButton, toastCodeRefused } from '../CodeRow';
import { EmailFrame, PasswordRow, ResetCodeSheet, passwordTooShort, useOneRequest } from '../LoginEmail';
import { openFindPassword } from '../recovery/openRecovery';
import { sessionStart } from '../sessionStart';
import '../login.css';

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

function LoginMobileBody() {
  const dark = useDarkTheme();
  const [phone, setPhone] = useState('');
  const request = useOneRequest();

  const onContinue = () => {
    if (!StringUtil.isMobile(phone)) {
      ToastUtil.showToast('请输入正确的手机号码');
      return;
    }
    request.run(
      () => Api.checkRegister({ phone }),
      () => pushRoute(Routes.welcomeBackMobile(phone)),
      (error) => {
        if (isHttpReply(error) && error.statusCode === 404) pushRoute(Routes.createPasswordMobile(phone));
      },
    );
  };

  return (
    <EmailFrame
      picture="images/login/mobile_bg.png"
      pictureDark="images/login/mobile_bg_dark.png"
      title="输入手机号码以继续"
    >
      <div className="st-input-row">
        <img
          className="st-input-icon"
          src={dark ? 'images/login/mobile_inp_dark.png' : 'images/login/mobile_inp.png'}
          alt=""
        />
        <input
          className="st-input"
          type="text"
          inputMode="numeric"
          placeholder="请输入您的手机号码"
          value={phone}
          autoComplete="tel-national"
          autoFocus
          data-testid="phone-input"
          onChange={(e) => setPhone(e.target.value)}
        />
      </div>
      <button type="button" className="st-login-button" data-testid="phone-continue" onClick={onContinue}>
        继续
      </button>
    </EmailFrame>
  );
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
  useIonViewDidLeave(stop);
  const send = useOneRequest();
  const register = useOneRequest();

  const onSend = () => {
    // the count-down runs whatever the service answers
    restart();
    send.run(
      () => Api.getPCode({ phone }),
      () => ToastUtil.showToast('发送成功'),
      (error) => toastCodeRefused(error),
    );
  };

  const onRegister = () => {
    if (code === '') {
      ToastUtil.showToast('请输入验证码');
      return;
    }
    if (passwordTooShort(password)) {
      ToastUtil.showToast('请输入不少于6位的密码');
      return;
    }
    register.run(
      () => Api.signUpByPhone({ phone, code, password }),
      (reply) => {
        if (!sessionStart(reply, { toast: '注册成功' })) ToastUtil.showToast('注册失败');
      },
      (error) => {
        if (isHttpReply(error)) ToastUtil.showToast(error.statusCode === 422 ? '验证码错误' : '注册失败');
      },
    );
  };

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
      <PasswordRow value={password} onChange={setPassword} autoComplete="new-password" autoFocus={false} />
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
  const [password, setPassword] = useState('');
  const request = useOneRequest();

  const onLogin = () => {
    if (passwordTooShort(password)) {
      ToastUtil.showToast('请输入不少于6位的密码');
      return;
    }
    request.run(
      () => Api.login({ account: phone, password }),
      (reply) => {
        if (!sessionStart(reply)) ToastUtil.showToast('登录失败，请检查密码是否正确');
      },
      (error) => {
        if (isHttpReply(error)) ToastUtil.showToast('登录失败，请检查密码是否正确');
      },
    );
  };

  return (
    <EmailFrame
      picture="images/login/email_bg.png"
      pictureDark="images/login/mobile_bg_dark.png"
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
        onClick={() => _showForgetPassword(phone)}
      >
        忘记密码？
      </button>
    </EmailFrame>
  );
}

function ForgetPasswordMobileSheet({ phone }: { phone: string }) {
  const request = useOneRequest();
  const onConfirm = () => {
    request.run(
      () => Api.getPCode({ phone }),
      () => {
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
