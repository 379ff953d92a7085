/*
 * Draws an item as a full-width row, with a separate arrangement for websites, texts and pictures.
 * cellOfKinds reads the switches and texts once, picks the arrangement by item type and passes
 * both down, so nothing here reads shared state itself. All three arrangements end in the same
 * footer.
 */
import type { Item } from '../../../../models/item';
import { footerSetOff, showsTags, type CellEnv, type CellTexts } from './cellModel';
import {
  CellFrame,
  Cover,
  Description,
  Host,
  LocationLine,
  SiteIcon,
  TagChips,
  TimeText,
  ViewCount,
  cellOfKinds,
  PictureWithFooter,
  TextWithFooter,
  type TypeCellProps,
} from './cellParts';

/** The list footer: location, then one row of site icon and host, time and views. */
function Bottom({ item, env, texts }: { item: Item; env: CellEnv; texts: CellTexts }) {
  const s = env.switches;
  // The same four switches decide the set-off class. With all four off the row is left out, yet
  // the location line can still appear, as it depends on the list shown and not on a switch.
  const any = s.favicon || s.url || s.time || s.view;
  return (
    <div className={footerSetOff(s) ? 'st-bottom st-bottom-set-off' : 'st-bottom'}>
      <LocationLine texts={texts} />
      {any && (
        <div className="st-list-row">
          <span className="st-list-source">
            {s.favicon && <SiteIcon item={item} url={texts.favicon} size="calc(16px * var(--su-w))" />}
            {s.url && <Host texts={texts} />}
          </span>
          {s.time && <TimeText texts={texts} />}
          {s.view && <ViewCount texts={texts} />}
        </div>
      )}
    </div>
  );
}

/**
 * The cover stands beside the texts and the footer runs below both. An empty cover address draws
 * no thumbnail even with its switch on, because Cover then returns null.
 */
function WebsiteItem(props: TypeCellProps) {
  const { item, env, texts } = props;
  return (
    <CellFrame {...props} className="st-row st-row-padded" textScale={env.textScale}>
      <div className="st-list-main">
        <div className="st-list-texts">
          <div className="st-title" data-testid="cell-title" dir="auto">
            {texts.title}
          </div>
          <Description texts={texts} />
          {showsTags(texts, env.switches) && <TagChips tags={texts.tags} />}
        </div>
        {env.switches.thumbnail && <Cover texts={texts} className="st-list-thumb" fit="cover" />}
      </div>
      <Bottom item={item} env={env} texts={texts} />
    </CellFrame>
  );
}

/** One item as a full-width row of the list layout. */
export const ListItem = cellOfKinds({
  website: WebsiteItem,
  text: (props) => (
    <TextWithFooter {...props} frame="st-row st-row-padded" content="st-list-content" Footer={Bottom} />
  ),
  // Unlike the other two kinds, the frame has no padded class: PictureWithFooter insets only the
  // part below the picture, and only when pictureHasLowerPart holds.
  image: (props) => <PictureWithFooter {...props} frame="st-row" picture="st-list-picture" Footer={Bottom} />,
});
