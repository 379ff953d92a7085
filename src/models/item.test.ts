/*
 * Tests the records of the service's replies: reading them from JSON, writing them back, and the
 * errors for replies of the wrong shape. Two rules run through the cases. A text or number key
 * that is absent reads as null, while a list must be present and be an array. A record made with
 * `new` is different: its fields are unset until assigned, and reading one throws, so unset and
 * null are never the same. The full fixtures are shared and are changed only through copies.
 */
import { describe, expect, it } from 'vitest';
import { Collect, Item, ItemList, OssData, Tag, TagData } from './item';
import { JsonError, sameId } from './json';
import { UnsetFieldError } from './record';

/**
 * Has all 19 keys of an item in the order of its field table, which the round trip compares. The
 * values include null, an empty string, a fraction and a null among the tags, none of which may be
 * altered on the way.
 */
const fullItem = {
  backup_url: 'https://backup.example/1',
  brief: 'My title',
  collection_id: 12,
  content: null,
  cover: '',
  created_at: '2024-03-01 10:00:00',
  deleted_at: null,
  description: 'About the page',
  id: 7,
  image_url: null,
  view: 2.5,
  item_type: 'website',
  link: 'https://example.com/mine',
  note: 'note',
  shortcut_key: 'k',
  thumbnail: 'https://example.com/t.png',
  title: 'Page title',
  url: 'https://example.com',
  tags: ['a', null, 'b'],
};

/**
 * Unlike an item's tags, a collection's tags are records of their own, here one with a count and
 * one with a null count.
 */
const fullCollect = {
  clone: 0,
  clone_from: null,
  collect: 1,
  color: '#005fff',
  created_at: '2024-01-01 00:00:00',
  description: 'public text',
  edited_at: null,
  icon_uri: null,
  id: 3,
  index: 1,
  is_encrypt: 1,
  items_count: 42,
  like: 0,
  name: '读书',
  parent_id: null,
  public_name: 'Books',
  public_state: 'review',
  tags: [
    { name: 'x', items_count: 1 },
    { name: 'y', items_count: null },
  ],
  thumbnail: null,
  view: 9,
};

const fullOss = {
  access_id: 'id',
  host: 'https://bucket.example',
  expire: '1700000000',
  signature: 'sig',
  policy: 'pol',
  dir: 'u/1/',
  callback: 'cb',
  callback_var: 'cbv',
  signed_url: 'https://bucket.example/put?sig',
};

/**
 * Returns the `JsonError` that `read` throws, so that a test can check its message and fields.
 * Other errors pass through, and a read that succeeds fails the test; that last throw stands
 * outside the `try`, so the `catch` does not see it.
 */
function readError(read: () => unknown): JsonError {
  try {
    read();
  } catch (e) {
    if (e instanceof JsonError) return e;
    throw e;
  }
  throw new Error('the read succeeded');
}

describe('round trips', () => {
  // The readers are passed without their class, which works because no `fromJson` uses `this`.
  it.each([
    ['Item', Item.fromJson, fullItem],
    ['Collect', Collect.fromJson, fullCollect],
    ['OssData', OssData.fromJson, fullOss],
    ['Tag', Tag.fromJson, { name: 't', items_count: 3 }],
    ['TagData', TagData.fromJson, { tags: [{ name: 't', items_count: 3 }], tags_count: 1 }],
    ['ItemList', ItemList.fromJson, { items: [fullItem, { ...fullItem, id: 8 }], items_count: 120 }],
  ] as const)('%s: the writer gives back what the reader read, keys in order', (_, read, json) => {
    const written = read(json).toJson();
    expect(written).toEqual(json);
    // `toEqual` ignores the order of keys; comparing the two strings checks it as well.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
  });

  it('writes through JSON.stringify and reads back the same record', () => {
    const page = ItemList.fromJson({ items: [fullItem], items_count: 1 });
    // `JSON.stringify` gets the record itself, not the result of `toJson()`, so the page and the
    // items nested in it must come out in a form the reader accepts.
    const again = ItemList.fromJson(JSON.parse(JSON.stringify(page)));
    expect(again.toJson()).toEqual(page.toJson());
    expect(again.items[0]).toBeInstanceOf(Item);
  });

  it('writes fields patched in place', () => {
    const item = Item.fromJson(fullItem);
    item.note = null;
    item.view = 3;
    // The list is changed in place, without assigning the field, and the writer still sees the new
    // entry.
    item.tags.push('c');
    expect(item.toJson()).toMatchObject({ note: null, view: 3, tags: ['a', null, 'b', 'c'] });
  });

  it('ignores keys it does not know', () => {
    const tag = Tag.fromJson({ name: 'n', items_count: 1, color: 5, extra: { a: [] } });
    expect(tag.toJson()).toEqual({ name: 'n', items_count: 1 });
  });
});

