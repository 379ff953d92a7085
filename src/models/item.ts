/*
 * Defines the records exchanged with the service. Each has a field table, from which `recordClass`
 * builds a base class, and a class on top whose `fromJson` fills a new instance through the base's
 * `readInto`. Records nest by handing one class's `fromJson` to `field.records` in another's
 * table. A value of the wrong type throws a `JsonError` that names the place, and the whole read
 * fails with it.
 */
import { JsonError, describeJson } from './json';
import { field, recordClass } from './record';

// Field names are the service's keys; the key order of each table is the order in which
// the reader reads and the writer writes.

const TagBase = recordClass('Tag', {
  name: field.text,
  items_count: field.number,
});

export class Tag extends TagBase {
  /**
   * The instance is made here, not in the base, so the result is a `Tag` and not merely a
   * `TagBase`.
   */
  static fromJson(json: unknown): Tag {
    return TagBase.readInto(new Tag(), json);
  }
}

/**
 * `Tag.fromJson` is read while this table is built, as the module loads, so `Tag` must be declared
 * above it.
 */
const TagDataBase = recordClass('TagData', {
  tags: field.records(Tag.fromJson),
  tags_count: field.number,
});

export class TagData extends TagDataBase {
  static fromJson(json: unknown): TagData {
    return TagDataBase.readInto(new TagData(), json);
  }
}

/**
 * An item's tags are plain texts, null entries included. The list must be present in the JSON,
 * while the other keys may be absent and then read as null.
 */
const ItemBase = recordClass('Item', {
  backup_url: field.text,
  brief: field.text,
  collection_id: field.number,
  content: field.text,
  cover: field.text,
  created_at: field.text,
  deleted_at: field.text,
  description: field.text,
  id: field.number,
  image_url: field.text,
  view: field.number,
  item_type: field.text,
  link: field.text,
  note: field.text,
  shortcut_key: field.text,
  thumbnail: field.text,
  title: field.text,
  url: field.text,
  tags: field.textList,
});

export class Item extends ItemBase {
  static fromJson(json: unknown): Item {
    return ItemBase.readInto(new Item(), json);
  }
}

const ItemListBase = recordClass('ItemList', {
  items: field.records(Item.fromJson),
  items_count: field.number,
});

export class ItemList extends ItemListBase {
  static fromJson(json: unknown): ItemList {
    return ItemListBase.readInto(new ItemList(), json);
  }
}

/**
 * Here `tags` holds `Tag` records, not the texts an item has.
 */
const CollectBase = recordClass('Collect', {
  clone: field.number,
  clone_from: field.number,
  collect: field.number,
  color: field.text,
  created_at: field.text,
  description: field.text,
  edited_at: field.text,
  icon_uri: field.text,
  id: field.number,
  index: field.number,
  is_encrypt: field.number,
  items_count: field.number,
  like: field.number,
  name: field.text,
  parent_id: field.number,
  public_name: field.text,
  public_state: field.text,
  tags: field.records(Tag.fromJson),
  thumbnail: field.text,
  view: field.number,
});

export class Collect extends CollectBase {
  static fromJson(json: unknown): Collect {
    return CollectBase.readInto(new Collect(), json);
  }
}

/**
 * `expire` is text: a reply that gives it as a number fails to read.
 */
const OssDataBase = recordClass('OssData', {
  access_id: field.text,
  host: field.text,
  expire: field.text,
  signature: field.text,
  policy: field.text,
  dir: field.text,
  callback: field.text,
  callback_var: field.text,
  signed_url: field.text,
});

export class OssData extends OssDataBase {
  static fromJson(json: unknown): OssData {
    return OssDataBase.readInto(new OssData(), json);
  }
}

/** The collection list is a bare JSON array of collections. */
export function collectListFromJson(json: unknown): Collect[] {
  if (!Array.isArray(json))
    throw new JsonError('Collect list', '', `expected a list, got ${describeJson(json)}`);
  // One bad entry fails the whole list. The error is put in terms of the list: if the third entry
  // has no tags, its place begins with `[2]`.
  return json.map((entry, i) => {
    try {
      return Collect.fromJson(entry);
    } catch (e) {
      if (e instanceof JsonError) throw e.within('Collect list', `[${i}]`);
      throw e;
    }
  });
}

const TrashCollectListBase = recordClass('TrashCollectList', {
  collections: field.records(Collect.fromJson),
});

/** The collections in the trash, as the trash's collection query answers. */
export class TrashCollectList extends TrashCollectListBase {
  static fromJson(json: unknown): TrashCollectList {
    return TrashCollectListBase.readInto(new TrashCollectList(), json);
  }
}
