import { pushPage } from '../../../widgets/pageModal';
import { openChunk } from '../../../widgets/lazyChunk';

/** The road a reset code came by. */
export type RecoveryRoad = 'email' | 'mobile';

/**
 * Opens the code page of the password recovery over the sheet that sent the code (the sheet
 * stays beneath it). The page loads on first use.
 */
export function openFindPassword(email: string, phone: string, type: RecoveryRoad): void {
  openChunk(
    () => import('./FindPassword'),
    ({ FindPassword }) =>
      pushPage(() => <FindPassword email={email} phone={phone} type={type} />, {
        testId: 'find-password-page',
      }),
  );
}
