import { useState, type ComponentType, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import type { Item } from '../../../../models/item';
import { Icon } from '../../../../widgets/Icon';
import {
  cellKind,
  cellTexts,
  pictureHasLowerPart,
  readCellEnv,
  showsTags,
  typeIconKind,
  type CellEnv,
  type CellTexts,
} from './cellModel';
import { CellPicture } from './CellPicture';
import { usePress } from '../../../../widgets/usePress';

/** What the page hands to every cell. */
export interface CellProps {
  item: Item;
  selected: boolean;
  onTap?: (item: Item) => void;
  onLongPress: (item: Item) => void;
  /** A sample drawn with the caller's settings and texts instead of the shared state's (the settings sheets). */
  sample?: CellSample;
  /** Where the cell stands in the whole list (1-based), and the list's length: only some cells are drawn. */
  position?: number;
  setSize?: number;
}

export interface CellSample {
  env: CellEnv;
  texts?: Partial<CellTexts>;
}

interface FrameProps extends CellProps {
  className: string;
  textScale: number;
  children: ReactNode;
}

/** The cell's box: card colour, rounded, and a border that only shows while the item is selected. */
export function CellFrame({
  item,
  selected,
  onTap,
  onLongPress,
  position,
  setSize,
  sample,
  className,
  textScale,
  children,
}: FrameProps) {
  const press = usePress(onTap ? () => onTap(item) : undefined, () => onLongPress(item));
  // Enter and Space open the item as a tap does; the context-menu key selects it as a long press does.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget || e.altKey || e.ctrlKey || e.metaKey) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      if (!e.repeat) onTap?.(item);
    } else if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
      e.preventDefault();
      onLongPress(item);
    }
  };
  return (
    <div
      className={`st-cell ${className}${selected ? ' st-cell-selected' : ''}`}
      style={{ '--ts': textScale } as CSSProperties}
      data-testid="item-cell"
      data-item-id={item.id ?? undefined}
      data-item-type={item.item_type ?? undefined}
      // a sample in a settings sheet only shows what a setting does: it is no option of a list
      role={sample ? undefined : 'option'}
      tabIndex={sample ? undefined : 0}
      aria-selected={sample ? undefined : selected}
      aria-posinset={position}
      aria-setsize={setSize}
      {...press}
      onKeyDown={sample ? undefined : onKeyDown}
    >
      {/* a picture has no text of its own to be read by */}
      {cellKind(item) === 'image' && <span className="st-visually-hidden">图片</span>}
      {children}
    </div>
  );
}

const TYPE_ICON = { website: 'link', image: 'image', text: 'text' } as const;

/** The item type's icon in the primary colour; nothing for a type without one. */
export function TypeIcon({ item, size }: { item: Item; size: string }) {
  const kind = typeIconKind(item);
  if (kind === null) return <span className="st-site-icon-empty" style={{ width: size, height: size }} />;
  return <Icon name={TYPE_ICON[kind]} size={size} className="st-type-icon" />;
}

/**
 * The site's icon, with the type icon in its place while it loads and when it cannot be loaded.
 * The browser's cache keeps it, so scrolling back loads nothing again.
 */
export function SiteIcon({
  item,
  url,
  size,
  square,
}: {
  item: Item;
  url: string;
  size: string;
  square?: boolean;
}) {
  const [state, setState] = useState<{ url: string; shown: boolean; failed: boolean }>({
    url,
    shown: false,
    failed: false,
  });
  const current = state.url === url ? state : { url, shown: false, failed: false };
  if (url === '' || current.failed) {
    return (
      <span className="st-site-icon" data-testid="site-icon" style={{ width: size, height: size }}>
        <TypeIcon item={item} size={size} />
      </span>
    );
  }
  return (
    <span className="st-site-icon" data-testid="site-icon" style={{ width: size, height: size }}>
      {!current.shown && <TypeIcon item={item} size={size} />}
      <img
        src={url}
        alt=""
        decoding="async"
        className={square ? 'st-favicon' : 'st-favicon st-favicon-rounded'}
        style={current.shown ? undefined : { position: 'absolute', opacity: 0 }}
        onLoad={() => setState({ url, shown: true, failed: false })}
        onError={() => setState({ url, shown: false, failed: true })}
      />
    </span>
  );
}

export function TagChips({ tags }: { tags: readonly string[] }) {
  return (
    <div className="st-tags" data-testid="cell-tags">
      {tags.map((tag, i) => (
        <span key={i} className="st-tag" dir="auto">
          {tag}
        </span>
      ))}
    </div>
  );
}

