import {
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { createRoot } from 'react-dom/client';
import { reactRootErrorHandlers } from '../platform/crashReporter';
import { PageBoundary } from './PageBoundary';
import { loadModalController, releaseAppWhenNoOverlay } from '../common/overlays';
import { nameModal } from './pageModal';
import { rememberOpener } from './focusReturn';
import { isInField } from './freeTap';
import { confirmOnEnter } from './confirmOnEnter';
import { itemsModel } from '../states/itemsModel';
import { useModel } from '../states/useModel';
import { useKeyboardInset } from './useKeyboardInset';
import './widgets.css';

export interface DialogProps {
  /** Shown under the title: a text, or a text field for a password or a name. */
  content: ReactNode;
  /** The heading; "" for none. */
  title: string;
  /** The confirm button's action; the dialog stays open until the action closes it. */
  onConfirm: () => void;
  confirmText: string;
  /** The confirm label's colour; null for the theme's primary colour. */
  confirmColor?: string | null;
  cancelBtn: boolean;
  /** Closes the dialog (the cancel button). */
  onClose?: () => void;
}

/** A tap anywhere but in a field closes the keyboard; taps outside the box never close the dialog. */
function dropFocus(event: MouseEvent<HTMLDivElement>): void {
  if (isInField(event.target)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The application's confirmation dialog: a box with a title, the content and one or two buttons. */
export function Dialog({
  content,
  title,
  onConfirm,
  confirmText,
  confirmColor = null,
  cancelBtn,
  onClose,
}: DialogProps) {
  const { textScaleFactor } = useModel(itemsModel());
  // The box is centred in what the keyboard leaves free, so a focused field stays in sight.
  const keyboard = useKeyboardInset();
  const style = {
    '--st-text-scale': String(textScaleFactor),
    '--st-keyboard': `${keyboard}px`,
  } as CSSProperties;
  // Enter in the one-line field of a name or password dialog is its confirm button
  const onFieldKey = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    if (e.target instanceof HTMLInputElement) confirmOnEnter(onConfirm)(e);
  };
  return (
    <div className="st-dialog-page" style={style} onClick={dropFocus} data-testid="dialog">
      <div className="st-dialog-box">
        {title !== '' && <div className="st-dialog-title">{title}</div>}
        <div className="st-dialog-content" onKeyDown={onFieldKey}>
          {content}
        </div>
        <div className="st-dialog-divider" />
        <div className="st-dialog-buttons">
          {cancelBtn && (
            <button type="button" className="st-dialog-cancel" onClick={onClose}>
              取消
            </button>
          )}
          <button
            type="button"
            className="st-dialog-confirm"
            style={confirmColor ? { color: confirmColor } : undefined}
            onClick={() => onConfirm()}
          >
            {confirmText}
          </button>
        </div>
      </div>
    </div>
  );
}

/** An open dialog. */
export interface DialogHandle {
  close(): void;
}

/** Where dialogs are put up; the application uses an Ionic modal so that dialogs stack with sheets and toasts. */
export interface DialogPresenter {
  /** Mounts the element as a full-screen overlay; `onClosed` runs once, however it closes. */
  present(element: HTMLElement, onClosed: () => void): { close(): void };
}

let presenter: DialogPresenter | null = null;

/** Replaces the presenter (tests); `null` goes back to Ionic's. */
export function setDialogPresenter(next: DialogPresenter | null): void {
  presenter = next;
}

const ionicPresenter: DialogPresenter = {
  present(element, onClosed) {
    let modal: HTMLIonModalElement | null = null;
    let closing = false;
    let closed = false;
    const finish = () => {
      if (closed) return;
      closed = true;
      onClosed();
    };
    const opening = (async () => {
      const modalController = await loadModalController();
      modal = await modalController.create({
        component: element,
        cssClass: 'st-dialog-modal',
        showBackdrop: false,
        // The back key is handled by showMyDialog, also while a toast lies above the dialog.
        backdropDismiss: false,
        animated: false,
        htmlAttributes: { 'data-testid': 'dialog-modal' },
      });
      void modal.onDidDismiss().then(() => {
        finish();
        releaseAppWhenNoOverlay();
      });
      // Ionic's dialog element is the dialog: its title names it, else the question it asks
      const text = (selector: string) => element.querySelector(selector)?.textContent ?? '';
      nameModal(modal, text('.st-dialog-title') || text('.st-dialog-content'));
      if (!closing) await modal.present();
    })();
    opening.catch(finish);
    return {
      close() {
        closing = true;
        // Waits for the opening, so a dialog closed while it opens does not stay on screen.
        void opening
          .then(async () => {
            if (modal && !(await modal.dismiss())) modal.remove();
          })
          .catch(() => undefined)
          .finally(finish);
      },
    };
  },
};

/** Open dialogs, the latest last: the back key (Escape in a browser) closes the latest. */
const openDialogs: DialogHandle[] = [];
// Above Ionic's overlays (100), which ignore the back key while a toast is the top overlay.
const BACK_PRIORITY = 150;

function closeLatest(): void {
  openDialogs[openDialogs.length - 1]?.close();
}

function onBackButton(event: Event): void {
  if (openDialogs.length === 0) return;
  const detail = (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail;
  detail?.register(BACK_PRIORITY, closeLatest);
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key === 'Escape' && openDialogs.length > 0) closeLatest();
}

function track(handle: DialogHandle): () => void {
  if (openDialogs.length === 0) {
    document.addEventListener('ionBackButton', onBackButton);
    document.addEventListener('keydown', onKeyDown);
  }
  openDialogs.push(handle);
  return () => {
    const at = openDialogs.indexOf(handle);
    if (at !== -1) openDialogs.splice(at, 1);
    if (openDialogs.length === 0) {
      document.removeEventListener('ionBackButton', onBackButton);
      document.removeEventListener('keydown', onKeyDown);
    }
  };
}

export interface ShowDialogOptions {
  cancelBtn?: boolean;
  confirmColor?: string | null;
}

/**
 * Puts up the dialog above everything and returns at once. `onConfirm` receives the dialog's
 * handle: the dialog stays open until something calls `close()` (or the back key closes it). A
 * confirm that returns the request it sent takes no further tap until that request has settled,
 * so a double tap sends once. The opener argument is accepted where the callers have one; dialogs
 * always open at the application's root.
 */
export function showMyDialog(
  confirmText: string,
  content: ReactNode,
  _context: unknown,
  onConfirm: (dialog: DialogHandle) => void | Promise<unknown>,
  title: string,
  { cancelBtn = true, confirmColor = null }: ShowDialogOptions = {},
): DialogHandle {
  const focus = rememberOpener();
  const element = document.createElement('div');
  element.className = 'st-dialog-host';
  focus.setHost(element);
  const root = createRoot(element, reactRootErrorHandlers());
  let shown: { close(): void } | null = null;
  let unmounted = false;
  let untrack = () => {};
  const unmount = () => {
    if (unmounted) return;
    unmounted = true;
    untrack();
    // Unmount outside React's own rendering: a close from a click handler is fine either way.
    queueMicrotask(() => root.unmount());
  };
  const handle: DialogHandle = {
    close() {
      if (shown) shown.close();
      unmount();
    },
  };
  let confirming = false;
  const confirm = () => {
    if (confirming) return;
    const sent = onConfirm(handle);
    if (!(sent instanceof Promise)) return;
    confirming = true;
    void sent
      .catch(() => undefined)
      .finally(() => {
        confirming = false;
      });
  };
  root.render(
    <PageBoundary name="dialog" kind="overlay">
      <Dialog
        content={content}
        title={title}
        confirmText={confirmText}
        confirmColor={confirmColor}
        cancelBtn={cancelBtn}
        onConfirm={confirm}
        onClose={() => handle.close()}
      />
    </PageBoundary>,
  );
  untrack = track(handle);
  // the focus goes back once the dialog has left the screen: before that its focus trap holds it
  shown = (presenter ?? ionicPresenter).present(element, () => {
    unmount();
    focus.closed();
  });
  return handle;
}
