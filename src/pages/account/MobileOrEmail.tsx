/*
 * Changes the account's phone number or e-mail address in two steps: a code is requested for the
 * typed address, then address and code are sent together. MODES holds what differs between the two
 * kinds, from texts and validation to the refusal keys that the toast functions look up.
 * Requesting a code starts a countdown that holds back further requests, while confirming updates
 * the shared user record and closes the sheet.
 */
import { useState } from 'react';
import { Api } from '../../api/api';
import { isHttpReply } from '../../common/http';
import { StringUtil } from '../../common/stringUtil';
import { ToastUtil } from '../../common/toastUtil';
import { baseModel } from '../../states/baseModel';
import { BottomSheetWidget } from '../../widgets/BottomSheetWidget';
import { confirmOnEnter } from '../../widgets/confirmOnEnter';
import { useOverlayClose } from '../../widgets/pageModal';
import { countdownText, useCountdown } from '../../widgets/useCountdown';
import { useRequestGuard } from '../../widgets/useRequestGuard';
import { bodyRefuses, firstFieldError, hasFieldErrors } from '../../api/serviceErrors';
import './account.css';

type Mode = 'mobile' | 'email';

/**
 * The key entry names the field looked up under the reply's "errors", and taken is the refusal
 * passed to bodyRefuses; both must match the service's replies, or the specific toasts give way to
 * the general one.
 */
const MODES = {
  mobile: {
    title: '修改手机号',
    icon: 'images/login/mobile_inp.png',
    hint: '输入新的手机号',
    inputMode: 'numeric',
    isValid: (text: string) => StringUtil.isMobile(text),
    invalid: '请输入正确的手机号码',
    key: 'phone',
    taken: 'phoneTaken',
    takenToast: '该手机已经被绑定',
  },
  email: {
    title: '修改邮箱',
    icon: 'images/login/email_inp.png',
    hint: '输入新的邮箱',
    inputMode: 'email',
    isValid: (text: string) => StringUtil.isEmail(text),
    invalid: '请输入正确的邮箱',
    key: 'email',
    taken: 'emailTaken',
    takenToast: '该邮箱已经被绑定',
  },
} as const;

/** The toast of a refused change; the design leaves some refusals silent, they say "修改失败". */
export function changeRefusedToast(mode: Mode, body: unknown): string {
  // The order decides the text. Without an "errors" map, only an invalid code is told apart. With
  // one, an error on the address field wins over a code error: for 'mobile', a body of { errors: {
  // phone: ['x'] } } gives own = 'x', so the toast is takenToast or the general failure, and
  // codeOutOfRange is never asked.
  const { key, taken, takenToast } = MODES[mode];
  if (!hasFieldErrors(body)) return bodyRefuses(body, 'codeInvalid') ? '验证码错误或失效' : '修改失败';
  const own = firstFieldError(body, key);
  if (own !== null) return bodyRefuses(body, taken) ? takenToast : '修改失败';
  return bodyRefuses(body, 'codeOutOfRange') ? '验证码错误' : '修改失败';
}

/** The toast of a refused code request. */
export function codeRefusedToast(mode: Mode, body: unknown): string {
  // Only the e-mail kind reports a taken address at this step; for a mobile number the same
  // refusal shows the general text.
  if (mode === 'email' && bodyRefuses(body, MODES.email.taken)) return MODES.email.takenToast;
  return '发送失败';
}

/** The sheet that changes the bound mobile number or e-mail address, proved by a code sent to the new one. */
export function MobileOrEmail(props: { type: Mode; mobile: string; email: string }) {
  const mode = MODES[props.type];
  const bound = props.type === 'mobile' ? props.mobile : props.email;
  const close = useOverlayClose();
  const [address, setAddress] = useState('');
  const [code, setCode] = useState('');
  const { countdown, restart } = useCountdown();
  // Sending and confirming have a guard each, so a code request still under way does not occupy
  // the one used for the change.
  const [, send] = useRequestGuard();
  const [, change] = useRequestGuard();

  const onSend = () => {
    if (!mode.isValid(address)) {
      ToastUtil.showToast(mode.invalid);
      return;
    }
    // During the countdown a tap is ignored without a toast. The format check comes before this,
    // so a malformed address is still reported while the countdown runs.
    if (countdown !== 0) return;
    // The address already bound is turned away before any request, so no code is sent and no
    // countdown starts.
    if (address === bound) {
      ToastUtil.showToast('已绑定');
      return;
    }
    send(
      () =>
        props.type === 'mobile' ? Api.getPCode({ phone: address }) : Api.getEmailCode({ email: address }),
      () => {
        // The countdown starts only after the service has accepted the request; a refused one can
        // be retried at once.
        restart();
        ToastUtil.showToast('验证码已发送');
      },
      (error) => {
        if (isHttpReply(error)) ToastUtil.showToast(codeRefusedToast(props.type, error.data));
      },
    );
  };

  const onConfirm = () => {
    if (!mode.isValid(address)) {
      ToastUtil.showToast(mode.invalid);
      return;
    }
    // The account and the address are fixed before the request: the input stays editable while it
    // runs, and the record must receive the address that was sent.
    const uid = baseModel().userInfo.uid;
    const value = address;
    change(
      async () => {
        await (props.type === 'mobile'
          ? Api.changePhone({ phone: value, code })
          : Api.changeEmail({ email: value, code }));
        // the service has changed the account: the record follows, also after the sheet has gone
        const user = baseModel().userInfo;
        // If another account is signed in by the time the reply arrives, its record must not
        // receive this address.
        if (user.uid !== uid) return;
        if (props.type === 'mobile') user.phone = value;
        else user.email = value;
        // The update sits inside the request function, not in the success callback below, which is
        // left with the toast and the closing.
        baseModel().setUserInfo(user);
      },
      () => {
        ToastUtil.showToast('修改成功');
        close();
      },
      (error) => {
        if (isHttpReply(error)) ToastUtil.showToast(changeRefusedToast(props.type, error.data));
      },
    );
  };

  return (
    <BottomSheetWidget title={mode.title} onConfirm={onConfirm}>
      <div className="st-change-address">
        <img className="st-change-icon" src={mode.icon} alt="" />
        <input
          className="st-change-input"
          type="text"
          inputMode={mode.inputMode}
          placeholder={mode.hint}
          value={address}
          autoCapitalize="off"
          data-testid="address-input"
          onChange={(e) => setAddress(e.target.value)}
        />
      </div>
      <div className="st-change-code-line">
        <div className="st-change-code">
          <input
            className="st-change-input"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder="输入验证码"
            maxLength={6}
            value={code}
            data-testid="code-input"
            onChange={(e) => setCode(e.target.value.slice(0, 6))}
            onKeyDown={confirmOnEnter(onConfirm)}
          />
        </div>
        <button
          type="button"
          className={countdown === 0 ? 'st-change-send' : 'st-change-send st-change-counting'}
          data-testid="code-send"
          onClick={onSend}
        >
          {countdown === 0 ? '发送验证码' : countdownText(countdown)}
        </button>
      </div>
    </BottomSheetWidget>
  );
}
