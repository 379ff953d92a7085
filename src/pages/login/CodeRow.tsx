import type { ReactNode } from 'react';
import { isHttpReply } from '../../common/http';
import { ToastUtil } from '../../common/toastUtil';
import { countdownText } from '../../widgets/useCountdown';
import { confirmOnEnter } from '../../widgets/confirmOnEnter';
import { useFocusWhenOpened } from '../../widgets/useFocusWhenOpened';

/** The row of a verification code on the sign-in pages; `end` stands at its right end. */
export function CodeRow(props: {
  value: string;
  onChange: (value: string) => void;
  autoFocus: boolean;
  /** Characters the row takes at most; none when absent. */
  maxLength?: number;
  end?: ReactNode;
  /** The page's confirm, for Enter when this is its last field. */
  onEnter?: () => void;
}) {
  // asked for while the page still slides in, the focus would be lost
  const focused = useFocusWhenOpened<HTMLInputElement>();
  return (
    <div className="st-input-row">
      <img className="st-input-icon" src="images/login/sms_code.png" alt="" />
      <input
        className="st-input"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        placeholder="输入验证码"
        value={props.value}
        maxLength={props.maxLength}
        ref={props.autoFocus ? focused : undefined}
        data-testid="code-input"
        // a pasted text is cut to what the row takes
        onChange={(e) => props.onChange(e.target.value.slice(0, props.maxLength ?? undefined))}
        onKeyDown={props.onEnter ? confirmOnEnter(props.onEnter) : undefined}
      />
      {props.end}
    </div>
  );
}

/** "重新发送（n）" while the count-down runs (inert), else the page's send text. */
export function CountdownButton(props: {
  countdown: number;
  sendText: string;
  onSend: () => void;
  className?: string;
}) {
  const counting = props.countdown !== 0;
  return (
    <button
      type="button"
      className={`st-code-send ${counting ? 'st-code-counting' : ''} ${props.className ?? ''}`}
      aria-disabled={counting}
      data-testid="code-send"
      onClick={() => {
        if (!counting) props.onSend();
      }}
    >
      {counting ? countdownText(props.countdown) : props.sendText}
    </button>
  );
}

/** The toast of a refused code request; `on422` for the road whose 422 has a meaning. */
export function toastCodeRefused(error: unknown, on422?: string): void {
  if (!isHttpReply(error)) return;
  const status = error.statusCode;
  ToastUtil.showToast(
    status === 429 ? '发送过于频繁，请稍后再试' : status === 422 && on422 ? on422 : '发送失败',
  );
}
