/*
 * Renders the bottom sheet in which a collection is created or edited. The draft lives in one
 * `choice` object; the title input, the parent picker, the swatches and the lock switch write to
 * it through `change`, and no request is sent before the sheet's button is pressed. The button
 * then creates, closes without a request when an edit changes nothing, asks for a password first,
 * or saves directly. Requests go through one guard, and the sheet handle travels with them.
 */
import { useId, useRef, useState } from 'react';
import { ToastUtil } from '../../../common/toastUtil';
import type { TreeNode } from '../../../common/treeNode';
import type { Collect } from '../../../models/item';
import { itemsModel } from '../../../states/itemsModel';
import type { DialogHandle } from '../../../widgets/Dialog';
import { Icon } from '../../../widgets/Icon';
import { ItemSheetFrame } from '../../../widgets/ItemSheetFrame';
import { showModalBottomSheet, useOverlayHandle, type OverlayHandle } from '../../../widgets/pageModal';
import { useRequestGuard } from '../../../widgets/useRequestGuard';
import { askCollectPassword } from './collectActions';
import { SettingSwitch } from '../settings/SettingSwitch';
import {
  acceptsParent,
  createCollect,
  editBody,
  saveEdit,
  startChoice,
  SWATCHES,
  type CollectChoice,
} from './editCollect';
import { showMoveSheet } from './MoveSheet';
import './editCollect.css';

/**
 * A null `color` equals neither a swatch nor the value of the last button, so no radio is checked
 * until one is chosen.
 */
function Swatches({ color, onChoose }: { color: string | null; onChoose: (color: string) => void }) {
  return (
    <div className="st-edit-collect-swatches" role="radiogroup" aria-label="颜色">
      {SWATCHES.map((swatch) => (
        <button
          key={swatch}
          type="button"
          role="radio"
          aria-checked={swatch === color}
          aria-label={swatch}
          className="st-edit-collect-swatch"
          style={{ background: swatch }}
          data-testid={`swatch-${swatch}`}
          onClick={() => onChoose(swatch)}
        >
          {swatch === color && <Icon name="check" size="calc(16px * var(--su-r))" />}
        </button>
      ))}
      <button
        type="button"
        role="radio"
        aria-checked={color === ''}
        aria-label="无颜色"
        className="st-edit-collect-swatch st-edit-collect-swatch-none"
        data-testid="swatch-none"
        onClick={() => onChoose('')}
      >
        <Icon name="noColor" size="calc(28px * var(--su-r))" />
      </button>
    </div>
  );
}

/**
 * The sheet that creates a collection (no node) or edits one: its title, its parent (through the
 * picker), its colour and whether it is password-protected. One request at a time: a second tap
 * on the button while one runs sends nothing.
 */
export function EditCollectWidget({ node }: { node: TreeNode | null }) {
  const sheet = useOverlayHandle();
  // The initialiser runs on the first render only, so a collection list that changes later does
  // not reset what the user has typed.
  const [choice, setChoice] = useState<CollectChoice>(() => startChoice(node, itemsModel().collectList));
  const [, run] = useRequestGuard();
  // A ref, not state: a new dialog handle needs no redraw, and the next tap reads the latest one.
  const asking = useRef<DialogHandle | null>(null);
  // Merges into the latest draft instead of the one of this render, so two changes made before a
  // redraw both survive.
  const change = (part: Partial<CollectChoice>) => setChoice((old) => ({ ...old, ...part }));
  // the picker's own "添加" can open a second editor above this one
  const ids = useId();

  // The picker closes whether or not the choice is accepted; a refused parent leaves the earlier
  // one in the draft.
  const onMoveClick = (picker: OverlayHandle, collect: Collect) => {
    if (acceptsParent(node, collect, itemsModel().collectList)) change({ parent: collect });
    picker.close();
  };

  const onConfirm = () => {
    if (sheet === null) return;
    // Creation hands the whole draft to `createCollect`; the checks below apply to editing only.
    if (node === null) {
      run(() => createCollect(choice, sheet));
      return;
    }
    if (choice.title === '') {
      ToastUtil.showToast('请输入收藏集名称');
      return;
    }
    // An empty body means there is nothing to save, so the sheet closes without a request.
    const body = editBody(node.data, choice);
    if (Object.keys(body).length === 0) {
      sheet.close();
      return;
    }
    // Only a body with `isEncrypt` 0, which switches protection off, needs the password; with 1,
    // or without the key, it goes straight to the save below.
    if (body.isEncrypt === 0) {
      // a second tap on "更新" asks once: the dialog it opened before goes
      asking.current?.close();
      // The guard wraps the save and not the dialog, so it is not held while the user types.
      // `body` is the one computed at this tap.
      asking.current = askCollectPassword((password, dialog) =>
        run(() => saveEdit(node, { ...body, password }, sheet, dialog)),
      );
      return;
    }
    run(() => saveEdit(node, body, sheet));
  };

  return (
    <ItemSheetFrame
      title={node === null ? '添加收藏集' : '编辑收藏集'}
      button={node === null ? '添加' : '更新'}
      onButton={onConfirm}
    >
      <label className="st-edit-collect-label" htmlFor={`${ids}-title`}>
        标题
      </label>
      <input
        id={`${ids}-title`}
        className="st-item-sheet-input"
        data-testid="collect-title"
        placeholder="请输入标题"
        value={choice.title}
        autoComplete="off"
        onChange={(e) => change({ title: e.target.value })}
      />
      <span className="st-edit-collect-label" id={`${ids}-place`}>
        位置
      </span>
      <button
        type="button"
        className="st-item-sheet-input st-edit-collect-place"
        data-testid="collect-parent"
        aria-labelledby={`${ids}-place ${ids}-parent`}
        onClick={() => {
          // Takes the focus off the title input before the picker opens, which also puts away an
          // on-screen keyboard. The test is needed because `activeElement` can be null or an
          // element that is not an `HTMLElement`.
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
          showMoveSheet(onMoveClick, 'add');
        }}
      >
        <span id={`${ids}-parent`} className="st-edit-collect-parent-name">
          {choice.parent.name}
        </span>
        <Icon name="arrow" size="calc(18px * var(--su-r))" />
      </button>
      <span className="st-edit-collect-label">颜色</span>
      <Swatches color={choice.color} onChoose={(color) => change({ color })} />
      <div className="st-edit-collect-lock">
        <span>加密收藏集</span>
        <SettingSwitch
          label="加密收藏集"
          checked={choice.isEncrypt === 1}
          onChange={(on) => change({ isEncrypt: on ? 1 : 0 })}
          testId="collect-encrypt"
        />
      </div>
    </ItemSheetFrame>
  );
}

export function showEditCollect(node: TreeNode | null): void {
  showModalBottomSheet(() => <EditCollectWidget node={node} />, { testId: 'edit-collect-sheet' });
}
