/*
 * Checks the pure rules that turn an item, the display switches and the list shown into what a
 * cell displays, without rendering anything. Most cases build an item, pass it with an environment
 * and a fixed clock to cellTexts, and compare single fields of the result. The last group covers
 * the switch map, the lower part of picture cells and the choice of cell kind.
 */
import { describe, expect, it } from 'vitest';
import { Global } from '../../../../common/global';
import { TreeNode } from '../../../../common/treeNode';
import { cellKind, cellTexts, pictureHasLowerPart, readSwitches, type CellEnv } from './cellModel';
import { collect, makeItem } from '../../../../testing/itemFixtures';

/**
 * Month 0 is January, so this is noon on 10 January 2024, local time. Passing it in place of the
 * current time keeps the relative times below from changing between runs.
 */
const NOW = new Date(2024, 0, 10, 12, 0, 0).getTime();
const allOn = readSwitches({
  des: true,
  thumbnail: true,
  tag: true,
  url: true,
  time: true,
  view: true,
  favicon: true,
});

/**
 * By default every switch is on and the list shown is neither the trash, the duplicates nor a
 * search result, so no location is expected. The spread is shallow: a `switches` override replaces
 * the whole object and must hold all seven.
 */
function env(extra: Partial<CellEnv> = {}): CellEnv {
  return { switches: allOn, textScale: 1, shownId: 0, searching: false, collectList: [], ...extra };
}

describe('what a cell shows', () => {
  it.each([
    { what: "the user's title over the service's", item: { brief: 'Mine', title: 'Theirs' }, title: 'Mine' },
    {
      what: "the service's title when the user's is empty",
      item: { brief: '', title: 'Theirs' },
      title: 'Theirs',
    },
    { what: 'an empty title when both are empty or absent', item: { brief: null, title: null }, title: '' },
  ])('title: $what', ({ item, title }) => {
    expect(cellTexts(makeItem(1, 'website', item), env(), NOW).title).toBe(title);
  });

  // An empty note gives way to the description just as a null one does. When both are empty the
  // result is null rather than "", which is what makes Description draw no area.
  it.each([
    { note: 'my note', description: 'found', shown: 'my note' },
    { note: '', description: 'found', shown: 'found' },
    { note: '', description: '', shown: null },
    { note: null, description: null, shown: null },
  ])('description of note $note and description $description: $shown', ({ note, description, shown }) => {
    expect(cellTexts(makeItem(1, 'website', { note, description }), env(), NOW).description).toBe(shown);
  });

  // The item has a note, so only the switch can be the reason for null.
  it('no description while its switch is off', () => {
    const off = { ...allOn, des: false };
    expect(
      cellTexts(makeItem(1, 'website', { note: 'n' }), env({ switches: off }), NOW).description,
    ).toBeNull();
  });

  // Host and icon come from one chosen address, so they never name different sites. With no
  // address the icon is "", and SiteIcon then draws the type icon.
  it.each([
    {
      link: 'https://mine.example/a',
      url: 'https://theirs.example/b',
      host: 'mine.example',
      icon: 'https://mine.example/favicon.ico',
    },
    {
      link: '',
      url: 'https://theirs.example/b',
      host: 'theirs.example',
      icon: 'https://theirs.example/favicon.ico',
    },
    { link: '', url: '', host: '无来源', icon: '' },
  ])('host and site icon from $link / $url', ({ link, url, host, icon }) => {
    const texts = cellTexts(makeItem(1, 'website', { link, url }), env(), NOW);
    expect(texts.host).toBe(host);
    expect(texts.favicon).toBe(icon);
  });

  it('tags become chips in the item order; the cover falls back to the thumbnail', () => {
    const texts = cellTexts(
      makeItem(1, 'website', { tags: ['b', 'a'], cover: '', thumbnail: 'https://t.example/1.png' }),
      env(),
      NOW,
    );
    // Each tag gets a "#" and keeps its place: b stays before a, unsorted.
    expect(texts.tags).toEqual(['#b', '#a']);
    expect(texts.cover).toBe('https://t.example/1.png');
  });
});

