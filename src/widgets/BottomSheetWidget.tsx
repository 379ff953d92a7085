import { type CSSProperties, type ReactNode } from 'react';
import { itemsModel } from '../states/itemsModel';
import { SheetTitleBar } from './SheetTitleBar';
import { blurUnlessField, useKeyboardInsetKeepingField } from './useKeyboardInset';
import './BottomSheetWidget.css';

export interface BottomSheetWidgetProps {
  /** The content, top to bottom. */
  children?: ReactNode;
  onConfirm?: () => void;
  title: string;
  /** Label of the confirm button. */
  confirm?: string;
  /** Fill of the confirm button; the primary colour when absent. */
  confirmColor?: string;
  /** Runs when the close icon is tapped, before the sheet closes (not on a tap outside or a drag). */
  onClose?: () => void;
}

/**
 * The frame of the option and form sheets: grabber, title with close icon, a content area of
 * fixed height that scrolls by itself, and one confirm button that never closes the sheet itself.
 * Open the sheet with `showModalBottomSheet(() => <MySheet />)`; MySheet returns this frame.
 */
export function BottomSheetWidget({
  children,
  onConfirm,
  title,
  confirm = '确定',
  confirmColor,
  onClose,
}: BottomSheetWidgetProps) {
  // The keyboard shrinks the content: the field being typed in stays in sight.
  const keyboard = useKeyboardInsetKeepingField('.st-setting-sheet-content');
  // Read once per build: the sheet's own rebuilds pick up a new factor.
  const scale = itemsModel().textScaleFactor;
  const style = {
    '--st-text-scale': String(scale),
    '--st-keyboard': `${keyboard}px`,
    ...(confirmColor ? { '--st-confirm': confirmColor } : {}),
  } as CSSProperties;

  return (
    <div className="st-setting-sheet" style={style} onPointerDown={(e) => blurUnlessField(e.target)}>
      <div className="st-setting-sheet-scroll">
        <SheetTitleBar title={title} onClose={onClose} />
        <div className="st-setting-sheet-content">{children}</div>
        <button
          type="button"
          className="st-setting-sheet-confirm"
          data-testid="sheet-confirm"
          onClick={() => onConfirm?.()}
        >
          {confirm}
        </button>
      </div>
    </div>
  );
}