describe('absent keys and the four lists', () => {
  it('an item whose tags hold an empty array has empty tags and null everywhere else', () => {
    const item = Item.fromJson({ tags: [] });
    expect(item.tags).toEqual([]);
    const rest = Object.entries(item.toJson()).filter(([key]) => key !== 'tags');
    // The 19 keys of an item less `tags`: absent keys are written as null, not left out.
    expect(rest).toHaveLength(18);
    for (const [, value] of rest) expect(value).toBeNull();
  });

  it('an empty items array with a total of 0 gives an empty page', () => {
    const page = ItemList.fromJson({ items: [], items_count: 0 });
    expect(page.items).toEqual([]);
    expect(page.items_count).toBe(0);
  });

  it('a pseudo-collection from name, id 0 and empty tags is top level with all else null', () => {
    const c = Collect.fromJson({ name: '我的收藏', id: 0, tags: [] });
    expect(c.id).toBe(0);
    expect(c.name).toBe('我的收藏');
    expect(c.tags).toEqual([]);
    expect(c.parent_id).toBeNull();
    const json = c.toJson();
    for (const key of Object.keys(json).filter((k) => !['id', 'name', 'tags'].includes(k))) {
      expect(json[key], key).toBeNull();
    }
  });

  it('a tag read from a name only has a null count', () => {
    expect(Tag.fromJson({ name: '新标签' }).items_count).toBeNull();
  });

  // For a list, absent and null both fail, and the message tells them apart. An empty object does
  // not pass for an empty list either.
  it.each([
    ['Item', () => Item.fromJson({ id: 1 }), 'Item.tags: expected a list, got absent'],
    ['Item', () => Item.fromJson({ tags: null }), 'Item.tags: expected a list, got null'],
    ['ItemList', () => ItemList.fromJson({ items_count: 0 }), 'ItemList.items: expected a list, got absent'],
    ['Collect', () => Collect.fromJson({ id: 1 }), 'Collect.tags: expected a list, got absent'],
    ['TagData', () => TagData.fromJson({ tags: {} }), 'TagData.tags: expected a list, got an object'],
  ])('%s without its list fails: %s', (_, read, message) => {
    expect(read).toThrow(JsonError);
    expect(readError(read).message).toBe(message);
  });
});

