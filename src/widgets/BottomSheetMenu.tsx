import type { CSSProperties } from 'react';
import { itemsModel } from '../states/itemsModel';
import { useOverlayClose, useOverlayName } from './pageModal';
import './BottomSheetMenu.css';

export interface BottomSheetMenuProps {
  /** One row per label, top to bottom. */
  labels: readonly string[];
  /** Called with the 0-based position of the tapped row; closing the sheet is the caller's part. */
  onTap: (index: number) => void;
}

/** The option menu: a row per label and "取消", which only closes the sheet. */
export function BottomSheetMenu({ labels, onTap }: BottomSheetMenuProps) {
  const close = useOverlayClose();
  useOverlayName('菜单');
  const style = { '--st-text-scale': String(itemsModel().textScaleFactor) } as CSSProperties;
  return (
    <div className="st-option-menu" style={style} data-testid="option-menu">
      {labels.map((label, i) => (
        <button
          key={i}
          type="button"
          className={i === labels.length - 1 ? 'st-option-row st-option-row-last' : 'st-option-row'}
          onClick={() => onTap(i)}
        >
          {label}
        </button>
      ))}
      <button type="button" className="st-option-cancel" onClick={() => close()}>
        取消
      </button>
    </div>
  );
}
