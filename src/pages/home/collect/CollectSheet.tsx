/*
 * Builds the collections sheet and the pieces it shares with the collection picker: the frame, the
 * header menu and the single-line rows. What is shown, the counts and the fold states come from
 * the items model, and the toggles write back to it, so the sheet itself holds almost no state.
 * The sheet's overlay handle is obtained inside the modal and passed down to the functions that a
 * tap calls. Pulling down in the frame's list starts a reload of collections and tags.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { Global } from '../../../common/global';
import { itemsModel } from '../../../states/itemsModel';
import { useModel } from '../../../states/useModel';
import { showModalBottomSheet, useOverlayHandle, type OverlayHandle } from '../../../widgets/pageModal';
import { SheetTitleBar } from '../../../widgets/SheetTitleBar';
import { AddMenu, menuPlaceFor, type AddMenuEntry, type MenuPlace } from '../../../widgets/AddMenu';
import { childRowActions } from './collectActions';
import { Icon, type IconName } from '../../../widgets/Icon';
import { queryData } from './collectChoice';
import { loadCollectList, loadTagList } from './collectLoads';
import { openCollect } from './collectOpen';
import { openEditCollect } from './openEditCollect';
import { CollectTree } from './CollectTree';
import { showSortCollect } from './SortCollectWidget';
import { TagListtWidget } from './TagListtWidget';
import './collectSheet.css';

/**
 * The menu button tests only for 'add' and treats any other value as sorting, so a further entry
 * here needs its own branch there.
 */
const MENU: readonly AddMenuEntry[] = [
  { label: '添加', value: 'add', icon: 'addCollect' },
  { label: '排序', value: 'sort', icon: 'sort' },
];

/** The "添加" and "排序" menu of the "我的收藏集" header, shared with the collection picker. */
export function CollectMenuButton() {
  // Doubles as the open flag: null means closed. The place is measured from the button at each
  // click, so the menu opens where the button stands at that moment.
  const [place, setPlace] = useState<MenuPlace | null>(null);
  return (
    <>
      <button
        type="button"
        className="st-collect-menu-button"
        data-testid="collect-menu"
        aria-label="收藏集菜单"
        onClick={(e) => setPlace(menuPlaceFor(e.currentTarget, 18))}
      >
        <Icon name="menu" size="calc(18px * var(--su-r))" />
      </button>
      {place && (
        <AddMenu
          place={place}
          entries={MENU}
          onChoose={(value) => (value === 'add' ? openEditCollect(null) : showSortCollect())}
          onClose={() => setPlace(null)}
        />
      )}
    </>
  );
}

/** Reloads the collections and the tags; the pull ends at once, the lists change as replies come. */
export function refreshCollectsAndTags(event: CustomEvent<RefresherEventDetail>): void {
  void loadCollectList();
  void loadTagList();
  void event.detail.complete();
}

/**
 * A missing count is taken as 0, and 0 draws no number, so a row without a count looks the same as
 * one whose count is zero. The trash and duplicates rows pass none.
 */
interface SpecialRowProps {
  icon: IconName;
  label: string;
  current: boolean;
  count?: number;
  onTap: () => void;
  testId: string;
}

/** A row of "我的收藏", "回收站" or "查找重复收藏". */
export function SpecialRow({ icon, label, current, count = 0, onTap, testId }: SpecialRowProps) {
  return (
    <button
      type="button"
      className={current ? 'st-special-row st-collect-current' : 'st-special-row'}
      data-testid={testId}
      onClick={onTap}
    >
      <Icon name={icon} size="calc(18px * var(--su-r))" className="st-collect-icon" />
      <span className="st-collect-name">{label}</span>
      {count !== 0 && <span className="st-collect-count">{count}</span>}
    </button>
  );
}

/**
 * Keeps no state of its own; the caller owns open and changes it in onToggle. The children are
 * placed beside the toggle button, not in it, so a tap on the collection menu does not fold the
 * section and no button is nested in another.
 */
function SectionHeader({
  label,
  open,
  onToggle,
  testId,
  children,
}: {
  label: string;
  open: boolean;
  onToggle: () => void;
  testId: string;
  children?: ReactNode;
}) {
  return (
    <div className="st-collect-section">
      <button
        type="button"
        className="st-collect-section-toggle"
        data-testid={testId}
        aria-expanded={open}
        onClick={onToggle}
      >
        <span>{label}</span>
        <Icon
          name="arrow"
          size="calc(18px * var(--su-r))"
          className={open ? 'st-collect-toggle st-toggle-open' : 'st-collect-toggle'}
        />
      </button>
      {children}
    </div>
  );
}

