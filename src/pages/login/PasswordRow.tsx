import { useState } from 'react';
import { useFocusWhenOpened } from '../../widgets/useFocusWhenOpened';
import './login.css';

/** The password field with its show/hide eye; it takes the focus once its page has opened. */
export function PasswordRow(props: { value: string; onChange: (v: string) => void; autoComplete: string }) {
  const [hidden, setHidden] = useState(true);
  const field = useFocusWhenOpened<HTMLInputElement>();
  return (
    <div className="st-input-row">
      <img className="st-input-icon" src="images/login/password.png" alt="" />
      <input
        ref={field}
        className="st-input"
        type={hidden ? 'password' : 'text'}
        placeholder="输入您的密码"
        value={props.value}
        autoComplete={props.autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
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
