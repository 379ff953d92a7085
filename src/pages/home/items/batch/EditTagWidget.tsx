/*
 * Edits one set of tags for several items at once and sends only what differs. The chosen tags
 * start from what the selected items carry and then live in local state, changed by typing, by
 * picking a search match or by toggling a known tag. Nothing is sent before the confirm button,
 * which compares that state with the items' present tags and hands the resulting saves to
 * `saveTags`. The list of known tags is shared through the items model and fetched here only when
 * it is empty.
 */
import { useEffect, useState, type KeyboardEvent } from 'react';
import { Api } from '../../../../api/api';
import { itemsModel } from '../../../../states/itemsModel';
import { useModel } from '../../../../states/useModel';
import { ItemSheetFrame } from '../../../../widgets/ItemSheetFrame';
import { showModalBottomSheet, useOverlayHandle, closeIfOpen } from '../../../../widgets/pageModal';
import { useFocusWhenOpened } from '../../../../widgets/useFocusWhenOpened';
import { useRequestGuard } from '../../../../widgets/useRequestGuard';
import { lightImpact } from '../../../../platform/haptics';
import { saveTags } from './batchActions';
import type { BatchList } from './batchList';
import { selectedInOrder } from './batchRules';
import { giveToAll, hasTag, removeTag, startChoice, tagSaves, toggleTag, type TagChoice } from './tagEdit';
import './editTag.css';

interface Props {
  page: BatchList;
  /** The selection when the editor opened. */
  ids: readonly number[];
}

/** The tag editor: one set of tags for every selected item of the list on screen. */
export function EditTagWidget({ page, ids }: Props) {
  const model = useModel(itemsModel());
  const sheet = useOverlayHandle();
  // Computed once, when the sheet opens, so later changes to the list do not overwrite what is
  // being edited. For items tagged [all, one], [all] and [all], "all" is on every item, while
  // "one" is marked `some`.
  const [choice, setChoice] = useState<TagChoice[]>(() => startChoice(selectedInOrder(page.list(), ids)));
  const [input, setInput] = useState('');
  const field = useFocusWhenOpened<HTMLInputElement>();
  const [busy, run] = useRequestGuard();

  // A failed fetch is ignored: tags can still be typed, and the list of all tags just stays empty.
  useEffect(() => {
    if (itemsModel().tagList.length > 0) return;
    Api.getTag().then(
      (data) => itemsModel().setTagList(data.tags),
      () => undefined,
    );
  }, []);

  // Every string includes the empty string, so without the first check an empty field would match
  // every named tag and hide the list of all tags.
  const found =
    input === '' ? [] : model.tagList.filter((tag) => tag.name !== null && tag.name.includes(input));

  const onDone = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter accepts its suggestion and must not turn the
    // half-typed text into a tag.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (input !== '' && !hasTag(choice, input)) {
      lightImpact();
      setChoice(giveToAll(choice, input));
    }
    setInput('');
  };

  const onConfirm = () => {
    if (busy) return;
    // State set here is visible only at the next render, so the new choice is built in a local
    // variable that `tagSaves` can use at once. Text still in the field counts as a tag, even
    // without Enter.
    let next = choice;
    if (input !== '' && !hasTag(next, input)) next = giveToAll(next, input);
    setChoice(next);
    setInput('');
    // The items are read from the list again, not from the time of opening, so tags the list has
    // taken over since then are not sent twice. Adding "new" to items tagged [all, one], [all] and
    // [all] gives two saves: one for the first item and one shared by the other two.
    const saves = tagSaves(selectedInOrder(page.list(), ids), next);
    if (saves.length === 0) {
      // nothing changes on any item: nothing to send
      if (sheet) closeIfOpen(sheet);
      return;
    }
    // The sheet closes only when `saveTags` reports full success. Otherwise it stays open with the
    // choice kept, including the tag just typed.
    run(
      () => saveTags(page, saves, ids),
      (saved) => {
        if (saved && sheet) closeIfOpen(sheet);
      },
    );
  };

  // Search matches take the place of the list of all tags. That list comes back when the field is
  // empty and also when nothing matches.
  return (
    <ItemSheetFrame title="标签" button="确定" onButton={onConfirm} keepKeyboard>
      <div className="st-tag-box" data-testid="tag-chosen">
        {choice.map((tag) => (
          <button
            key={tag.name}
            type="button"
            className={
              tag.some ? 'st-tag-chip st-tag-chip-chosen st-tag-chip-some' : 'st-tag-chip st-tag-chip-chosen'
            }
            aria-label={tag.some ? `移除标签 ${tag.name}（部分项目有）` : `移除标签 ${tag.name}`}
            title={tag.some ? '只有部分选中的项目有这个标签' : undefined}
            onClick={() => {
              lightImpact();
              setChoice(removeTag(choice, tag.name));
            }}
          >
            #{tag.name}
          </button>
        ))}
        <input
          className="st-tag-input"
          data-testid="tag-input"
          placeholder="输入或搜索标签，按回车键（Enter）生成"
          aria-label="标签"
          value={input}
          ref={field}
          autoComplete="off"
          enterKeyHint="done"
          onChange={(e) => setInput(e.target.value)}
          onKeyDown={onDone}
        />
      </div>
      {found.length > 0 ? (
        <div className="st-tag-found" role="list" data-testid="tag-found">
          {found.map((tag) => (
            <button
              key={tag.name}
              type="button"
              role="listitem"
              className="st-tag-found-row"
              onClick={() => {
                lightImpact();
                // A match is given to all items, never toggled off. The fallback only satisfies
                // the type, as `found` holds no tag without a name. Clearing the field brings back
                // the full list.
                setChoice(giveToAll(choice, tag.name ?? ''));
                setInput('');
              }}
            >
              #{tag.name}
            </button>
          ))}
        </div>
      ) : (
        <>
          <div className="st-tag-all-label">全部标签</div>
          <div className="st-tag-all" data-testid="tag-all">
            {model.tagList.length === 0 ? (
              <span className="st-tag-none">暂无标签</span>
            ) : (
              model.tagList.map((tag) => {
                const name = tag.name ?? '';
                const held = choice.find((c) => c.name === name);
                // A tag that only some of the items carry is shown as not pressed here, though it
                // has a chip above. Only a tag held by all of them counts as pressed.
                const onAll = held !== undefined && !held.some;
                return (
                  <button
                    key={name}
                    type="button"
                    className={onAll ? 'st-tag-chip st-tag-chip-chosen' : 'st-tag-chip'}
                    aria-pressed={onAll}
                    onClick={() => {
                      lightImpact();
                      setChoice(toggleTag(choice, name));
                    }}
                  >
                    #{name}
                  </button>
                );
              })
            )}
          </div>
        </>
      )}
    </ItemSheetFrame>
  );
}

/** Opens the tag editor for the selected items of the list on screen. */
export function showEditTag(page: BatchList, ids: readonly number[]): void {
  // The ids stay fixed for as long as the sheet is open, so the caller should pass an array that
  // later selection changes do not touch; the batch panel passes its own copy.
  showModalBottomSheet(() => <EditTagWidget page={page} ids={ids} />, { testId: 'edit-tag-sheet' });
}