export function ViewCount({ texts, className }: { texts: CellTexts; className?: string }) {
  return (
    <span className={className ? `st-view ${className}` : 'st-view'} data-testid="cell-view">
      <Icon name="view" size="calc(16px * var(--su-r))" />
      <span className="st-view-number" dir="auto">
        {texts.view}
      </span>
    </span>
  );
}

export function LocationLine({ texts, className }: { texts: CellTexts; className?: string }) {
  if (texts.location === null) return null;
  return (
    <div
      className={className ? `st-location ${className}` : 'st-location'}
      data-testid="cell-location"
      dir="auto"
    >
      {texts.location}
    </div>
  );
}

export function Description({ texts }: { texts: CellTexts }) {
  if (texts.description === null) return null;
  return (
    <div className="st-des" data-testid="cell-des" dir="auto">
      {texts.description}
    </div>
  );
}

export function Host({ texts }: { texts: CellTexts }) {
  return (
    <span className="st-host" data-testid="cell-url" dir="auto">
      {texts.host}
    </span>
  );
}

export function TimeText({ texts }: { texts: CellTexts }) {
  return (
    <span className="st-time" data-testid="cell-time" dir="auto">
      {texts.time}
    </span>
  );
}

/** The cover of a website cell; an empty address shows nothing. */
export function Cover({
  texts,
  className,
  fit,
}: {
  texts: CellTexts;
  className: string;
  fit: 'contain' | 'cover';
}) {
  if (texts.cover === '') return null;
  return (
    <div className={className} data-testid="cell-thumbnail">
      <CellPicture url={texts.cover} fit={fit} />
    </div>
  );
}

/** The picture of a picture cell; an empty address leaves its area empty. */
export function Picture({ texts, className }: { texts: CellTexts; className: string }) {
  return (
    <div className={className} data-testid="cell-picture">
      <CellPicture url={texts.picture} fit="cover" />
    </div>
  );
}

/** A cell of one item type, with the page-wide settings and the item's texts already read. */
export interface TypeCellProps extends CellProps {
  env: CellEnv;
  texts: CellTexts;
}

/** A layout's footer under the item's own parts. */
export type CellFooter = ComponentType<{ item: Item; env: CellEnv; texts: CellTexts }>;

/** A text item of the card and list layouts, which differ only in their boxes and footer. */
export function TextWithFooter({
  frame,
  content,
  Footer,
  ...props
}: TypeCellProps & { frame: string; content: string; Footer: CellFooter }) {
  const { item, env, texts } = props;
  return (
    <CellFrame {...props} className={frame} textScale={env.textScale}>
      {texts.title !== '' && (
        <div className="st-title st-title-gap" data-testid="cell-title" dir="auto">
          {texts.title}
        </div>
      )}
      <div className={`st-content ${content}`} data-testid="cell-content" dir="auto">
        {texts.content}
      </div>
      {showsTags(texts, env.switches) && <TagChips tags={texts.tags} />}
      <Footer item={item} env={env} texts={texts} />
    </CellFrame>
  );
}

/** A picture item of the card and list layouts: the picture, then tags and footer in an inset when any show. */
export function PictureWithFooter({
  frame,
  picture,
  Footer,
  ...props
}: TypeCellProps & { frame: string; picture: string; Footer: CellFooter }) {
  const { item, env, texts } = props;
  const lower = pictureHasLowerPart(texts, env.switches);
  return (
    <CellFrame {...props} className={frame} textScale={env.textScale}>
      <Picture texts={texts} className={lower ? `${picture} st-picture-top` : picture} />
      <div className={lower ? 'st-lower st-lower-inset' : 'st-lower'}>
        {showsTags(texts, env.switches) && <TagChips tags={texts.tags} />}
        <Footer item={item} env={env} texts={texts} />
      </div>
    </CellFrame>
  );
}

/** A layout's cell: reads the settings and the item's texts once, then draws the item type's cell. */
export function cellOfKinds(kinds: Record<'website' | 'text' | 'image', ComponentType<TypeCellProps>>) {
  return function Cell(props: CellProps) {
    const env = props.sample?.env ?? readCellEnv();
    const texts = { ...cellTexts(props.item, env), ...props.sample?.texts };
    const Kind = kinds[cellKind(props.item)];
    return <Kind {...props} env={env} texts={texts} />;
  };
}
