import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { Api } from '../../api/api';
import { isHttpReply, isUnreadableReply } from '../../common/http';
import { StringUtil } from '../../common/stringUtil';
import { ToastUtil } from '../../common/toastUtil';
import { showModalBottomSheet, useOverlayClose } from '../../widgets/pageModal';
import { blurUnlessField } from '../../widgets/useKeyboardInset';
import { Routes, pushRoute } from '../rootNavigator';
import { RoutePage, usePageActive } from '../RoutePage';
import { Header } from './Header';
import { sessionStart } from './sessionStart';
import './login.css';
import { useDarkTheme } from '../../widgets/useDarkTheme';

/** The code page of the password recovery, built with that road; opened from the reset sheet. */
export const emailLoginHooks: {
  openFindPassword?: (email: string, phone: string, type: 'email' | 'mobile') => void;
} = {};

/** A password of fewer than 6 UTF-16 code units is refused before anything is sent. */
export function passwordTooShort(password: string): boolean {
  return password.length < 6;
}

/**
 * One request at a time for a page's button; replies that arrive after the page has gone do
 * nothing. `run` completes with false when a request was already under way.
 */
export function useOneRequest() {
  const pageActive = usePageActive();
  const alive = useRef(true);
  const running = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return {
    isAlive: () => alive.current && pageActive(),
    run<T>(
      request: () => Promise<T>,
      onReply: (reply: T) => void,
      onFailure: (error: unknown) => void,
    ): void {
      if (running.current) return;
      running.current = true;
      request()
        .then(
          (reply) => {
            if (alive.current && pageActive()) onReply(reply);
          },
          (error: unknown) => {
            if (alive.current && pageActive()) onFailure(error);
          },
        )
        .finally(() => {
          running.current = false;
        });
    },
  };
}

function EmailFrame(props: { picture: string; pictureDark: string; title: string; children: ReactNode }) {
  const dark = useDarkTheme();
  return (
    <div className="st-email-page" onPointerDown={(e) => blurUnlessField(e.target)}>
      <div className="st-email-top">
        <img className="st-login-picture" src={dark ? props.pictureDark : props.picture} alt="" />
        <div className="st-email-header">
          <Header title="" />
        </div>
      </div>
      <div className="st-email-content">
        <h1 className="st-email-title">{props.title}</h1>
        {props.children}
      </div>
    </div>
  );
}

function useEmailArgument(): string {
  const { search } = useLocation();
  return new URLSearchParams(search).get('email') ?? '';
}

function PasswordRow(props: { value: string; onChange: (v: string) => void; autoComplete: string }) {
  const [hidden, setHidden] = useState(true);
  return (
    <div className="st-input-row">
      <img className="st-input-icon" src="images/login/password.png" alt="" />
      <input
        className="st-input"
        type={hidden ? 'password' : 'text'}
        placeholder="输入您的密码"
        value={props.value}
        autoComplete={props.autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        autoFocus
        data-testid="password-input"
        onChange={(e) => props.onChange(e.target.value)}
      />
      <button
        type="button"
        className="st-input-eye"
        aria-label={hidden ? '显示密码' : '隐藏密码'}
        data-testid="password-eye"
        onClick={() => setHidden(!hidden)}
      >
        <img src={hidden ? 'images/login/close_eye.png' : 'images/login/eye.png'} alt="" />
      </button>
    </div>
  );
}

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
  const request = useOneRequest();

  const onContinue = () => {
    // The address is used as typed: no trimming.
    if (!StringUtil.isEmail(email)) {
      ToastUtil.showToast('请输入正确的邮箱');
      return;
    }
    request.run(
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
          className="st-input"
          // a text field with the e-mail keyboard: an "email" field would trim what was typed
          type="text"
          inputMode="email"
          placeholder="请输入您的邮箱"
          value={email}
          autoComplete="email"
          autoCapitalize="off"
          autoFocus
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
  const request = useOneRequest();

  const onRegister = () => {
    if (passwordTooShort(password)) {
      ToastUtil.showToast('请输入不少于6位的密码');
      return;
    }
    request.run(
      () => Api.register({ email, password }),
      (user) => sessionStart(user, { toast: '注册成功' }),
      (error) => {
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
      <PasswordRow value={password} onChange={setPassword} autoComplete="new-password" />
      <button type="button" className="st-login-button" data-testid="register" onClick={onRegister}>
        注册
      </button>
    </EmailFrame>
  );
}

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
  const request = useOneRequest();

  const onLogin = () => {
    if (passwordTooShort(password)) {
      ToastUtil.showToast('请输入不少于6位的密码');
      return;
    }
    request.run(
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
        onClick={() => _showForgetPassword(email)}
      >
        忘记密码？
      </button>
    </EmailFrame>
  );
}

function ForgetPasswordSheet({ email }: { email: string }) {
  const close = useOverlayClose();
  const request = useOneRequest();

  const onConfirm = () => {
    request.run(
      () => Api.getCode({ email }),
      () => {
        ToastUtil.showToast('发送成功');
        emailLoginHooks.openFindPassword?.(email, '', 'email');
      },
      (error) => {
        if (!isHttpReply(error)) return;
        close();
        const status = error.statusCode;
        ToastUtil.showToast(
          status === 429 ? '发送过于频繁，请稍后再试' : status === 422 ? '该邮箱未注册' : '发送失败',
        );
      },
    );
  };

  return (
    <div className="st-forget-sheet" data-testid="forget-sheet">
      <img className="st-forget-picture" src="images/login/send.png" alt="" />
      <div className="st-forget-card">
        <p className="st-forget-text">重置密码邮件将发送到您的邮箱</p>
        <p className="st-forget-address">{email}</p>
        <div className="st-forget-buttons">
          <button type="button" className="st-forget-cancel" onClick={() => close()}>
            取消
          </button>
          <button
            type="button"
            className="st-forget-confirm"
            data-testid="forget-confirm"
            onClick={onConfirm}
          >
            确定
          </button>
        </div>
      </div>
    </div>
  );
}

/** The forgotten-password sheet for the address; nothing needs to await it. */
export function _showForgetPassword(email: string): Promise<unknown> {
  return showModalBottomSheet(() => <ForgetPasswordSheet email={email} />, {
    testId: 'forget-password-sheet',
  }).closed;
}
