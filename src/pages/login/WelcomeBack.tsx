/*
 * Binds the shared password form to the e-mail road. The address comes from the page's query
 * argument and serves twice: as the account to sign in with and as the target of the reset code.
 */
import { RoutePage } from '../RoutePage';
import { showForgetPassword } from './ForgetPasswordSheet';
import { useEmailArgument } from './useEmailArgument';
import { WelcomeBackForm } from './WelcomeBackForm';
import './login.css';

/** Sign-in: the address belongs to an account. */
export function WelcomeBack() {
  return (
    <RoutePage testId="welcome-back-page" contentClass="st-login-page">
      {() => <WelcomeBackBody />}
    </RoutePage>
  );
}

function WelcomeBackBody() {
  const email = useEmailArgument();
  return (
    <WelcomeBackForm
      account={email}
      picture="images/login/email_login_back.png"
      pictureDark="images/login/email_login_back_dark.png"
      onForget={() => void showForgetPassword(email)}
    />
  );
}
