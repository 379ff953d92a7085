/*
 * Draws one item as a full-width row, choosing a website, text or image layout by the item's kind.
 * The exported component computes the environment and the texts once and passes them on with the
 * cell's props. Each layout sits in a CellFrame and ends with Bottom, which puts source, time and
 * views on a single row.
 */
import type { Item } from '../../../models/item';
import {
  cellKind,
  cellTexts,
  footerSetOff,
  pictureHasLowerPart,
  readCellEnv,
  showsTags,
  type CellEnv,
  type CellTexts,
} from './cellModel';
import {
  CellFrame,
  Cover,
  Description,
  Host,
  LocationLine,
  Picture,
  SiteIcon,
  TagChips,
  TimeText,
  ViewCount,
  type CellProps,
} from './cellParts';

interface TypeCellProps extends CellProps {
  env: CellEnv;
  texts: CellTexts;
}

/** The list footer: location, then one row of site icon and host, time and views. */
function Bottom({ item, env, texts }: { item: Item; env: CellEnv; texts: CellTexts }) {
  const s = env.switches;
  // The row exists if at least one of the four switches is on. Its source span is rendered even
  // when icon and host are both off: with only time on, the row holds an empty source span
  // followed by the time, so the time does not become the first child.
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
 * Title, description and tags share one column so that the thumbnail can stand beside them; the
 * footer lies outside that pair and runs below both. With the thumbnail switch off, the text
 * column is the only child.
 */
function WebsiteItem(props: TypeCellProps) {
  const { item, env, texts } = props;
  return (
    <CellFrame {...props} className="st-row st-row-padded" textScale={env.textScale}>
      <div className="st-list-main">
        <div className="st-list-texts">
          <div className="st-title" data-testid="cell-title">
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

/**
 * An empty title leaves out its whole block, so no gap remains above the content. The content
 * itself is rendered unconditionally.
 */
function TextItem(props: TypeCellProps) {
  const { item, env, texts } = props;
  return (
    <CellFrame {...props} className="st-row st-row-padded" textScale={env.textScale}>
      {texts.title !== '' && (
        <div className="st-title st-title-gap" data-testid="cell-title">
          {texts.title}
        </div>
      )}
      <div className="st-content st-list-content" data-testid="cell-content">
        {texts.content}
      </div>
      {showsTags(texts, env.switches) && <TagChips tags={texts.tags} />}
      <Bottom item={item} env={env} texts={texts} />
    </CellFrame>
  );
}

function ImageItem(props: TypeCellProps) {
  const { item, env, texts } = props;
  // Decides the picture's class and the lower block's inset together. A false value only removes
  // the styling: the lower block stays, and tags and footer still apply their own conditions.
  const lower = pictureHasLowerPart(texts, env.switches);
  return (
    <CellFrame {...props} className="st-row" textScale={env.textScale}>
      <Picture texts={texts} className={lower ? 'st-list-picture st-picture-top' : 'st-list-picture'} />
      <div className={lower ? 'st-lower st-lower-inset' : 'st-lower'}>
        {showsTags(texts, env.switches) && <TagChips tags={texts.tags} />}
        <Bottom item={item} env={env} texts={texts} />
      </div>
    </CellFrame>
  );
}

/** One item as a full-width row of the list layout. */
export function ListItem(props: CellProps) {
  // Read before the texts, which are built from it; the same object then supplies the switches and
  // the text scale to the layout.
  const env = readCellEnv();
  const texts = cellTexts(props.item, env);
  const kind = cellKind(props.item);
  if (kind === 'image') return <ImageItem {...props} env={env} texts={texts} />;
  if (kind === 'text') return <TextItem {...props} env={env} texts={texts} />;
  // Reached by any kind that is neither image nor text.
  return <WebsiteItem {...props} env={env} texts={texts} />;
}
