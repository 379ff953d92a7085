/*
 * Asks for a last confirmation before a password reset code is sent, then leads into the recovery.
 * ResetCodeSheet is only the card: it closes itself on 取消 and leaves 确定 to its caller, which lets
 * the e-mail and the mobile sheet share it. ForgetPasswordSheet supplies the e-mail request, and
 * showForgetPassword opens it as a bottom sheet.
 */
import { Api } from '../../api/api';
import { isHttpReply } from '../../common/http';
import { ToastUtil } from '../../common/toastUtil';
import { showModalBottomSheet, useOverlayClose } from '../../widgets/pageModal';
import { useRequestGuard } from '../../widgets/useRequestGuard';
import { openFindPassword } from './recovery/openRecovery';
import './login.css';

/** The card of the forgotten-password sheets: what is sent where, "取消" and "确定". */
export function ResetCodeSheet(props: { text: string; address: string; onConfirm: () => void }) {
  const close = useOverlayClose();
  return (
    <div className="st-forget-sheet" data-testid="forget-sheet">
      <img className="st-forget-picture" src="images/login/send.png" alt="" />
      <div className="st-forget-card">
        <p className="st-forget-text">{props.text}</p>
        <p className="st-forget-address">{props.address}</p>
        <div className="st-forget-buttons">
          <button type="button" className="st-forget-cancel" onClick={() => close()}>
            取消
          </button>
          <button
            type="button"
            className="st-forget-confirm"
            data-testid="forget-confirm"
            onClick={props.onConfirm}
          >
            确定
          </button>
        </div>
      </div>
    </div>
  );
}

/** Sends a reset code to the address; the code page of the recovery follows. */
export function ForgetPasswordSheet({ email }: { email: string }) {
  const close = useOverlayClose();
  const [, run] = useRequestGuard();

  const onConfirm = () => {
    // On success the sheet is not closed; the code page opens over it. The phone argument goes
    // unread there, since the 'email' type uses the address alone.
    run(
      () => Api.getCode({ email }),
      () => {
        ToastUtil.showToast('发送成功');
        openFindPassword(email, '', 'email');
      },
      (error) => {
        // A failure that brought no HTTP reply shows no toast here and leaves the sheet open, so
        // 确定 can be pressed again.
        if (!isHttpReply(error)) return;
        close();
        const status = error.statusCode;
        ToastUtil.showToast(
          status === 429 ? '发送过于频繁，请稍后再试' : status === 422 ? '该邮箱未注册' : '发送失败',
        );
      },
    );
  };

  return <ResetCodeSheet text="重置密码邮件将发送到您的邮箱" address={email} onConfirm={onConfirm} />;
}

/** The forgotten-password sheet for the address; nothing needs to await it. */
export function showForgetPassword(email: string): Promise<unknown> {
  return showModalBottomSheet(() => <ForgetPasswordSheet email={email} />, {
    testId: 'forget-password-sheet',
  }).closed;
}
