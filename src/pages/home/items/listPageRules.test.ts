// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Global } from '../../../common/global';
import { pageFor } from '../ItemsRoute';
import { addMenuEntries } from './addMenuChoice';
import { collect } from '../../../testing/itemFixtures';
import { footerText, isAppBarCollapsed, isAtEnd, listTitle } from './listPageRules';
import { cardColumns, layoutOf } from './cells/VirtualCells';

describe('the list page', () => {
  it.each([
    { count: 1, ended: false, text: '没有更多了' },
    { count: 49, ended: false, text: '没有更多了' },
    { count: 50, ended: false, text: '努力加载中...' },
    { count: 120, ended: false, text: '努力加载中...' },
    { count: 120, ended: true, text: '没有更多了' },
  ])('footer of $count items, ended $ended: $text', ({ count, ended, text }) => {
    // Below `Global.count` items the footer says the list is finished even while `ended` is false,
    // so the 49 and 50 rows pin that limit from both sides; only `ended` changes the text at 120.
    expect(footerText(count, ended)).toBe(text);
  });

  it.each([
    { sel: collect(0, '我的收藏'), title: '我的收藏' },
    { sel: collect(Global.tagId, '读书'), title: '# 读书' },
    { sel: collect(Global.untagId, '无'), title: '无' },
    { sel: collect(12, 'Reading'), title: 'Reading' },
  ])('title $title', ({ sel, title }) => {
    expect(listTitle(sel)).toBe(title);
  });

  it('the search icon shows only past the threshold, not at it', () => {
    // 150 × 1.25 − 56 gives 131.5. The comparison is strict, so exactly 131.5 still counts as
    // expanded and 132 as collapsed.
    const threshold = 150 * 1.25 - 56;
    expect(isAppBarCollapsed(threshold, 1.25)).toBe(false);
    expect(isAppBarCollapsed(threshold + 0.5, 1.25)).toBe(true);
    expect(isAppBarCollapsed(0, 1)).toBe(false);
  });

  it.each([
    { scrollTop: 1000, result: true },
    { scrollTop: 999.4, result: true },
    { scrollTop: 998.5, result: false },
    { scrollTop: 0, result: false },
    { scrollTop: 1040, result: false },
  ])('scrolled to $scrollTop of 1000 counts as the end: $result', ({ scrollTop, result }) => {
    // The furthest scroll position is 1800 − 800 = 1000, with one pixel of tolerance on both
    // sides: 999.4 is 0.6 off and passes, 998.5 is 1.5 off and fails, and 1040 is 40 beyond.
    expect(isAtEnd({ scrollTop, clientHeight: 800, scrollHeight: 1800 })).toBe(result);
  });

  it('a list shorter than the page is at its end, but not while pulled up beyond it', () => {
    // 600 − 800 is negative and gets clamped to 0, so a short list rests at its end at scrollTop
    // 0, while 30 is already a pull beyond it.
    expect(isAtEnd({ scrollTop: 0, clientHeight: 800, scrollHeight: 600 })).toBe(true);
    expect(isAtEnd({ scrollTop: 30, clientHeight: 800, scrollHeight: 600 })).toBe(false);
  });

  it.each([
    [750, 2],
    [751, 3],
    [375, 2],
  ])('a screen %i wide shows %i card columns', (width, columns) => {
    // The rows 750 and 751 fix the step from two to three columns to a single pixel.
    expect(cardColumns(width)).toBe(columns);
  });

  it.each([
    ['list', 'list'],
    ['headline', 'headline'],
    ['card', 'card'],
    ['waterfall', 'card'],
  ])('the stored layout %s draws %s cells', (stored, layout) => {
    expect(layoutOf(stored)).toBe(layout);
  });

  it.each([
    { list: 'the duplicates', id: Global.duplicateId, values: ['duplicate'] },
    { list: 'the trash', id: Global.trashId, values: ['category', 'sort', 'delAll', 'recoverAll'] },
    { list: 'all items', id: 0, values: ['website', 'text', 'image', 'scan', 'category', 'sort'] },
    { list: 'a tag', id: Global.tagId, values: ['website', 'text', 'image', 'scan', 'category', 'sort'] },
  ])('the "+" menu of $list', ({ id, values }) => {
    // `toEqual` on arrays compares the order as well, so moving a menu entry fails here just as
    // removing one does.
    expect(addMenuEntries(id).map((e) => e.value)).toEqual(values);
  });

  it('the item navigator refuses a route it does not have', () => {
    const outer = { startTour: () => undefined };
    // The call is wrapped in a function so that `expect` can catch the error; called directly, it
    // would throw before the assertion ran.
    expect(() => pageFor('preview', outer)).toThrow('Invalid route: preview');
    expect(pageFor('home', outer)).not.toBeNull();
  });
});
