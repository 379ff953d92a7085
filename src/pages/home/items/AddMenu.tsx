import { useEffect, useRef, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { onBackKey } from '../../../platform/backButton';
import { Global } from '../../../common/global';
import { ScreenUtil } from '../../../common/screenUtil';
import { rememberOpener, showsFocusRing } from '../../../widgets/focusReturn';
import { Icon, type IconName } from '../../../widgets/Icon';

export interface AddMenuEntry {
  label: string;
  value: string;
  icon: IconName;
}

/** The entries of the "+" menu for the list with the given id. */
export function addMenuEntries(listId: number | null): AddMenuEntry[] {
  if (listId === Global.duplicateId) return [{ label: '一键去重', value: 'duplicate', icon: 'del' }];
  const category: AddMenuEntry = { label: '查看分类', value: 'category', icon: 'category' };
  const sort: AddMenuEntry = { label: '排序方式', value: 'sort', icon: 'sort' };
  if (listId === Global.trashId) {
    return [
      category,
      sort,
      { label: '全部删除', value: 'delAll', icon: 'del' },
      { label: '全部恢复', value: 'recoverAll', icon: 'recover' },
    ];
  }
  return [
    { label: '添加链接', value: 'website', icon: 'link' },
    { label: '添加文本', value: 'text', icon: 'text' },
    { label: '上传图片', value: 'image', icon: 'image' },
    { label: '扫一扫', value: 'scan', icon: 'scan' },
    category,
    sort,
  ];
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
  // once closed, the focus goes back to the "+" that opened the menu, also through a sheet a row opened
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const focus = rememberOpener();
    if (holder.current) focus.setHost(holder.current);
    return () => focus.closed();
  }, []);
  // the rows take the focus, so Tab never reaches the page under the menu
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
          className="st-menu"
          ref={menu}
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
    document.body,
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
