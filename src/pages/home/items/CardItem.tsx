/*
 * Draws one item as a card, in one of three layouts picked by the item's kind. The exported
 * component reads the environment, derives the display texts from it and the item, and hands both
 * down beside the original props, so a layout and its footer work from the same values. Each
 * layout wraps its content in CellFrame and closes with the shared Bottom footer.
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

/** The card footer: location, then time and views, then site icon and host. */
function Bottom({ item, env, texts }: { item: Item; env: CellEnv; texts: CellTexts }) {
  // A row is left out when both of its switches are off. With views on and time off, an empty span
  // stands in for the time, so the count stays the row's second child. The location line is
  // rendered whatever these switches say.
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
 * The title block is rendered even for an empty title, unlike in TextItem. The cover hangs on the
 * thumbnail switch alone, and the description gets no condition here.
 */
function WebsiteItem(props: TypeCellProps) {
  const { item, env, texts } = props;
  return (
    <CellFrame {...props} className="st-card st-card-padded" textScale={env.textScale}>
      <div className="st-title" data-testid="cell-title">
        {texts.title}
      </div>
      {env.switches.thumbnail && <Cover texts={texts} className="st-card-cover" fit="contain" />}
      <Description texts={texts} />
      {showsTags(texts, env.switches) && <TagChips tags={texts.tags} />}
      <Bottom item={item} env={env} texts={texts} />
    </CellFrame>
  );
}

function TextItem(props: TypeCellProps) {
  const { item, env, texts } = props;
  return (
    <CellFrame {...props} className="st-card st-card-padded" textScale={env.textScale}>
      {texts.title !== '' && (
        <div className="st-title st-title-gap" data-testid="cell-title">
          {texts.title}
        </div>
      )}
      <div className="st-content st-card-content" data-testid="cell-content">
        {texts.content}
      </div>
      {showsTags(texts, env.switches) && <TagChips tags={texts.tags} />}
      <Bottom item={item} env={env} texts={texts} />
    </CellFrame>
  );
}

function ImageItem(props: TypeCellProps) {
  const { item, env, texts } = props;
  // One flag sets both the picture's class and the inset of the block below, so the two must
  // change together. The block and its footer are rendered even when the flag is false.
  const lower = pictureHasLowerPart(texts, env.switches);
  return (
    <CellFrame {...props} className="st-card" textScale={env.textScale}>
      <Picture texts={texts} className={lower ? 'st-card-picture st-picture-top' : 'st-card-picture'} />
      <div className={lower ? 'st-lower st-lower-inset' : 'st-lower'}>
        {showsTags(texts, env.switches) && <TagChips tags={texts.tags} />}
        <Bottom item={item} env={env} texts={texts} />
      </div>
    </CellFrame>
  );
}

/** One item as a card of the waterfall grid. */
export function CardItem(props: CellProps) {
  // The environment has to be read first, because cellTexts takes it as an argument.
  const env = readCellEnv();
  const texts = cellTexts(props.item, env);
  const kind = cellKind(props.item);
  if (kind === 'image') return <ImageItem {...props} env={env} texts={texts} />;
  if (kind === 'text') return <TextItem {...props} env={env} texts={texts} />;
  // The fallback: every kind other than image and text is drawn as a website.
  return <WebsiteItem {...props} env={env} texts={texts} />;
}
