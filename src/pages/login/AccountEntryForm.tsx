import { useState } from 'react';
import { Api } from '../../api/api';
import { isHttpReply } from '../../common/http';
import { ToastUtil } from '../../common/toastUtil';
import { confirmOnEnter } from '../../widgets/confirmOnEnter';
import { useDarkTheme } from '../../widgets/useDarkTheme';
import { useFocusWhenOpened } from '../../widgets/useFocusWhenOpened';
import { useRequestGuard } from '../../widgets/useRequestGuard';
import { pushRoute } from '../rootNavigator';
import { EmailFrame } from './EmailFrame';
import './login.css';

/** How the first page of a road asks for the address or number and which page follows. */
export interface AccountEntry {
  picture: string;
  pictureDark: string;
  title: string;
  icon: string;
  iconDark: string;
  placeholder: string;
  inputMode: 'email' | 'numeric';
  autoComplete: string;
  /** "email" or "phone": names the field, the button and the query key. */
  kind: 'email' | 'phone';
  isValid: (text: string) => boolean;
  invalidToast: string;
  /** The page of an account that has the text, and of one that does not yet. */
  signIn: (text: string) => string;
  signUp: (text: string) => string;
}

/** The first page of a road: one field; the service says whether an account has it. */
export function AccountEntryForm({ entry }: { entry: AccountEntry }) {
  const dark = useDarkTheme();
  const [text, setText] = useState('');
  const [, run] = useRequestGuard();
  const field = useFocusWhenOpened<HTMLInputElement>();

  const onContinue = () => {
    // The text is used as typed: no trimming.
    if (!entry.isValid(text)) {
      ToastUtil.showToast(entry.invalidToast);
      return;
    }
    run(
      () => Api.checkRegister({ [entry.kind]: text }),
      () => pushRoute(entry.signIn(text)),
      (error) => {
        if (isHttpReply(error) && error.statusCode === 404) pushRoute(entry.signUp(text));
      },
    );
  };

  return (
    <EmailFrame picture={entry.picture} pictureDark={entry.pictureDark} title={entry.title}>
      <div className="st-input-row">
        <img className="st-input-icon" src={dark ? entry.iconDark : entry.icon} alt="" />
        <input
          ref={field}
          className="st-input"
          // a text field with the road's keyboard: an "email" field would trim what was typed
          type="text"
          inputMode={entry.inputMode}
          placeholder={entry.placeholder}
          value={text}
          autoComplete={entry.autoComplete}
          autoCapitalize="off"
          data-testid={`${entry.kind}-input`}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={confirmOnEnter(onContinue)}
        />
      </div>
      <button
        type="button"
        className="st-login-button"
        data-testid={`${entry.kind}-continue`}
        onClick={onContinue}
      >
        继续
      </button>
    </EmailFrame>
  );
}
