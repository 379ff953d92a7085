import type { Item } from '../../../../models/item';

/**
 * A tag of the editor's list. `some`: carried by only some of the selected items, and kept on
 * those alone unless the person removes it or gives it to every item.
 */
export interface TagChoice {
  name: string;
  some: boolean;
}

function tagsOf(item: Item): string[] {
  return item.tags.filter((tag): tag is string => tag !== null);
}

/**
 * What the editor starts with: the tags every selected item carries, in the first item's order,
 * then those only some carry, in the order they are met.
 */
export function startChoice(items: readonly Item[]): TagChoice[] {
  if (items.length === 0) return [];
  const sets = items.map((item) => new Set(tagsOf(item)));
  const shared: TagChoice[] = [];
  const partial: TagChoice[] = [];
  const seen = new Set<string>();
  for (const item of items) {
    for (const name of tagsOf(item)) {
      if (seen.has(name)) continue;
      seen.add(name);
      if (sets.every((set) => set.has(name))) shared.push({ name, some: false });
      else partial.push({ name, some: true });
    }
  }
  // the shared tags in the order of the first item
  const first = tagsOf(items[0]);
  shared.sort((a, b) => first.indexOf(a.name) - first.indexOf(b.name));
  return [...shared, ...partial];
}

export function hasTag(choice: readonly TagChoice[], name: string): boolean {
  return choice.some((tag) => tag.name === name);
}

/** The tag given to every item: appended, or, when some carried it, now on all of them. */
export function giveToAll(choice: readonly TagChoice[], name: string): TagChoice[] {
  if (!hasTag(choice, name)) return [...choice, { name, some: false }];
  return choice.map((tag) => (tag.name === name ? { name, some: false } : tag));
}

export function removeTag(choice: readonly TagChoice[], name: string): TagChoice[] {
  return choice.filter((tag) => tag.name !== name);
}

/** A tag of the whole tag list tapped: one on every item is removed, any other goes on every item. */
export function toggleTag(choice: readonly TagChoice[], name: string): TagChoice[] {
  const held = choice.find((tag) => tag.name === name);
  return held !== undefined && !held.some ? removeTag(choice, name) : giveToAll(choice, name);
}

/** The tags the item ends with: every tag for all, and those it carries of the tags for some. */
export function tagsAfter(item: Item, choice: readonly TagChoice[]): string[] {
  const own = new Set(tagsOf(item));
  return choice.filter((tag) => !tag.some || own.has(tag.name)).map((tag) => tag.name);
}

function sameTags(a: readonly string[], b: readonly string[]): boolean {
  const left = new Set(a);
  const right = new Set(b);
  return left.size === right.size && [...left].every((tag) => right.has(tag));
}

/** One request: these items all end with these tags. */
export interface TagSave {
  storeIds: number[];
  tags: string[];
}

/**
 * The requests that give each item its tags: the items that end alike go together, and an item
 * whose tags do not change is not sent (so an unchanged editor sends nothing).
 */
export function tagSaves(items: readonly Item[], choice: readonly TagChoice[]): TagSave[] {
  const saves = new Map<string, TagSave>();
  for (const item of items) {
    if (item.id === null) continue;
    const tags = tagsAfter(item, choice);
    if (sameTags(tags, tagsOf(item))) continue;
    const key = JSON.stringify(tags);
    const save = saves.get(key);
    if (save) save.storeIds.push(item.id);
    else saves.set(key, { storeIds: [item.id], tags });
  }
  return [...saves.values()];
}
