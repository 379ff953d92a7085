import { Global, type FlagMap } from '../../../../common/global';
import { StringUtil } from '../../../../common/stringUtil';
import type { TreeNode } from '../../../../common/treeNode';
import type { Item } from '../../../../models/item';
import { itemsModel } from '../../../../states/itemsModel';

/** The seven display switches; a switch the stored map lacks is off. */
export interface CellSwitches {
  des: boolean;
  thumbnail: boolean;
  tag: boolean;
  url: boolean;
  time: boolean;
  view: boolean;
  favicon: boolean;
}

/** What every cell reads of the shared state when it is drawn (without watching it). */
export interface CellEnv {
  switches: CellSwitches;
  textScale: number;
  /** The id of the list shown. */
  shownId: number;
  /** The last search found something. */
  searching: boolean;
  collectList: readonly TreeNode[];
}

export function readSwitches(map: FlagMap): CellSwitches {
  const on = (key: string) => map[key] === true;
  return {
    des: on('des'),
    thumbnail: on('thumbnail'),
    tag: on('tag'),
    url: on('url'),
    time: on('time'),
    view: on('view'),
    favicon: on('favicon'),
  };
}

export function readCellEnv(): CellEnv {
  const model = itemsModel();
  return {
    switches: readSwitches(model.itemLayout),
    textScale: model.textScaleFactor,
    shownId: model.selectCollect.id ?? 0,
    searching: model.searchList.length > 0,
    collectList: model.collectList,
  };
}

export type CellKind = 'website' | 'text' | 'image';

/** "image" and "text" have cells of their own; every other type is drawn as a website. */
export function cellKind(item: Item): CellKind {
  const type = item.item_type;
  return type === 'image' || type === 'text' ? type : 'website';
}

/** The type icon's kind, or null for a type the cells have no icon for. */
export function typeIconKind(item: Item): CellKind | null {
  const type = item.item_type;
  return type === 'website' || type === 'image' || type === 'text' ? type : null;
}

const text = (value: string | null | undefined): string => value ?? '';

/** The user's own value where it is set and not empty, else the service's. */
const own = (mine: string | null | undefined, theirs: string | null | undefined): string =>
  text(mine) !== '' ? text(mine) : text(theirs);

/** What one cell shows, whatever its layout. */
export interface CellTexts {
  title: string;
  /** null: no description area. */
  description: string | null;
  content: string;
  /** The cover of a website: `cover`, else `thumbnail`; "" shows nothing. */
  cover: string;
  picture: string;
  tags: string[];
  host: string;
  /** "" means the type icon stands in its place. */
  favicon: string;
  time: string;
  view: string;
  /** null: no location line. */
  location: string | null;
}

function safely(make: () => string): string {
  try {
    return make();
  } catch {
    // a time the service sent in another form shows no time rather than breaking the cell
    return '';
  }
}

export function cellTexts(item: Item, env: CellEnv, now: number = Date.now()): CellTexts {
  const address = own(item.link, item.url);
  const description = own(item.note, item.description);
  const inTrash = env.shownId === Global.trashId;
  const located = inTrash || env.shownId === Global.duplicateId || env.searching;
  return {
    title: own(item.brief, item.title),
    description: env.switches.des && description !== '' ? description : null,
    content: text(item.content),
    cover: own(item.cover, item.thumbnail),
    picture: text(item.image_url),
    tags: item.tags.map((tag) => `#${text(tag)}`),
    host: StringUtil.urlFormat(address),
    favicon: StringUtil.getFaviconUrl(address),
    time:
      inTrash && !env.searching
        ? safely(() => StringUtil.dateLeft(item.deleted_at, now))
        : safely(() => StringUtil.dateFormat(item.created_at, now)),
    view: String(item.view ?? 0),
    location: located ? `位置：${Global.getBelongCollect(env.collectList, item.collection_id) ?? ''}` : null,
  };
}

/** The tag chips are drawn when the switch is on and the item has a tag. */
export function showsTags(texts: CellTexts, switches: CellSwitches): boolean {
  return switches.tag && texts.tags.length > 0;
}

/** The footer is set off from what is above it only when it can hold something besides the location. */
export function footerSetOff(switches: CellSwitches): boolean {
  return switches.url || switches.time || switches.view || switches.favicon;
}

/** Whether a picture cell has a lower part worth insetting; the site icon alone does not count. */
export function pictureHasLowerPart(texts: CellTexts, switches: CellSwitches): boolean {
  return switches.url || switches.time || switches.view || showsTags(texts, switches);
}
