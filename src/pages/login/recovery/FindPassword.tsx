/*
 * Checks a recovery code and, once it is accepted, holds the session the check returned and pushes
 * the new-password page with that same code. The `type` picks the e-mail or the phone call, both
 * for a resend and for the check. The held session belongs to this page's lifetime: the password
 * is reset under it, and unmounting the page drops it.
 */
import { useEffect, useRef, useState } from 'react';
import { Api } from '../../../api/api';
import { dropSession, holdSession, type CorvelInfo } from '../../../common/session';
import { isHttpReply, isUnreadableReply } from '../../../common/http';
import { ToastUtil } from '../../../common/toastUtil';
import { pushPage } from '../../../widgets/pageModal';
import { useCountdown } from '../../../widgets/useCountdown';
import { CodeRow, CountdownButton, toastCodeRefused } from '../CodeRow';
import { useRequestGuard } from '../../../widgets/useRequestGuard';
import { EmailFrame } from '../EmailFrame';
import type { RecoveryRoad } from './openRecovery';
import { ResetPassword } from './ResetPassword';
import '../login.css';

/** The code page of the password recovery: the code just sent, a resend after the count-down, the check. */
export function FindPassword(props: { email: string; phone: string; type: RecoveryRoad }) {
  const { email, phone, type } = props;
  const [code, setCode] = useState('');
  // the code has just been sent: the count-down runs from the first build
  const { countdown, restart } = useCountdown(true);
  const [, send] = useRequestGuard();
  const [, verify] = useRequestGuard();
  // A ref, not state: the unmount cleanup below is created once, on the first render, and would
  // only see that render's null in a state variable.
  const heldSession = useRef<CorvelInfo | null>(null);

  useEffect(
    () => () => {
      // leaving the recovery road forgets the verified code's session, unless a sign-in replaced it
      const held = heldSession.current;
      // Still null when no code was accepted, so leaving early drops nothing.
      if (held) dropSession(held);
    },
    [],
  );

  const onResend = () => {
    // Restarts before the request is answered; a refused resend does not undo it.
    restart();
    if (type === 'email') {
      send(
        () => Api.getCode({ email }),
        () => ToastUtil.showToast('发送成功'),
        (error) => toastCodeRefused(error, '该邮箱未注册'),
      );
    } else {
      send(
        () => Api.getPCode({ phone }),
        () => ToastUtil.showToast('发送成功'),
        (error) => toastCodeRefused(error),
      );
    }
  };

  const onConfirm = () => {
    if (code === '') {
      ToastUtil.showToast('请输入验证码');
      return;
    }
    // The reset page gets the code that was checked, even if the field is edited while the request
    // runs.
    const typed = code;
    verify(
      () => (type === 'email' ? Api.verify({ email, code: typed }) : Api.verifyPCode({ phone, code: typed })),
      (user) => {
        // in memory only, never stored: the next start finds no session
        heldSession.current = holdSession(user);
        pushPage(() => <ResetPassword code={typed} type={type} />, { testId: 'reset-password-page' });
      },
      (error) => {
        // Any other error shows no message from here; the page stays open with the typed code.
        if (isHttpReply(error) || isUnreadableReply(error)) ToastUtil.showToast('验证失败');
      },
    );
  };

  return (
    <div className="st-login-overlay">
      <EmailFrame
        picture="images/login/find_password_bg.png"
        pictureDark="images/login/find_password_bg_dark.png"
        title="输入验证码"
      >
        <p className="st-code-sent" data-testid="code-sent-to">
          {type === 'email' ? `已发送验证码到邮箱 ${email}` : `已发送验证码到手机 ${phone}`}
        </p>
        <CodeRow value={code} onChange={setCode} autoFocus={false} maxLength={6} onEnter={onConfirm} />
        <button type="button" className="st-login-button" data-testid="code-confirm" onClick={onConfirm}>
          确定
        </button>
        <CountdownButton
          countdown={countdown}
          sendText="重新发送"
          onSend={onResend}
          className="st-code-send-below"
        />
      </EmailFrame>
    </div>
  );
}
