import { ToastUtil } from '../common/toastUtil';

/** What a page or sheet whose code could not be fetched says. */
export const CHUNK_FAILED = '当前网络不可用，请检查你的网络设置';

/**
 * Loads the code of a page or sheet that a person asked for. A failure is said and passed on; the
 * failed fetch is kept nowhere, so the next call asks the network again (a module that came in is
 * the browser's to keep, and comes at once).
 */
export function loadChunk<T>(load: () => Promise<T>): Promise<T> {
  return load().catch((error: unknown) => {
    ToastUtil.showToast(CHUNK_FAILED);
    throw error;
  });
}

/** Opens a page or sheet once its code has come; without it nothing opens and the toast says why. */
export function openChunk<T>(load: () => Promise<T>, open: (module: T) => void): void {
  loadChunk(load).then(open, () => undefined);
}
