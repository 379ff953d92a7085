/*
 * Tables of cases pin down three preview rules: which records a saved edit reaches, which pager
 * pages count as near, and which menu entries a platform offers. The edit cases build a new list
 * each time, because `applyTextChange` writes into the records it is given.
 */
import { describe, expect, it } from 'vitest';
import { makeItem } from '../../testing/itemFixtures';
import { applyTextChange } from './textChange';
import { nearPage } from './pager';

describe('the text preview follows saved edits', () => {
  const items = () => [makeItem(1, 'text'), makeItem(2, 'image'), makeItem(3, 'text')];

  // In the first case id 3 wins over the selected id 1, so only the third record changes.
  it.each([
    [
      'an id patches only that item',
      { id: 3, brief: '新', content: '新内容' },
      [1],
      [null, null, '新'],
      ['text 1', '', '新内容'],
    ],
    [
      'no id patches every selected item',
      { brief: '新' },
      [1, 2],
      ['新', '新', null],
      ['text 1', '', 'text 3'],
    ],
    [
      'a content does not reach a picture',
      { id: 2, content: 'x' },
      [],
      [null, null, null],
      ['text 1', '', 'text 3'],
    ],
  ])('%s', (_name, payload, selected, briefs, contents) => {
    const list = items();
    applyTextChange(list, payload, selected);
    // A null here means the brief is still empty, whether the record holds '' or null.
    expect(list.map((i) => (i.brief === '' ? null : i.brief))).toEqual(briefs);
    expect(list.map((i) => i.content)).toEqual(contents);
  });
});

describe('the pagers build their heavy content near the page on screen only', () => {
  it.each([
    [0, 0, true],
    [1, 0, true],
    [2, 0, false],
    [4, 5, true],
    [7, 5, false],
  ])('page %i with page %i on screen: %s', (page, current, near) => {
    expect(nearPage(page, current)).toBe(near);
  });
});

// Vitest awaits this callback while collecting, so the labels function is loaded before the cases
// run.
describe('the website preview menu', async () => {
  const { websiteMenuLabels } = await import('./WebsiteView');
  it.each([
    ['ios', ['阅读模式', '使用浏览器打开', '复制链接', '分享', '删除']],
    ['android', ['使用浏览器打开', '复制链接', '分享', '删除']],
    ['web', ['使用浏览器打开', '复制链接', '分享', '删除']],
  ])('on %s offers %j', (platform, labels) => {
    expect(websiteMenuLabels(platform)).toEqual(labels);
  });
});
