/*
 * Takes a new password twice, checks both entries locally, then sends it together with the code
 * that was already verified on the page before. Success ends the recovery: the session is dropped
 * and the sign-in page becomes the root. Failure changes neither the session nor the fields, so
 * the person can confirm again.
 */
import { useState } from 'react';
import { Api } from '../../../api/api';
import { dropSession } from '../../../common/session';
import { isHttpReply } from '../../../common/http';
import { ToastUtil } from '../../../common/toastUtil';
import { Routes, replaceRoot } from '../../rootNavigator';
import { PASSWORD_TOO_SHORT, passwordTooShort } from '../../../common/passwordRule';
import { useRequestGuard } from '../../../widgets/useRequestGuard';
import { EmailFrame } from '../EmailFrame';
import { PasswordRow } from '../PasswordRow';
import type { RecoveryRoad } from './openRecovery';
import '../login.css';

/** The new password of the recovery, set under the verified code's session. */
export function ResetPassword(props: { code: string; type: RecoveryRoad }) {
  const { code, type } = props;
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [, run] = useRequestGuard();

  const onConfirm = () => {
    // Runs before the comparison because two empty fields are equal and would pass that one. When
    // both rules are broken, only this message shows.
    if (passwordTooShort(password)) {
      ToastUtil.showToast(PASSWORD_TOO_SHORT);
      return;
    }
    // Compared exactly, without trimming: "secret1" and "secret1 " count as different.
    if (confirmation !== password) {
      ToastUtil.showToast('两次输入的密码不一致');
      return;
    }
    run(
      () => (type === 'email' ? Api.reset({ password, code }) : Api.resetByPhone({ password, code })),
      () => {
        ToastUtil.showToast('重置成功');
        // The service has revoked the code's session: it is dropped, and the sign-in page is
        // the only page, so no way leads back into the recovery.
        dropSession();
        // Comes after the drop, so the sign-in page opens with the recovery's session already
        // given up. Removing the code page also runs its cleanup, which calls dropSession again
        // with the session it held.
        replaceRoot(Routes.login);
      },
      (error) => {
        if (isHttpReply(error)) ToastUtil.showToast('重置失败');
      },
    );
  };

  return (
    <div className="st-login-overlay">
      <EmailFrame
        picture="images/login/find_password_bg.png"
        pictureDark="images/login/find_password_bg_dark.png"
        title="重置密码"
      >
        <PasswordRow
          value={password}
          onChange={setPassword}
          autoComplete="new-password"
          placeholder="输入新密码"
          autoFocus={false}
          testId="new-password"
        />
        <div className="st-input-gap" />
        <PasswordRow
          value={confirmation}
          onChange={setConfirmation}
          autoComplete="new-password"
          placeholder="确认密码"
          autoFocus={false}
          testId="confirm-password"
          onEnter={onConfirm}
        />
        <button type="button" className="st-login-button" data-testid="reset-confirm" onClick={onConfirm}>
          确定
        </button>
      </EmailFrame>
    </div>
  );
}
