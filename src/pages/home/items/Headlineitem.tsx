/*
 * Draws one item as a compact row, with less detail than a full row: no tags, description, host or
 * time. The exported component reads the environment and texts once and passes them to the layout
 * for the item's kind. Website and text rows share Line for their main text, while image rows show
 * a picture instead.
 */
import { cellKind, cellTexts, readCellEnv, type CellEnv, type CellTexts } from './cellModel';
import { CellFrame, LocationLine, Picture, SiteIcon, ViewCount, type CellProps } from './cellParts';

interface TypeCellProps extends CellProps {
  env: CellEnv;
  texts: CellTexts;
}

/** One line: site icon, a one-line text, the view count. */
function Line({ props, text, testId }: { props: TypeCellProps; text: string; testId: string }) {
  // Only the icon and the view count depend on switches; the text is always rendered. The caller's
  // test id tells a title line from a content line.
  const s = props.env.switches;
  return (
    <div className="st-headline-line">
      {s.favicon && (
        <SiteIcon item={props.item} url={props.texts.favicon} size="calc(14px * var(--su-w))" square />
      )}
      <span className="st-headline-text" data-testid={testId}>
        {text}
      </span>
      {s.view && <ViewCount texts={props.texts} className="st-headline-view" />}
    </div>
  );
}

function WebsiteItem(props: TypeCellProps) {
  return (
    <CellFrame {...props} className="st-row st-headline st-row-padded" textScale={props.env.textScale}>
      <Line props={props} text={props.texts.title} testId="cell-title" />
      <LocationLine texts={props.texts} />
    </CellFrame>
  );
}

/**
 * A non-empty title gets its own block above, and the content fills the line. With an empty title
 * the row starts at the content line.
 */
function TextItem(props: TypeCellProps) {
  const { texts } = props;
  return (
    <CellFrame {...props} className="st-row st-headline st-row-padded" textScale={props.env.textScale}>
      {texts.title !== '' && (
        <div className="st-headline-title st-title-gap" data-testid="cell-title">
          {texts.title}
        </div>
      )}
      <Line props={props} text={texts.content} testId="cell-content" />
      <LocationLine texts={texts} />
    </CellFrame>
  );
}

/**
 * Line is not used here, so an image row shows neither site icon nor view count, even with both
 * switches on.
 */
function ImageItem(props: TypeCellProps) {
  return (
    <CellFrame {...props} className="st-row st-headline" textScale={props.env.textScale}>
      <Picture texts={props.texts} className="st-headline-picture" />
      <LocationLine texts={props.texts} className="st-location-inset" />
    </CellFrame>
  );
}

/** One item as a short row of the headline layout. */
export function Headlineitem(props: CellProps) {
  const env = readCellEnv();
  const texts = cellTexts(props.item, env);
  const kind = cellKind(props.item);
  if (kind === 'image') return <ImageItem {...props} env={env} texts={texts} />;
  if (kind === 'text') return <TextItem {...props} env={env} texts={texts} />;
  // Kinds other than image and text end up here.
  return <WebsiteItem {...props} env={env} texts={texts} />;
}