describe('strictness', () => {
  it.each([
    ['title', 5, 'Item.title: expected text or null, got the number 5'],
    ['id', '7', 'Item.id: expected a number or null, got the string "7"'],
    ['view', true, 'Item.view: expected a number or null, got true'],
    ['collection_id', {}, 'Item.collection_id: expected a number or null, got an object'],
    ['url', ['x'], 'Item.url: expected text or null, got a list'],
    ['tags', 'a,b', 'Item.tags: expected a list, got the string "a,b"'],
    ['tags', ['a', 1], 'Item.tags[1]: expected text or null, got the number 1'],
    ['tags', [{ name: 'a' }], 'Item.tags[0]: expected text or null, got an object'],
  ])('an item with %s = %j fails', (key, value, message) => {
    // Just one key of a valid item is replaced, so the error can only come from that value. List
    // positions count from 0: in ['a', 1] the number is at `tags[1]`.
    expect(readError(() => Item.fromJson({ ...fullItem, [key]: value })).message).toBe(message);
  });

  it.each([
    ['a string', 'x', 'Collect.tags[0]: expected an object, got the string "x"'],
    ['null', null, 'Collect.tags[0]: expected an object, got null'],
    [
      'a bad count',
      { name: 'a', items_count: '1' },
      'Collect.tags[0].items_count: expected a number or null, got the string "1"',
    ],
  ])('a collection whose tags hold %s fails', (_, tag, message) => {
    expect(readError(() => Collect.fromJson({ ...fullCollect, tags: [tag] })).message).toBe(message);
  });

  it('a page with one bad item fails as a whole, naming the item', () => {
    // The first item is valid and the second lacks its tags. The error names the outer record,
    // `ItemList`, and the path from there down to the failing field, `items[1].tags`.
    const error = readError(() => ItemList.fromJson({ items: [fullItem, { id: 2 }], items_count: 2 }));
    expect(error.message).toBe('ItemList.items[1].tags: expected a list, got absent');
    expect(error).toMatchObject({ record: 'ItemList', field: 'items[1].tags' });
  });

  it.each([null, undefined, [], 'text', 3, true])('a reply of %j is not a record', (json) => {
    // The reply itself is wrong here, so the message has no field name after `Collect`. An array
    // is refused too, although it is an object to JavaScript.
    expect(readError(() => Collect.fromJson(json)).message).toMatch(/^Collect: expected an object, got /);
  });

  it('does not take inherited properties for keys', () => {
    const proto = { tags: ['inherited'], title: 'inherited' };
    // `tags` is an own key and is read as the empty list; `title` exists only on the prototype and
    // so counts as absent.
    const item = Item.fromJson(Object.assign(Object.create(proto), { tags: [] }));
    expect(item.title).toBeNull();
    expect(item.tags).toEqual([]);
  });

  it('a failed read leaves the target record untouched', () => {
    const target = new Tag({ name: 'old' });
    // `name` is valid and comes before `items_count` in the table. A reader that assigned each
    // field as it went would already have replaced 'old' when the count failed.
    expect(() => Tag.readInto(target, { name: 'new', items_count: 'x' })).toThrow(JsonError);
    expect(target.name).toBe('old');
    expect(target.isSet('items_count')).toBe(false);
  });
});

describe('ids and counts', () => {
  it('an id written as 7 and one written as 7.0 compare equal', () => {
    // `JSON.parse` turns both 7 and 7.0 into the same number, so how the service writes an id
    // makes no difference.
    const a = Item.fromJson(JSON.parse('{"id": 7, "tags": []}'));
    const b = Item.fromJson(JSON.parse('{"id": 7.0, "tags": []}'));
    expect(sameId(a.id, b.id)).toBe(true);
    expect(sameId(a.id, 8)).toBe(false);
  });

  it('keeps a fractional count as it came', () => {
    expect(Collect.fromJson({ tags: [], items_count: 2.5 }).items_count).toBe(2.5);
  });
});

describe('records made empty', () => {
  it('reading an unset field is a logic error; null is a value', () => {
    const c = new Collect();
    expect(() => c.name).toThrowError(new UnsetFieldError('Collect', 'name'));
    expect(() => c.name).toThrow('Collect.name was read before it was set');
    expect(c.isSet('name')).toBe(false);
    // Assigning null sets the field: from here on it reads as null instead of throwing.
    c.name = null;
    expect(c.name).toBeNull();
    expect(c.isSet('name')).toBe(true);
  });

  it('takes the fields given to the constructor and leaves the others unset', () => {
    const top = new Collect({ id: 0, name: '我的收藏' });
    expect(top.id).toBe(0);
    expect(top.name).toBe('我的收藏');
    expect(() => top.color).toThrow(UnsetFieldError);
    // A list field gets no empty default either; code that builds a collection by hand must give
    // its tags before reading them.
    expect(() => top.tags).toThrow(UnsetFieldError);
  });

  it('the writer refuses a record with an unset field', () => {
    // A half-filled record fails on writing instead of sending a gap; a count that is not known
    // has to be given as null.
    expect(() => new Tag({ name: 'a' }).toJson()).toThrow('Tag.items_count was read before it was set');
    expect(new Tag({ name: 'a', items_count: null }).toJson()).toEqual({ name: 'a', items_count: null });
  });

  it('a record read from JSON has every field set', () => {
    const item = Item.fromJson({ tags: [] });
    // Holds even for keys missing from the reply, since the reader sets them to null.
    for (const key of Item.keys) expect(item.isSet(key)).toBe(true);
  });
});