/** The frame shared with the collection picker: nearly the screen's height, a title and the scroll area. */
export function CollectSheetFrame({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  // Read through the model hook so that an open sheet follows a change of the text scale. Both CSS
  // variables get the same number.
  const { textScaleFactor } = useModel(itemsModel());
  const scrollArea = useRef<HTMLDivElement>(null);
  // The sheet is dragged down from its title bar; a drag in its list pulls to refresh. The modal's
  // own drag would win over the refresher, so it never sees a touch that starts in the list.
  useEffect(() => {
    const area = scrollArea.current;
    if (area === null) return;
    // Native listeners are needed: React's own handlers would run only after the event had bubbled
    // up to React's root container, past the elements in between. The refresher lies inside this
    // area, so the event reaches it before it is stopped here. One function serves both events,
    // and the cleanup must pass the same reference to remove them.
    const keep = (event: Event) => event.stopPropagation();
    area.addEventListener('touchstart', keep);
    area.addEventListener('mousedown', keep);
    return () => {
      area.removeEventListener('touchstart', keep);
      area.removeEventListener('mousedown', keep);
    };
  }, []);
  return (
    <div
      className="st-collect-sheet"
      data-testid={testId}
      style={{ '--ts': textScaleFactor, '--st-text-scale': textScaleFactor } as CSSProperties}
    >
      <SheetTitleBar title={title} />
      <div ref={scrollArea} className="st-collect-sheet-scroll">
        <IonContent className="st-collect-sheet-content">
          <IonRefresher slot="fixed" onIonRefresh={refreshCollectsAndTags} data-testid="sheet-refresher">
            <IonRefresherContent />
          </IonRefresher>
          {children}
          <div className="st-collect-sheet-end" />
        </IonContent>
      </div>
    </div>
  );
}

/** The collections sheet: all items, the collection tree, the tags, the trash and the duplicates. */
export function CollectSheet({ sheet }: { sheet: OverlayHandle }) {
  const model = useModel(itemsModel());
  // One id decides which entry is marked: 0 is the row of all items, and Global.trashId and
  // Global.duplicateId are the two rows at the bottom. Any other id can only match a row of the
  // tree, which makes the same comparison because of markShown.
  const shown = model.selectCollect.id;
  // Folded sections are hidden rather than left out, so the tree and the tag list stay mounted and
  // keep their component state while closed. The fold flags themselves live in the model, not in
  // this component.
  return (
    <CollectSheetFrame title="收藏集和标签" testId="collect-sheet">
      <div className="st-collect-sheet-card">
        <SpecialRow
          icon="heart"
          label="我的收藏"
          current={shown === 0}
          count={model.myCollectionCount}
          onTap={() => void queryData('myCollect', sheet)}
          testId="choose-all"
        />
      </div>
      <SectionHeader
        label="我的收藏集"
        open={model.collectExpand}
        onToggle={() => model.setCollectExpand(!model.collectExpand)}
        testId="collect-section"
      >
        <CollectMenuButton />
      </SectionHeader>
      <div className="st-collect-sheet-part" hidden={!model.collectExpand}>
        <CollectTree
          onTap={(node) => openCollect(node, sheet)}
          actionsOf={childRowActions}
          markShown
          testId="collect-tree"
        />
      </div>
      <SectionHeader
        label="标签"
        open={model.tagExpand}
        onToggle={() => model.setTagExpand(!model.tagExpand)}
        testId="tag-section"
      />
      <div className="st-collect-sheet-part" hidden={!model.tagExpand}>
        <TagListtWidget sheet={sheet} />
      </div>
      <div className="st-collect-sheet-card st-collect-sheet-part">
        <SpecialRow
          icon="del"
          label="回收站"
          current={shown === Global.trashId}
          onTap={() => void queryData('trash', sheet)}
          testId="choose-trash"
        />
        <SpecialRow
          icon="duplicate"
          label="查找重复收藏"
          current={shown === Global.duplicateId}
          onTap={() => void queryData('duplicate', sheet)}
          testId="choose-duplicate"
        />
      </div>
    </CollectSheetFrame>
  );
}

/**
 * The handle comes from a hook, so it can be read only by a component rendered within the overlay,
 * not by the function that opens it. Nothing is drawn while there is no handle, which lets
 * CollectSheet rely on having one.
 */
function SheetWithHandle() {
  const sheet = useOverlayHandle();
  return sheet && <CollectSheet sheet={sheet} />;
}

/** Opens the collections sheet over everything; nothing awaits it. */
export function showCollectSheet(): void {
  // This test id names the modal around the sheet; the frame inside it carries 'collect-sheet'.
  showModalBottomSheet(() => <SheetWithHandle />, { testId: 'collect-sheet-modal' });
}
