/*
 * Draws an item as a card, with one renderer for each of the three kinds handed to cellOfKinds. A
 * website card is laid out here in full, while text and picture cards use shared layouts that
 * receive Bottom as their footer. All three therefore share one footer, and a change to Bottom
 * shows on each of them.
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

/** The card footer: location, then time and views, then site icon and host. */
function Bottom({ item, env, texts }: { item: Item; env: CellEnv; texts: CellTexts }) {
  // Both switched rows are left out completely when neither of their parts is on, so no empty row
  // remains. With views on and time off, an empty span takes the time's place and the count stays
  // the row's second child.
  const s = env.switches;
  return (
    <div className={footerSetOff(s) ? 'st-bottom st-bottom-set-off' : 'st-bottom'}>
      <LocationLine texts={texts} />
      {(s.time || s.view) && (
        <div className="st-card-row">
          {s.time ? <TimeText texts={texts} /> : <span />}
          {s.view && <ViewCount texts={texts} />}
        </div>
      )}
      {(s.favicon || s.url) && (
        <div className="st-card-row st-card-source">
          {s.favicon && <SiteIcon item={item} url={texts.favicon} size="calc(16px * var(--su-w))" />}
          {s.url && <Host texts={texts} />}
        </div>
      )}
    </div>
  );
}

/**
 * The title is drawn without a check, the cover only with the thumbnail switch on, and the tags
 * only when showsTags agrees.
 */
function WebsiteItem(props: TypeCellProps) {
  const { item, env, texts } = props;
  return (
    <CellFrame {...props} className="st-card st-card-padded" textScale={env.textScale}>
      <div className="st-title" data-testid="cell-title" dir="auto">
        {texts.title}
      </div>
      {env.switches.thumbnail && <Cover texts={texts} className="st-card-cover" fit="contain" />}
      <Description texts={texts} />
      {showsTags(texts, env.switches) && <TagChips tags={texts.tags} />}
      <Bottom item={item} env={env} texts={texts} />
    </CellFrame>
  );
}

/** One item as a card of the waterfall grid. */
export const CardItem = cellOfKinds({
  website: WebsiteItem,
  // The frame carries the same padded classes as a website card.
  text: (props) => (
    <TextWithFooter {...props} frame="st-card st-card-padded" content="st-card-content" Footer={Bottom} />
  ),
  // Without the padded class, unlike the other two kinds.
  image: (props) => (
    <PictureWithFooter {...props} frame="st-card" picture="st-card-picture" Footer={Bottom} />
  ),
});
