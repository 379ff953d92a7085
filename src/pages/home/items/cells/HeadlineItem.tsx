/*
 * Draws an item as a short row, with a separate component for each kind, joined by cellOfKinds.
 * Website and text rows both place their main text through Line, which adds the icon and view
 * count, while a picture row shows the image instead. Each kind ends with its location line.
 */
import {
  CellFrame,
  LocationLine,
  Picture,
  SiteIcon,
  ViewCount,
  cellOfKinds,
  type TypeCellProps,
} from './cellParts';

/** One line: site icon, a one-line text, the view count. */
function Line({ props, text, testId }: { props: TypeCellProps; text: string; testId: string }) {
  // The text and test id come from the caller because a website passes its title here and a text
  // its content; the icon and count depend only on the switches.
  const s = props.env.switches;
  return (
    <div className="st-headline-line">
      {s.favicon && (
        <SiteIcon item={props.item} url={props.texts.favicon} size="calc(14px * var(--su-w))" square />
      )}
      <span className="st-headline-text" data-testid={testId} dir="auto">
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
 * A heading gets its own line only when it is not empty; the content line is drawn either way,
 * even for empty content.
 */
function TextItem(props: TypeCellProps) {
  const { texts } = props;
  return (
    <CellFrame {...props} className="st-row st-headline st-row-padded" textScale={props.env.textScale}>
      {texts.title !== '' && (
        <div className="st-headline-title st-title-gap" data-testid="cell-title" dir="auto">
          {texts.title}
        </div>
      )}
      <Line props={props} text={texts.content} testId="cell-content" />
      <LocationLine texts={texts} />
    </CellFrame>
  );
}

/**
 * Line is not used here, so the icon and view switches change nothing in a picture row. The frame
 * has no padded class, and the location line brings an inset class of its own.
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
export const HeadlineItem = cellOfKinds({ website: WebsiteItem, text: TextItem, image: ImageItem });
