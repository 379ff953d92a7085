import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { onBackKey } from '../../../platform/backButton';
import { Global } from '../../../common/global';
import { ScreenUtil } from '../../../common/screenUtil';
import { rememberOpener } from '../../../widgets/focusReturn';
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
  return createPortal(
    <div ref={holder} className="st-menu-backdrop" data-testid="add-menu-backdrop" onClick={onClose}>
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