describe('time text and location line', () => {
  const nodes = [new TreeNode(collect(7, 'Reading'))];
  // Both times are set, so the expected text tells which one was read: created five minutes before
  // NOW, deleted exactly one day before it.
  const item = makeItem(1, 'text', {
    collection_id: 7,
    created_at: '2024-01-10 11:55:00',
    deleted_at: '2024-01-09 12:00:00',
  });

  // The remaining days show only in the trash without search results; a search there goes back to
  // the creation time but keeps the location. The location appears for the trash, the duplicates
  // or any search.
  it.each([
    { list: 'all items', shownId: 0, searching: false, time: '5 分钟前', location: null },
    {
      list: 'the trash',
      shownId: Global.trashId,
      searching: false,
      time: '剩余 14 天',
      location: '位置：Reading',
    },
    {
      list: 'the trash while a search has results',
      shownId: Global.trashId,
      searching: true,
      time: '5 分钟前',
      location: '位置：Reading',
    },
    {
      list: 'the duplicates',
      shownId: Global.duplicateId,
      searching: false,
      time: '5 分钟前',
      location: '位置：Reading',
    },
    {
      list: 'a collection while a search has results',
      shownId: 7,
      searching: true,
      time: '5 分钟前',
      location: '位置：Reading',
    },
  ])('$list', ({ shownId, searching, time, location }) => {
    const texts = cellTexts(item, env({ shownId, searching, collectList: nodes }), NOW);
    expect(texts.time).toBe(time);
    expect(texts.location).toBe(location);
  });

  // Collection 99 is not among the nodes, so the fallback name comes from getBelongCollect;
  // cellTexts itself would only put "" for a missing name.
  it('an item of a collection not in the list is in "我的收藏"', () => {
    const texts = cellTexts(
      makeItem(1, 'website', { collection_id: 99 }),
      env({ shownId: Global.trashId, collectList: nodes }),
      NOW,
    );
    expect(texts.location).toBe('位置：我的收藏');
  });

  it('a time the cell cannot read shows no time and breaks nothing', () => {
    expect(cellTexts(makeItem(1, 'website', { created_at: 'yesterday' }), env(), NOW).time).toBe('');
    // In the trash a missing deletion time is not replaced by the creation time.
    expect(
      cellTexts(makeItem(1, 'website', { deleted_at: null }), env({ shownId: Global.trashId }), NOW).time,
    ).toBe('');
  });
});

describe('switches and picture cells', () => {
  it('a switch missing from the stored map is off', () => {
    // All seven keys are spelled out because toEqual would let an undefined switch pass if it were
    // merely left out here.
    expect(readSwitches({ des: true })).toEqual({
      des: true,
      thumbnail: false,
      tag: false,
      url: false,
      time: false,
      view: false,
      favicon: false,
    });
  });

  // Tags need both the switch and at least one tag, while views, host and time count by their
  // switch alone. The site icon by itself does not count, though it does for footerSetOff.
  it.each([
    { on: ['favicon'], tags: ['a'], lower: false },
    { on: ['tag'], tags: [], lower: false },
    { on: ['tag'], tags: ['a'], lower: true },
    { on: ['view'], tags: [], lower: true },
    { on: ['url'], tags: [], lower: true },
    { on: ['time'], tags: [], lower: true },
  ])('a picture cell with $on on and tags $tags has a lower part: $lower', ({ on, tags, lower }) => {
    // Only the named switches enter the map, so readSwitches turns the rest off and each row tests
    // its switch alone.
    const switches = readSwitches(Object.fromEntries(on.map((k) => [k, true])));
    const texts = cellTexts(makeItem(1, 'image', { tags }), env({ switches }), NOW);
    expect(pictureHasLowerPart(texts, switches)).toBe(lower);
  });

  it.each([
    ['image', 'image'],
    ['text', 'text'],
    ['website', 'website'],
    ['video', 'website'],
    [null, 'website'],
  ])('an item of type %s is drawn as a %s cell', (type, kind) => {
    // The override replaces the "website" given as second argument, so null and unknown types
    // reach cellKind as they are.
    expect(cellKind(makeItem(1, 'website', { item_type: type }))).toBe(kind);
  });
});
