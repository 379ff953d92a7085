import { useState } from 'react';
import { Global } from '../../../../common/global';
import { ItemSheetFrame } from '../../../../widgets/ItemSheetFrame';
import { showModalBottomSheet, useOverlayHandle, closeIfOpen } from '../../../../widgets/pageModal';
import { confirmOnEnter } from '../../../../widgets/confirmOnEnter';
import { useFocusWhenOpened } from '../../../../widgets/useFocusWhenOpened';
import { useRequestGuard } from '../../../../widgets/useRequestGuard';
import { ADD_TITLES, sendAdd, type AddType } from './addItem';

interface Props {
  type: AddType;
  /** What the box starts with; "" opens a text box with the kept draft. */
  initialText: string;
}

/** The add sheet: one link or one text into the list the person is looking at. */
export function AddItemWidget({ type, initialText }: Props) {
  const sheet = useOverlayHandle();
  const [text, setText] = useState(() =>
    type === 'text' && initialText === '' ? Global.textCache : initialText,
  );
  const [, run] = useRequestGuard();
  const onAdd = () => {
    // one request at a time; the reply closes this sheet only while it is still open
    run(
      () => sendAdd(type, text),
      (item) => {
        if (item !== null && sheet !== null) closeIfOpen(sheet);
      },
    );
  };
  // a box empty when the sheet is first built takes the focus; a prefilled one does not
  const [focusOnOpen] = useState(text === '');
  const field = useFocusWhenOpened<HTMLInputElement & HTMLTextAreaElement>();
  return (
    <ItemSheetFrame title={ADD_TITLES[type] ?? ''} button="添加" onButton={onAdd}>
      {type === 'text' ? (
        <textarea
          className="st-item-sheet-input"
          data-testid="add-text"
          placeholder="请输入内容"
          rows={10}
          value={text}
          ref={focusOnOpen ? field : undefined}
          onChange={(e) => {
            setText(e.target.value);
            // the draft follows the box, so closing the sheet or the app keeps it
            Global.setTextCache(e.target.value);
          }}
        />
      ) : (
        <input
          className="st-item-sheet-input"
          data-testid="add-link"
          placeholder="请输入链接"
          value={text}
          ref={focusOnOpen ? field : undefined}
          autoComplete="off"
          inputMode="url"
          onKeyDown={confirmOnEnter(onAdd)}
          onChange={(e) => setText(e.target.value)}
        />
      )}
    </ItemSheetFrame>
  );
}

export function showAddItem(type: AddType, initialText = ''): void {
  showModalBottomSheet(() => <AddItemWidget type={type} initialText={initialText} />, {
    testId: 'add-item-sheet',
  });
}
