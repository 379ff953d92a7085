import { useState } from 'react';
import { Api } from '../../../../api/api';
import { ToastUtil } from '../../../../common/toastUtil';
import { signedPictureUpload } from '../../../../common/upload';
import type { Item } from '../../../../models/item';
import { CoverTile } from '../../../../widgets/CoverTile';
import { ItemSheetFrame } from '../../../../widgets/ItemSheetFrame';
import { showModalBottomSheet, useOverlayHandle, closeIfOpen } from '../../../../widgets/pageModal';
import { useKeyboardInsetKeepingField } from '../../../../widgets/useKeyboardInset';
import { useRequestGuard } from '../../../../widgets/useRequestGuard';
import {
  EDIT_TITLES,
  afterSave,
  editStart,
  isEmptyPlan,
  overLimit,
  planEdit,
  saveEdit,
  shownKeys,
  type EditBoxes,
  type EditKey,
} from './editItem';
import './editItem.css';

export interface EditItemProps {
  /** The item as the list it is shown in holds it; the sheet never changes this record. */
  item: Item;
  /** The page acted on (0 the main list, a collection id, the search page's id): where the change is announced. */
  collectId: number;
}

/** The edit sheet: title, description or text, link and cover of one item, as its type has them. */
export function EditItemWidget({ item, collectId }: EditItemProps) {
  const sheet = useOverlayHandle();
  const [start, setStart] = useState(() => editStart(item));
  const [boxes, setBoxes] = useState<EditBoxes>(() => start.filled);
  const [, runSave] = useRequestGuard();
  const [uploading, runUpload] = useRequestGuard();
  const shown = shownKeys(start.type);
  const id = item.id ?? 0;
  const set = (key: EditKey, value: string) => setBoxes((b) => ({ ...b, [key]: value }));
  // the keyboard leaves the fields less room: the one being typed in stays in sight
  useKeyboardInsetKeepingField('.st-edit-sheet');

  const onUpdate = () => {
    const plan = planEdit(start, boxes);
    const tooLong = overLimit(plan);
    if (tooLong !== null) {
      ToastUtil.showToast(tooLong);
      return;
    }
    if (isEmptyPlan(plan)) {
      // an unchanged text keeps its sheet open, as the design has it; any other item is done
      if (start.type !== 'text' && sheet !== null) closeIfOpen(sheet);
      return;
    }
    runSave(
      () => saveEdit(id, plan, collectId),
      ({ saved, failed }) => {
        // what was saved is now the item's: a later "更新" sends only what failed
        setStart((s) => afterSave(s, saved));
        if (failed.length === 0 && sheet !== null) closeIfOpen(sheet);
      },
    );
  };

  const onCover = () => {
    runUpload(() =>
      signedPictureUpload({
        requestGrant: () => Api.uploadCover(id),
        replyKey: 'cover',
        successToast: '上传成功',
        failureToast: '上传失败',
        onAddress: (address) => set('cover', address),
      }),
    );
  };

  const body = start.type === 'text' ? 'content' : 'note';
  return (
    <ItemSheetFrame
      title={EDIT_TITLES[start.type] ?? ''}
      button="更新"
      onButton={onUpdate}
      className="st-edit-sheet"
    >
      {shown.includes('brief') && <LineBox label="标题" field="brief" value={boxes.brief} onChange={set} />}
      <label className="st-edit-field">
        <span className="st-edit-label">{body === 'content' ? '内容' : '描述'}</span>
        <textarea
          className="st-item-sheet-input"
          data-testid={`edit-${body}`}
          placeholder={body === 'content' ? '请输入内容' : '请输入描述'}
          rows={body === 'content' ? 10 : 4}
          value={boxes[body]}
          onChange={(e) => set(body, e.target.value)}
        />
      </label>
      {shown.includes('link') && (
        <LineBox label="链接" field="link" value={boxes.link} onChange={set} inputMode="url" />
      )}
      {shown.includes('cover') && (
        <div className="st-edit-field">
          <span className="st-edit-label">缩略图</span>
          <CoverTile
            cover={boxes.cover}
            busy={uploading}
            onPick={onCover}
            onRemove={() => set('cover', '')}
            size={95}
            noun="缩略图"
            testId="edit-cover"
          />
        </div>
      )}
    </ItemSheetFrame>
  );
}

/** A labelled one-line box; its hint is "请输入" and the label. */
function LineBox({
  label,
  field,
  value,
  onChange,
  inputMode,
}: {
  label: string;
  field: EditKey;
  value: string;
  onChange: (key: EditKey, value: string) => void;
  inputMode?: 'url';
}) {
  return (
    <label className="st-edit-field">
      <span className="st-edit-label">{label}</span>
      <input
        className="st-item-sheet-input"
        data-testid={`edit-${field}`}
        placeholder={`请输入${label}`}
        value={value}
        autoComplete="off"
        inputMode={inputMode}
        onChange={(e) => onChange(field, e.target.value)}
      />
    </label>
  );
}

export function openEditItem(props: EditItemProps): void {
  showModalBottomSheet(() => <EditItemWidget {...props} />, { testId: 'edit-item-sheet' });
}
