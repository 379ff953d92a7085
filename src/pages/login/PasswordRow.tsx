import { useState } from 'react';
import { confirmOnEnter } from '../../widgets/confirmOnEnter';
import { useFocusWhenOpened } from '../../widgets/useFocusWhenOpened';
import './login.css';

/**
 * A password field with its show/hide eye, hidden at start; the eye switches this row alone. It
 * takes the focus once its page has opened, unless `autoFocus` is false.
 */
export function PasswordRow(props: {
  value: string;
  onChange: (v: string) => void;
  autoComplete: string;
  placeholder?: string;
  autoFocus?: boolean;
  /** The confirm of the page or sheet, for Enter in its last field. */
  onEnter?: () => void;
  /** Prefix of the field's and the eye's test ids ("password" when absent). */
  testId?: string;
  /** In place of the sign-in pages' row look (the password sheets). */
  className?: string;
}) {
  const [hidden, setHidden] = useState(true);
  const focused = useFocusWhenOpened<HTMLInputElement>();
  const testId = props.testId ?? 'password';
  return (
    <div className={props.className ?? 'st-input-row'}>
      <img className="st-input-icon" src="images/login/password.png" alt="" />
      <input
        ref={props.autoFocus === false ? undefined : focused}
        className="st-input"
        type={hidden ? 'password' : 'text'}
        placeholder={props.placeholder ?? '输入您的密码'}
        value={props.value}
        autoComplete={props.autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        data-testid={`${testId}-input`}
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={props.onEnter ? confirmOnEnter(props.onEnter) : undefined}
      />
      <button
        type="button"
        className="st-input-eye"
        aria-label={hidden ? '显示密码' : '隐藏密码'}
        data-testid={`${testId}-eye`}
        onClick={() => setHidden(!hidden)}
      >
        <img src={hidden ? 'images/login/close_eye.png' : 'images/login/eye.png'} alt="" />
      </button>
    </div>
  );
}
