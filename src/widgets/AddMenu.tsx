import { useEffect, useRef, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { onBackKey } from '../platform/backButton';
import { ScreenUtil } from '../common/screenUtil';
import { rememberOpener, showsFocusRing } from './focusReturn';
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
 * The popup menu under the "+" button; a tap outside it or the back key closes it. Its rows take
 * the focus, so Tab never reaches the page under the menu; once closed, the focus goes back to the
 * control that opened it, also through a sheet a row opened.
 */
export function AddMenu({ place, entries, onChoose, onClose }: Props) {
  useEffect(() => onBackKey(BACK_PRIORITY, onClose), [onClose]);
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const focus = rememberOpener();
    if (holder.current) focus.setHost(holder.current);
    return () => focus.closed();
  }, []);
  const menu = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const opener = document.activeElement;
    const ring = opener instanceof Element && showsFocusRing(opener);
    rowsOf(menu.current)[0]?.focus({ preventScroll: true, focusVisible: ring } as FocusOptions);
  }, []);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const rows = rowsOf(menu.current);
    const to = menuRowAfterKey(
      e.key,
      e.shiftKey,
      rows.indexOf(document.activeElement as HTMLElement),
      rows.length,
    );
    if (to === null) return;
    e.preventDefault();
    rows[to].focus();
  };
  return createPortal(
    <div ref={holder} className="st-menu-backdrop" data-testid="add-menu-backdrop" onClick={onClose}>
      {
        <div
          ref={menu}
          className="st-menu"
          role="menu"
          data-testid="add-menu"
          style={{ top: place.top, right: place.right }}
          onClick={(e) => e.stopPropagation()}
          onKeyDown={onKeyDown}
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
    place.within ?? document.body,
  );
}

function rowsOf(menu: HTMLElement | null): HTMLElement[] {
  return menu ? [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]')] : [];
}

/**
 * The row a key moves the focus to in a menu of `count` rows, from row `at` (-1: none), or null for
 * a key the menu leaves alone. Tab and the arrows go round, so the focus stays in the menu.
 */
export function menuRowAfterKey(key: string, shift: boolean, at: number, count: number): number | null {
  if (count === 0) return null;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  const forward = key === 'ArrowDown' || (key === 'Tab' && !shift);
  const back = key === 'ArrowUp' || (key === 'Tab' && shift);
  if (!forward && !back) return null;
  if (at < 0) return forward ? 0 : count - 1;
  return (at + (forward ? 1 : -1) + count) % count;
}
