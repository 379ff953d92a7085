import { pushPage } from '../../widgets/pageModal';
import { openChunk } from '../../widgets/lazyChunk';

/** Opens the account security page over the whole screen; its chunk loads on first use. */
export function openAccountSecurity(): void {
  openChunk(
    () => import('./AccountSecurity'),
    ({ AccountSecurity }) => pushPage(() => <AccountSecurity />, { testId: 'account-security-page' }),
  );
}
