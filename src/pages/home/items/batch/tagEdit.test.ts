/*
 * Checks how the tag editor turns the tags of several items into a choice, changes that choice,
 * and works out the requests to send. The tests chain the functions as an edit would: startChoice,
 * then giveToAll, removeTag or toggleTag, then tagSaves against the same items.
 */
import { describe, expect, it } from 'vitest';
import { makeItem } from '../../../../testing/itemFixtures';
import { giveToAll, removeTag, startChoice, tagSaves, toggleTag } from './tagEdit';

const tagged = (id: number, tags: string[]) => makeItem(id, 'text', { tags });

describe('the tag editor', () => {
  // One tag on all three items and two on a single item each, so both values of `some` occur.
  const items = [tagged(1, ['a', 'b']), tagged(2, ['b', 'c']), tagged(3, ['b'])];

  it('starts with the shared tags in the first item’s order, then those only some carry', () => {
    expect(startChoice(items)).toEqual([
      { name: 'b', some: false },
      { name: 'a', some: true },
      { name: 'c', some: true },
    ]);
    expect(startChoice([tagged(1, ['z', 'y'])])).toEqual([
      { name: 'z', some: false },
      { name: 'y', some: false },
    ]);
    expect(startChoice([])).toEqual([]);
  });

  it('sends nothing when confirmed without a change', () => {
    // Item 1 would end with b, a while it holds a, b; tags are compared as sets, so the new order
    // alone causes no request.
    expect(tagSaves(items, startChoice(items))).toEqual([]);
  });

  it('keeps a tag that some items carry on those, and gives a new one to every item', () => {
    const choice = giveToAll(startChoice(items), 'n');
    expect(tagSaves(items, choice)).toEqual([
      { storeIds: [1], tags: ['b', 'a', 'n'] },
      { storeIds: [2], tags: ['b', 'c', 'n'] },
      { storeIds: [3], tags: ['b', 'n'] },
    ]);
  });

  it('removes a tag that some carry only when the person removes it', () => {
    const choice = removeTag(startChoice(items), 'a');
    expect(tagSaves(items, choice)).toEqual([{ storeIds: [1], tags: ['b'] }]);
  });

  it('gives a tag that some carry to every item when chosen from the whole list, and groups alike items', () => {
    // c turns from partial to shared in its place. Item 2 already has b and c, so only items 1 and
    // 3 are sent.
    const choice = toggleTag(startChoice(items), 'c');
    expect(tagSaves(items, choice)).toEqual([
      { storeIds: [1], tags: ['b', 'a', 'c'] },
      { storeIds: [3], tags: ['b', 'c'] },
    ]);
    // Now that c is on every item, the same tap removes it.
    expect(toggleTag(choice, 'c').map((t) => t.name)).toEqual(['b', 'a']);
  });

  it('with nothing chosen, every tag goes', () => {
    const few = [tagged(1, ['a']), tagged(2, ['a'])];
    // Both items end with the same empty tag list, so they share one request.
    expect(tagSaves(few, [])).toEqual([{ storeIds: [1, 2], tags: [] }]);
  });
});
