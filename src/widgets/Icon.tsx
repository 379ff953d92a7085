import type { CSSProperties } from 'react';
import {
  addOutline,
  albumsOutline,
  arrowRedoOutline,
  arrowUndoOutline,
  banOutline,
  checkmark,
  checkmarkCircle,
  chevronForward,
  clipboardOutline,
  closeOutline,
  colorFillOutline,
  colorPaletteOutline,
  copyOutline,
  ellipsisHorizontal,
  folderOpenOutline,
  heartOutline,
  contrastOutline,
  createOutline,
  documentTextOutline,
  eyeOutline,
  folderOutline,
  funnelOutline,
  gitMergeOutline,
  globeOutline,
  gridOutline,
  imageOutline,
  informationCircleOutline,
  linkOutline,
  listOutline,
  lockClosedOutline,
  mailOutline,
  pricetagOutline,
  scanOutline,
  searchOutline,
  settingsOutline,
  shareSocialOutline,
  shieldCheckmarkOutline,
  swapVerticalOutline,
  textOutline,
  trashOutline,
} from 'ionicons/icons';

// Ionicons draw their outline shapes through classes that only the <ion-icon> element styles;
// as a mask the picture needs those rules inside itself.
const RULES =
  '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const masks = new Map<string, string>();

/** The icon as a CSS mask picture, so that it takes the colour of the text around it. */
export function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    mask = `url("${icon.replace(/(<svg[^>]*>)/, `$1${RULES}`)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/** The pictures the item pages name, drawn with ionicons. */
export const icons = {
  link: linkOutline,
  image: imageOutline,
  text: documentTextOutline,
  view: eyeOutline,
  search: searchOutline,
  add: addOutline,
  folder: folderOutline,
  folderLock: lockClosedOutline,
  folderShare: shareSocialOutline,
  recover: arrowUndoOutline,
  del: trashOutline,
  edit: createOutline,
  share: shareSocialOutline,
  arrow: chevronForward,
  category: funnelOutline,
  sort: swapVerticalOutline,
  scan: scanOutline,
  account: shieldCheckmarkOutline,
  general: settingsOutline,
  appearance: colorPaletteOutline,
  contact: mailOutline,
  about: informationCircleOutline,
  heart: heartOutline,
  duplicate: copyOutline,
  menu: ellipsisHorizontal,
  addCollect: folderOpenOutline,
  browser: globeOutline,
  clipboard: clipboardOutline,
  displayMode: contrastOutline,
  layout: gridOutline,
  itemFields: listOutline,
  themeColor: colorFillOutline,
  fontSize: textOutline,
  collect: albumsOutline,
  close: closeOutline,
  check: checkmark,
  noColor: banOutline,
  move: arrowRedoOutline,
  tag: pricetagOutline,
  merge: gitMergeOutline,
  selected: checkmarkCircle,
} as const;

export type IconName = keyof typeof icons;

interface IconProps {
  name: IconName;
  /** A CSS length, e.g. "calc(16px * var(--su-r))". */
  size: string;
  className?: string;
  style?: CSSProperties;
}

/** A tintable icon: drawn in the current text colour. */
export function Icon({ name, size, className, style }: IconProps) {
  const mask = maskOf(icons[name]);
  return (
    <span
      aria-hidden="true"
      className={className ? `st-icon ${className}` : 'st-icon'}
      style={{ width: size, height: size, WebkitMaskImage: mask, maskImage: mask, ...style }}
    />
  );
}
