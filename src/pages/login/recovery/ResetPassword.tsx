import { useState } from 'react';
import { Api } from '../../../api/api';
import { Global } from '../../../common/global';
import { isHttpReply } from '../../../common/http';
import { ToastUtil } from '../../../common/toastUtil';
import { Routes, replaceRoot } from '../../rootNavigator';
import { EmailFrame, PasswordRow, passwordTooShort, useOneRequest } from '../LoginEmail';
import type { RecoveryRoad } from './openRecovery';
import '../login.css';

/** The new password of the recovery, set under the verified code's session. */
export function ResetPassword(props: { code: string; type: RecoveryRoad }) {
  const { code, type } = props;
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const request = useOneRequest();

  const onConfirm = () => {
    if (passwordTooShort(password)) {
      ToastUtil.showToast('请输入不少于6位的密码');
      return;
    }
    if (confirmation !== password) {
      ToastUtil.showToast('两次输入的密码不一致');
      return;
    }
    request.run(
      () => (type === 'email' ? Api.reset({ password, code }) : Api.resetByPhone({ password, code })),
      () => {
        ToastUtil.showToast('重置成功');
        // The service has revoked the code's session: it is dropped, and the sign-in page is
        // the only page, so no way leads back into the recovery.
        Global.corvelInfo = { uid: '', token: '' };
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
        />
        <button type="button" className="st-login-button" data-testid="reset-confirm" onClick={onConfirm}>
          确定
        </button>
      </EmailFrame>
    </div>
  );
}
