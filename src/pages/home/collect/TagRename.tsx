/*
 * Shows a one-field sheet for renaming a tag. The typed name stays in local state until the button
 * or the Enter key calls `onUpdate`, which passes the tag, the name and the sheet to `renameTag`
 * under a request guard.
 */
import { useState } from 'react';
import type { Tag } from '../../../models/item';
import { ItemSheetFrame } from '../../../widgets/ItemSheetFrame';
import { showModalBottomSheet, useOverlayHandle } from '../../../widgets/pageModal';
import { confirmOnEnter } from '../../../widgets/confirmOnEnter';
import { useFocusWhenOpened } from '../../../widgets/useFocusWhenOpened';
import { useRequestGuard } from '../../../widgets/useRequestGuard';
import { renameTag } from './tagActions';

/** The sheet "编辑标签": a new name for one tag, on every item that carries it. */
export function TagRename({ tag }: { tag: Tag }) {
  const sheet = useOverlayHandle();
  // Starts from the present name, or from an empty field when the tag has none; the tag itself is
  // not touched while typing.
  const [name, setName] = useState(tag.name ?? '');
  const [, run] = useRequestGuard();
  const field = useFocusWhenOpened<HTMLInputElement>();
  // one request at a time: the sheet closes once
  const onUpdate = () => {
    // Without a sheet handle nothing is sent, since `renameTag` needs one to close after success.
    if (sheet !== null) run(() => renameTag(tag, name, sheet));
  };
  return (
    <ItemSheetFrame title="编辑标签" button="更新" onButton={onUpdate}>
      <input
        className="st-item-sheet-input"
        data-testid="tag-name"
        placeholder="请输入标签名"
        value={name}
        ref={field}
        autoComplete="off"
        onChange={(e) => setName(e.target.value)}
        onKeyDown={confirmOnEnter(onUpdate)}
      />
    </ItemSheetFrame>
  );
}

export function showTagRename(tag: Tag): void {
  showModalBottomSheet(() => <TagRename tag={tag} />, { testId: 'tag-rename-sheet' });
}
