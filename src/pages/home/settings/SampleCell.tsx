/*
 * Builds a made-up website item and hands it to the cell component that the layout selects. Fields
 * and font scale come from the caller, so a settings sheet can show a choice before it is stored.
 */
import { useMemo } from 'react';
import { webHost } from '../../../api/webHost';
import { Item } from '../../../models/item';
import type { CellSwitches } from '../items/cells/cellModel';
import { cellOfLayout, type LayoutName } from '../items/cells/VirtualCells';
import './settings.css';

const TITLE = 'Stowly - 跨平台收藏，专为创意者们设计';
const FEATURES =
  '收藏网页、图片、创意、代码片段的绝佳工具，设计简单功能强大，支持 web、浏览器扩展、iOS、Android，一处收藏，处处同步';
/**
 * The record type makes the compiler ask for a text for each layout name. The card's text leaves
 * out the opening phrase that the other two carry.
 */
const DESCRIPTIONS: Record<LayoutName, string> = {
  list: `专为创意者们设计，${FEATURES}`,
  headline: `专为创意者们设计，${FEATURES}`,
  card: FEATURES,
};
export const SAMPLE_PICTURE_PATH = '/static/media/first_picture.d7099e47.png';

function sampleItem(layout: LayoutName, tags: readonly string[]): Item {
  const host = webHost();
  return Item.fromJson({
    backup_url: '',
    brief: '',
    collection_id: 0,
    content: '',
    cover: '',
    created_at: '',
    deleted_at: null,
    description: '',
    id: 0,
    image_url: '',
    view: 30,
    item_type: 'website',
    link: host,
    note: DESCRIPTIONS[layout],
    shortcut_key: '',
    thumbnail: `${host}${SAMPLE_PICTURE_PATH}`,
    title: TITLE,
    url: host,
    tags: tags.map((t) => t.replace(/^#/, '')),
  });
}

const noop = () => undefined;

/**
 * A sample item drawn by the item lists' own cell of the layout, with the fields and font scale
 * given instead of the stored ones. Its texts are fixed; the site icon is the link icon.
 */
export function SampleCell({
  layout,
  fields,
  textScale,
  tags,
}: {
  layout: LayoutName;
  fields: CellSwitches;
  textScale: number;
  tags: readonly string[];
}) {
  // The item is rebuilt only when the layout or the tags array changes identity, so callers should
  // pass a constant array.
  const item = useMemo(() => sampleItem(layout, tags), [layout, tags]);
  const Cell = cellOfLayout[layout];
  const env = { switches: fields, textScale, shownId: 0, searching: false, collectList: [] };
  return (
    <div className={`st-sample st-sample-${layout}`} data-testid="sample-cell" data-layout={layout}>
      <Cell
        item={item}
        selected={false}
        onLongPress={noop}
        sample={{ env, texts: { time: '一个小时前', host: webHost(), favicon: '' } }}
      />
    </div>
  );
}
