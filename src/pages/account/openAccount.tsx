import { pushPage } from '../../widgets/pageModal';

/** Opens the account security page over the whole screen; its chunk loads on first use. */
export function openAccountSecurity(): void {
  void import('./AccountSecurity').then(({ AccountSecurity }) =>
    pushPage(() => <AccountSecurity />, { testId: 'account-security-page' }),
  );
}
