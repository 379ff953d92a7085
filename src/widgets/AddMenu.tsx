import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { onBackKey } from '../platform/backButton';
import { ScreenUtil } from '../common/screenUtil';
import { Icon, type IconName } from './Icon';

export interface AddMenuEntry {
  label: string;
  value: string;
  icon: IconName;
}

/**
 * Where the menu opens: `below` units under the top of the button, its end under the button's. A
 * button in a sheet opens the menu inside that sheet's modal, which holds the keyboard's focus (and
 * places what is fixed in it in its own box).
 */
export function menuPlaceFor(button: HTMLElement, below = 32): MenuPlace {
  const rect = button.getBoundingClientRect();
  const { min } = ScreenUtil.factors();
  const within = button.closest('ion-modal');
  const box = within?.getBoundingClientRect() ?? { top: 0, right: window.innerWidth };
  return { top: rect.top - box.top + below * min, right: Math.max(8, box.right - rect.right), within };
}

export interface MenuPlace {
  top: number;
  right: number;
  /** The overlay the menu opens in; none: the page. */
  within?: HTMLElement | null;
}

interface Props {
  place: MenuPlace;
  entries: readonly AddMenuEntry[];
  onChoose: (value: string) => void;
  onClose: () => void;
}

// Above the root's own back-key rules (101): the open menu is what the back key closes.
const BACK_PRIORITY = 110;

/**
 * The popup menu under the "+" button; a tap outside it or the back key closes it. It takes the
 * focus on its first entry, and gives it back to the control that had it when it closes.
 */
export function AddMenu({ place, entries, onChoose, onClose }: Props) {
  const menu = useRef<HTMLDivElement>(null);
  const opener = useRef<HTMLElement | null>(null);
  const giveFocusBack = () => {
    const back = opener.current;
    opener.current = null;
    if (back?.isConnected && menu.current?.contains(document.activeElement))
      back.focus({ preventScroll: true });
  };
  useEffect(() => {
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus({ preventScroll: true });
    return giveFocusBack;
  }, []);
  useEffect(() => onBackKey(BACK_PRIORITY, onClose), [onClose]);
  return createPortal(
    <div className="st-menu-backdrop" data-testid="add-menu-backdrop" onClick={onClose}>
      {
        <div
          ref={menu}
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
                // what the entry opens finds the focus where the menu was opened from
                giveFocusBack();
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
    place.within ?? document.body,
  );
}
