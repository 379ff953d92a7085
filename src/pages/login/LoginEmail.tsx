/*
 * Configures the shared AccountEntryForm for e-mail addresses and shows it as a page. All
 * behaviour is in the form; this side gives it the texts, pictures, check and next routes.
 */
import { StringUtil } from '../../common/stringUtil';
import { Routes } from '../rootNavigator';
import { RoutePage } from '../RoutePage';
import { AccountEntryForm, type AccountEntry } from './AccountEntryForm';
import './login.css';

/**
 * A module constant, so the form receives the same object on every render. An address with an
 * account goes on to signIn, one without to signUp.
 */
const EMAIL_ENTRY: AccountEntry = {
  picture: 'images/login/email_bg.png',
  pictureDark: 'images/login/email_bg_dark.png',
  title: '输入邮箱以继续',
  icon: 'images/login/email_inp.png',
  iconDark: 'images/login/email_inp_dark.png',
  placeholder: '请输入您的邮箱',
  inputMode: 'email',
  autoComplete: 'email',
  kind: 'email',
  isValid: (text) => StringUtil.isEmail(text),
  invalidToast: '请输入正确的邮箱',
  signIn: Routes.welcomeBack,
  signUp: Routes.createPassword,
};

/** Asks for the e-mail address and whether an account has it. */
export function LoginEmail() {
  return (
    <RoutePage testId="login-email-page" contentClass="st-login-page">
      {() => <AccountEntryForm entry={EMAIL_ENTRY} />}
    </RoutePage>
  );
}
