/*
 * Checks the pure helpers behind the batch panel: the copied text, the tiles offered, the item
 * shared and the ids left selected. Each test hands in a small list and a selection and compares
 * the plain return value, so no store, network or rendering is involved.
 */
import { describe, expect, it } from 'vitest';
import { makeItem } from '../../../../testing/itemFixtures';
import { copyText, shareTarget, tilesFor, withoutIds } from './batchRules';

const SITE = 'https://stowly.example';
/**
 * Starts with a blank line because copyText always puts one between the last entry and the source
 * line.
 */
const suffix = `\n\n分享自 Stowly ${SITE}`;

describe('the copied text', () => {
  it.each([
    {
      what: 'a link without its own heading or link: the title over the address',
      item: makeItem(1, 'website', { title: 'T', url: 'https://u.example', brief: '', link: '' }),
      text: 'T\nhttps://u.example',
    },
    {
      what: 'a link with its own heading and link',
      item: makeItem(1, 'website', {
        title: 'T',
        url: 'https://u.example',
        brief: 'B',
        link: 'https://l.example',
      }),
      text: 'B\nhttps://l.example',
    },
    {
      what: 'a text without a heading: its content alone',
      item: makeItem(1, 'text', { content: 'C' }),
      text: 'C',
    },
    { what: 'a text with a heading', item: makeItem(1, 'text', { brief: 'B', content: 'C' }), text: 'B\nC' },
    { what: 'a picture: its address', item: makeItem(1, 'image'), text: 'https://img.example/1.png' },
  ])('$what', ({ item, text }) => {
    // The expected texts leave the source line out; it is appended here, so every row also checks
    // that it follows the entry.
    expect(copyText([item], [1], SITE)).toBe(text + suffix);
  });

  it('follows the list, not the order of selecting, and skips what is not selected', () => {
    // Selecting 4, 1, 3 still gives c1, c3, c4, because the list is filtered by a set of the ids;
    // c2 is dropped.
    const list = [1, 2, 3, 4].map((id) => makeItem(id, 'text', { content: `c${id}` }));
    expect(copyText(list, [4, 1, 3], SITE)).toBe(`c1\n\nc3\n\nc4${suffix}`);
  });
});

describe('the panel tiles', () => {
  const labels = (count: number, inTrash: boolean, texts: boolean) =>
    tilesFor(count, inTrash, texts).map((t) => t.label);

  // Order counts as well as content. In the last row the trash is tested before the texts flag, so
  // three texts there get no merge tile.
  it.each([
    { count: 1, inTrash: false, texts: true, tiles: ['复制', '分享', '移动', '编辑', '标签', '删除'] },
    { count: 1, inTrash: true, texts: false, tiles: ['复制', '分享', '恢复', '删除'] },
    { count: 2, inTrash: false, texts: true, tiles: ['复制', '移动', '合并', '标签', '删除'] },
    { count: 2, inTrash: false, texts: false, tiles: ['复制', '移动', '标签', '删除'] },
    { count: 3, inTrash: true, texts: true, tiles: ['复制', '恢复', '删除'] },
  ])('$count selected (trash: $inTrash, all texts: $texts)', ({ count, inTrash, texts, tiles }) => {
    expect(labels(count, inTrash, texts)).toEqual(tiles);
  });
});

describe('the shared item and the selection left', () => {
  it('shares the first selected item, or the first of the list when it is not there', () => {
    const list = [makeItem(1), makeItem(2)];
    // The first id selected decides, not the first in the list: [2, 1] gives item 2. Id 9 matches
    // nothing and falls back to item 1.
    expect(shareTarget(list, [2, 1])?.id).toBe(2);
    expect(shareTarget(list, [9])?.id).toBe(1);
    expect(shareTarget([], [9])).toBeNull();
  });

  it('keeps what was selected meanwhile', () => {
    expect(withoutIds([3, 1, 7], [1, 3])).toEqual([7]);
  });
});
