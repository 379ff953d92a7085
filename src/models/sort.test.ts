/*
 * Runs one set of cases over both sort classes, which differ only in their defaults and in the
 * record name their errors carry. Each row of the table gives the name, the class and the stored
 * form of a fresh instance. The cases go from construction through the stored form and back, and
 * end with the values that reading refuses.
 */
import { describe, expect, it } from 'vitest';
import { JsonError } from './json';
import { CollectionSort, CollectSort } from './sort';

describe.each([
  ['CollectSort', CollectSort, { order: 'default', sort: 'asc' }],
  ['CollectionSort', CollectionSort, { order: 'create', sort: 'desc' }],
] as const)('%s', (name, Sort, start) => {
  it('starts with its default order and direction', () => {
    expect(new Sort().toJson()).toEqual(start);
  });

  it('takes order, then sort', () => {
    const s = new Sort('name', 'desc');
    expect([s.order, s.sort]).toEqual(['name', 'desc']);
  });

  it('round-trips its stored form', () => {
    const stored = { order: 'view', sort: 'asc' };
    const s = Sort.fromJson(stored);
    expect(s).toBeInstanceOf(Sort);
    expect(s.toJson()).toEqual(stored);
    expect(JSON.parse(JSON.stringify(s))).toEqual(stored);
  });

  it('leaves a missing stored entry null instead of filling in the default', () => {
    // `fromJson` hands the constructor an explicit null, and a parameter default replaces only
    // undefined, so the lacking direction stays null.
    expect(Sort.fromJson({ order: 'name' }).toJson()).toEqual({ order: 'name', sort: null });
  });

  it.each([
    [{ order: 1, sort: 'asc' }, `${name}.order: expected text or null, got the number 1`],
    [{ order: 'name', sort: false }, `${name}.sort: expected text or null, got false`],
    ['{"order":"name"}', `${name}: expected an object, got the string "{\\"order\\":\\"name\\"}"`],
    [null, `${name}: expected an object, got null`],
  ])('rejects the stored value %j', (json, message) => {
    const read = () => Sort.fromJson(json);
    expect(read).toThrow(JsonError);
    expect(read).toThrow(message);
  });
});
