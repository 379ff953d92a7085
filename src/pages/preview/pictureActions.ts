import { writeClipboardText } from '../../platform/clipboard';
import { busyIndicator } from '../../common/overlays';
import { ToastUtil } from '../../common/toastUtil';
import type { Item } from '../../models/item';
import { savePicture } from '../../platform/gallery';
import { isWebAddress } from '../../platform/launcher';
import { sharePicture } from '../../platform/share';
import type { CloseOverlay } from '../../widgets/pageModal';

/** Where a picture was kept from: its own `link` where set, else the service's `url`. */
export function pictureSource(item: Item): string {
  return item.link !== null && item.link !== '' ? item.link : (item.url ?? '');
}

/** The picture's bytes, fetched without the app's credentials; only an http(s) picture is fetched. */
export async function downloadPicture(address: string): Promise<Blob> {
  if (!isWebAddress(address)) throw new Error('not a web address');
  const reply = await fetch(address, { credentials: 'omit', referrerPolicy: 'no-referrer' });
  if (!reply.ok) throw new Error(`status ${reply.status}`);
  const bytes = await reply.blob();
  if (!bytes.type.startsWith('image/')) throw new Error('not a picture');
  return bytes;
}

/** A save or a share under way: a second tap meanwhile does nothing. */
let running = false;

async function once(work: () => Promise<void>): Promise<void> {
  if (running) return;
  running = true;
  busyIndicator.show();
  try {
    await work();
  } finally {
    busyIndicator.dismiss();
    running = false;
  }
}

/** Saves the picture to the gallery (a download in a browser); the menu closes when it worked. */
export function saveImage(address: string | null, closeMenu: CloseOverlay): Promise<void> {
  if (!address) {
    ToastUtil.showToast('保存失败，图片不存在');
    return Promise.resolve();
  }
  return once(async () => {
    try {
      const result = await savePicture(await downloadPicture(address), '图片');
      if (result === 'denied') {
        ToastUtil.showToast('无法存储图片，请先授权');
        return;
      }
      ToastUtil.showToast(result === 'saved' ? '图片已保存到相册' : '图片已下载');
      closeMenu();
    } catch {
      ToastUtil.showToast('保存失败，请重试');
    }
  });
}

/**
 * Shares the picture; the menu closes when the share went through. Where there is no share
 * sheet for pictures the picture's address is copied instead, and the toast says so.
 */
export function shareImage(address: string | null, closeMenu: CloseOverlay): Promise<void> {
  if (!address) {
    ToastUtil.showToast('分享失败，图片不存在');
    return Promise.resolve();
  }
  return once(async () => {
    let bytes: Blob;
    try {
      bytes = await downloadPicture(address);
    } catch {
      ToastUtil.showToast('分享失败，请重试');
      return;
    }
    const result = await sharePicture(bytes);
    if (result === 'shared') {
      ToastUtil.showToast('分享成功');
      closeMenu();
    } else if (result === 'unavailable') {
      try {
        await writeClipboardText(address);
        ToastUtil.showToast('无法分享图片，已复制图片链接');
      } catch {
        ToastUtil.showToast('分享失败，请重试');
      }
    }
  });
}
