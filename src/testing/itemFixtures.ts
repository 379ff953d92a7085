/*
 * Builds service-shaped JSON and runs it through the models' own fromJson, so fixtures are real
 * model instances, while pageJson turns such items back into JSON for a page reply.
 */
import { Collect, Item } from '../models/item';

/** The JSON of one item as the service sends it. */
export function itemJson(
  id: number,
  type = 'website',
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // extra is spread last and so wins, but content, image_url, title and url follow the type
  // argument, not an item_type in extra.
  return {
    backup_url: '',
    brief: '',
    collection_id: 0,
    content: type === 'text' ? `text ${id}` : '',
    cover: '',
    created_at: '2024-01-01 10:00:00',
    deleted_at: null,
    description: '',
    id,
    image_url: type === 'image' ? `https://img.example/${id}.png` : '',
    view: 0,
    item_type: type,
    link: '',
    note: '',
    shortcut_key: '',
    thumbnail: '',
    title: type === 'website' ? `https://site${id}.example/page` : '',
    url: type === 'website' ? `https://site${id}.example/page` : '',
    tags: [],
    ...extra,
  };
}

export function makeItem(id: number, type = 'website', extra: Record<string, unknown> = {}): Item {
  return Item.fromJson(itemJson(id, type, extra));
}

/** Items `from` to `from + n - 1`, cycling through the three types. */
export function makeItems(n: number, from = 1): Item[] {
  const types = ['website', 'text', 'image'];
  // The type follows the id, not the position: ids 1, 2, 3 give text, image, website.
  return Array.from({ length: n }, (_, i) => makeItem(from + i, types[(from + i) % 3]));
}

export function pageJson(items: readonly Item[], total: number): Record<string, unknown> {
  // total is independent of items.length, so a page can report more items than it holds.
  return { items: items.map((item) => item.toJson()), items_count: total };
}

export function collect(id: number, name: string, extra: Record<string, unknown> = {}): Collect {
  return Collect.fromJson({ id, name, tags: [], ...extra });
}
