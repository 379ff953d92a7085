import { useEffect } from 'react';
import { createPortal } from 'react-dom';
import { onBackKey } from '../platform/backButton';
import { ScreenUtil } from '../common/screenUtil';
import { Icon, type IconName } from './Icon';

export interface AddMenuEntry {
  label: string;
  value: string;
  icon: IconName;
}

/** Where the menu opens: `below` units under the top of the button, its end under the button's. */
export function menuPlaceFor(button: HTMLElement, below = 32): MenuPlace {
  const rect = button.getBoundingClientRect();
  const { min } = ScreenUtil.factors();
  return { top: rect.top + below * min, right: Math.max(8, window.innerWidth - rect.right) };
}

export interface MenuPlace {
  top: number;
  right: number;
}

interface Props {
  place: MenuPlace;
  entries: readonly AddMenuEntry[];
  onChoose: (value: string) => void;
  onClose: () => void;
}

// Above the root's own back-key rules (101): the open menu is what the back key closes.
const BACK_PRIORITY = 110;

/** The popup menu under the "+" button; a tap outside it or the back key closes it. */
export function AddMenu({ place, entries, onChoose, onClose }: Props) {
  useEffect(() => onBackKey(BACK_PRIORITY, onClose), [onClose]);
  return createPortal(
    <div className="st-menu-backdrop" data-testid="add-menu-backdrop" onClick={onClose}>
      {
        <div
          className="st-menu"
          role="menu"
          data-testid="add-menu"
          style={{ top: place.top, right: place.right }}
          onClick={(e) => e.stopPropagation()}
        >
          {entries.map((entry) => (
            <button
              key={entry.value}
              type="button"
              role="menuitem"
              className="st-menu-item"
              onClick={() => {
                onClose();
                onChoose(entry.value);
              }}
            >
              <Icon name={entry.icon} size="calc(18px * var(--su-r))" />
              <span>{entry.label}</span>
            </button>
          ))}
        </div>
      }
    </div>,
    document.body,
  );
}
