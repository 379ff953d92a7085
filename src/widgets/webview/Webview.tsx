import { useEffect, useRef, type CSSProperties } from 'react';
import { writeClipboardText } from '../../platform/clipboard';
import { busyIndicator } from '../../common/overlays';
import { ToastUtil } from '../../common/toastUtil';
import { isWebAddress, launchUrl } from '../../platform/launcher';
import { shareText } from '../../platform/share';
import { itemsModel } from '../../states/itemsModel';
import { BottomSheetMenu } from '../BottomSheetMenu';
import { MenuButton, PageBar } from '../PageBar';
import { showModalBottomSheet, useOverlayClose, type CloseOverlay } from '../pageModal';
import './Webview.css';

export interface WebviewProps {
  /** Loaded when the page opens; also what the menu opens, copies and shares unless `menuUrl` is given. */
  url: string;
  title: string;
  /** What the menu opens, copies and shares, when `url` holds what must not leave the app (a sign-on token). */
  menuUrl?: string;
}

/** Opens the address in the system browser; says so when that fails. */
export async function _launchUrl(address: string): Promise<void> {
  if (!(await launchUrl(address))) ToastUtil.showToast('使用系统默认浏览器打开失败');
}

/** Puts the address on the clipboard and says so; the menu closes either way. */
export async function _copy(url: string, closeMenu: CloseOverlay): Promise<void> {
  try {
    await writeClipboardText(url);
    ToastUtil.showToast('已复制');
  } catch {
    ToastUtil.showToast('复制失败');
  }
  closeMenu();
}

/**
 * Hands the text to the share sheet; only a completed share closes the menu. Where there is no
 * share sheet the text is copied instead, and the toast says so.
 */
export async function _share(text: string, closeMenu: CloseOverlay): Promise<void> {
  const result = await shareText(text);
  if (result === 'shared') closeMenu();
  else if (result === 'unavailable') await _copy(text, closeMenu);
}

function openMenu(url: string): void {
  showModalBottomSheet(
    (closeMenu) => (
      <BottomSheetMenu
        labels={['使用浏览器打开', '复制链接', '分享']}
        onTap={(index) => {
          if (index === 0) {
            void _launchUrl(url);
            closeMenu();
          } else if (index === 1) {
            void _copy(url, closeMenu);
          } else {
            void _share(url, closeMenu);
          }
        }}
      />
    ),
    { testId: 'webview-menu' },
  );
}

/** Progress above this hides the busy indicator. */
const READY_PROGRESS = 88;

/**
 * The in-app web view of the browser build: a sandboxed frame under the title bar. The frame
 * runs the page's scripts in an origin of its own, and may neither reach the app nor navigate
 * it, open windows or hand addresses of other schemes to the system.
 */
export function Webview({ url, title, menuUrl = url }: WebviewProps) {
  const close = useOverlayClose();
  const allowed = isWebAddress(url);
  // Loads after the first are the page's own navigations: the back control walks them back.
  const navigations = useRef(0);
  const loaded = useRef(false);
  const scale = itemsModel().textScaleFactor;

  useEffect(() => {
    if (!allowed) return;
    busyIndicator.show();
    return () => {
      if (!loaded.current) busyIndicator.dismiss();
    };
  }, [allowed]);

  const onProgress = (progress: number) => {
    if (progress > READY_PROGRESS && !loaded.current) {
      loaded.current = true;
      busyIndicator.dismiss();
    }
  };

  const onBack = () => {
    if (navigations.current > 0) {
      navigations.current -= 1;
      window.history.back();
    } else close();
  };

  return (
    <div
      className="st-webview"
      style={{ '--st-text-scale': String(scale) } as CSSProperties}
      data-testid="webview"
    >
      <PageBar
        title={title}
        name="网页"
        onBack={onBack}
        testId="webview"
        trailing={<MenuButton onClick={() => openMenu(menuUrl)} testId="webview-menu-button" />}
      />
      <div className="st-webview-body">
        {allowed && (
          <iframe
            className="st-webview-frame"
            title={title || url}
            src={url}
            sandbox="allow-scripts allow-forms"
            referrerPolicy="no-referrer"
            allow="autoplay 'none'; fullscreen"
            data-testid="webview-frame"
            onLoad={() => {
              if (loaded.current) navigations.current += 1;
              onProgress(100);
            }}
          />
        )}
      </div>
    </div>
  );
}
