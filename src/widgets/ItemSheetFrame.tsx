import type { CSSProperties, ReactNode } from 'react';
import { itemsModel } from '../states/itemsModel';
import { useModel } from '../states/useModel';
import { SheetTitleBar } from './SheetTitleBar';
import { blurUnlessField, useKeyboardInset } from './useKeyboardInset';
import './ItemSheetFrame.css';

export interface ItemSheetFrameProps {
  title: string;
  /** The sheet's own fields, between the title and the button. */
  children?: ReactNode;
  /** Label of the full-width button. */
  button: string;
  onButton: () => void;
  /** A class of the sheet's own beside the frame's. */
  className?: string;
  /** A tap outside the fields keeps the keyboard (a field that is filled tap by tap). */
  keepKeyboard?: boolean;
}

/**
 * The frame of the small form sheets (tag rename, the sort and filter wheels, the editors): as tall
 * as its content and never taller than the screen, rising above the keyboard (the fields scroll when
 * they no longer fit), one button at the bottom that never closes the sheet itself.
 */
export function ItemSheetFrame({
  title,
  children,
  button,
  onButton,
  className,
  keepKeyboard = false,
}: ItemSheetFrameProps) {
  const { textScaleFactor } = useModel(itemsModel());
  const keyboard = useKeyboardInset();
  const style = {
    '--st-text-scale': String(textScaleFactor),
    '--st-keyboard': `${keyboard}px`,
  } as CSSProperties;
  return (
    <div
      className={className ? `st-item-sheet ${className}` : 'st-item-sheet'}
      style={style}
      onPointerDown={keepKeyboard ? undefined : (e) => blurUnlessField(e.target)}
    >
      <SheetTitleBar title={title} />
      <div className="st-item-sheet-body">{children}</div>
      <button type="button" className="st-item-sheet-button" data-testid="sheet-confirm" onClick={onButton}>
        {button}
      </button>
    </div>
  );
}
