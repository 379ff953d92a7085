// @vitest-environment happy-dom
import { act, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Item } from '../../../../models/item';
import { itemsModel } from '../../../../states/itemsModel';
import { CardItem } from './CardItem';
import type { CellProps } from './cellParts';
import { HeadlineItem } from './HeadlineItem';
import { makeItem } from '../../../../testing/itemFixtures';
import { ListItem } from './ListItem';
import { VirtualCells } from './VirtualCells';

// React's act() warns unless this global flag is true, so it is set once at load, before any test
// renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The data-testid values that partsShown looks for. Its result keeps this order, which the
 * favicon-only picture test relies on when it compares without sorting.
 */
const PARTS = [
  'cell-title',
  'cell-des',
  'cell-thumbnail',
  'cell-content',
  'cell-picture',
  'cell-tags',
  'cell-url',
  'cell-time',
  'cell-view',
  'site-icon',
  'cell-location',
] as const;

/**
 * One tag is enough for showsTags to be true when the tag switch is on. The link feeds both the
 * host and the site icon, because cellTexts prefers it to the item's url.
 */
const common = { tags: ['a'], link: 'https://s.example/p', created_at: '2024-01-01 10:00:00' };
/**
 * Each entry is a function, so every call builds a new item and no test can change another's data.
 */
const items: Record<string, () => Item> = {
  website: () => makeItem(1, 'website', { ...common, note: 'n', cover: 'https://c.example/x.png' }),
  text: () => makeItem(2, 'text', { ...common, brief: 'T' }),
  image: () => makeItem(3, 'image', common),
};

/**
 * ON is also the state afterEach puts back, so a test that sets no switches runs with all of them
 * on.
 */
const ON = { des: true, thumbnail: true, tag: true, url: true, time: true, view: true, favicon: true };
const OFF = {
  des: false,
  thumbnail: false,
  tag: false,
  url: false,
  time: false,
  view: false,
  favicon: false,
};

/**
 * Shared by render() and afterEach. It holds one root at a time, so a test that renders twice must
 * unmount the first root itself before the second call replaces it.
 */
let root: Root | null = null;

/**
 * Draws one cell into a new container in the body. The act() call flushes the render, so the
 * returned container can be queried at once. The props are spread last and can therefore override
 * the unselected state and the empty long-press handler; without them the cell has no onTap.
 */
function render(Cell: ComponentType<CellProps>, item: Item, props: Partial<CellProps> = {}): HTMLElement {
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() => root!.render(<Cell item={item} selected={false} onLongPress={() => undefined} {...props} />));
  return container;
}

/**
 * A part counts as shown when its element is in the document, whatever its styles. The filter
 * returns names in the order of PARTS, not in the order the cell draws them.
 */
function partsShown(container: HTMLElement): string[] {
  return PARTS.filter((part) => container.querySelector(`[data-testid="${part}"]`) !== null);
}

// Unmounting comes before the body is emptied, so React removes its own nodes first. The optional
// call covers a test that has already unmounted and set root to null.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
  // The switches live in shared state that outlasts a test, so a case that turned them off would
  // otherwise change what the next one draws. A copy is passed to keep ON itself out of the store.
  itemsModel().setItemLayout({ ...ON });
});

/**
 * The keys are the layout names used in the tables below, and one keyboard test runs once for each
 * key.
 */
const layouts = { card: CardItem, list: ListItem, headline: HeadlineItem } as const;

describe('the parts each cell draws', () => {
  // Each row gives layout, item type, switches and the full set of parts expected. No row lists
  // cell-location, since cellTexts gives a location only in the trash, in the duplicates list or
  // after a search that found something.
  it.each([
    [
      'card',
      'website',
      ON,
      [
        'cell-title',
        'cell-des',
        'cell-thumbnail',
        'cell-tags',
        'cell-url',
        'cell-time',
        'cell-view',
        'site-icon',
      ],
    ],
    [
      'card',
      'text',
      ON,
      ['cell-title', 'cell-content', 'cell-tags', 'cell-url', 'cell-time', 'cell-view', 'site-icon'],
    ],
    ['card', 'image', ON, ['cell-picture', 'cell-tags', 'cell-url', 'cell-time', 'cell-view', 'site-icon']],
    [
      'list',
      'website',
      ON,
      [
        'cell-title',
        'cell-des',
        'cell-thumbnail',
        'cell-tags',
        'cell-url',
        'cell-time',
        'cell-view',
        'site-icon',
      ],
    ],
    [
      'list',
      'text',
      ON,
      ['cell-title', 'cell-content', 'cell-tags', 'cell-url', 'cell-time', 'cell-view', 'site-icon'],
    ],
    ['list', 'image', ON, ['cell-picture', 'cell-tags', 'cell-url', 'cell-time', 'cell-view', 'site-icon']],
    ['headline', 'website', ON, ['cell-title', 'cell-view', 'site-icon']],
    ['headline', 'text', ON, ['cell-title', 'cell-content', 'cell-view', 'site-icon']],
    ['headline', 'image', ON, ['cell-picture']],
    ['card', 'website', OFF, ['cell-title']],
    ['card', 'text', OFF, ['cell-title', 'cell-content']],
    ['card', 'image', OFF, ['cell-picture']],
    ['list', 'website', OFF, ['cell-title']],
    ['headline', 'text', OFF, ['cell-title', 'cell-content']],
  ] as const)('%s %s with the switches %o', (layout, type, switches, expected) => {
    // Set before rendering, because a cell reads the switches when it is drawn and does not watch
    // them; a later change alone would not redraw it.
    itemsModel().setItemLayout({ ...switches });
    const shown = partsShown(render(layouts[layout], items[type]()));
    // Sorting both sides compares them as sets, so an extra part fails as surely as a missing one.
    // The expected list is read-only through "as const" and is copied before it is sorted.
    expect(shown.sort()).toEqual([...expected].sort());
  });

  // Both brief and title must be empty: an empty brief alone falls back to the title. The content
  // is left to makeItem, which gives "text 4" for id 4.
  it('a text card without a title has no title line', () => {
    const container = render(CardItem, makeItem(4, 'text', { brief: '', title: '' }));
    expect(partsShown(container)).not.toContain('cell-title');
    expect(container.querySelector('[data-testid="cell-content"]')?.textContent).toBe('text 4');
  });

  it('a website card keeps its title line even when the title is empty', () => {
    const container = render(CardItem, makeItem(5, 'website', { brief: '', title: '' }));
    // If the title element were absent, the optional access would give undefined, not "", so this
    // proves that the line exists as well as that it is empty.
    expect(container.querySelector('[data-testid="cell-title"]')?.textContent).toBe('');
  });

  // With only favicon on, pictureHasLowerPart is false: url, time and view are off, and the item's
  // tag does not count while the tag switch is off. The footer still draws the icon, but neither
  // the inset class nor the flat-bottomed picture class is added.
  it('a picture cell with only the site icon on is not inset and its picture is rounded all round', () => {
    itemsModel().setItemLayout({ ...OFF, favicon: true });
    const container = render(CardItem, items.image());
    // Expecting false rather than a falsy value also requires the element to exist, since a
    // missing one would give undefined.
    expect(container.querySelector('.st-lower')?.classList.contains('st-lower-inset')).toBe(false);
    expect(
      container.querySelector('[data-testid="cell-picture"]')?.classList.contains('st-picture-top'),
    ).toBe(false);
    expect(partsShown(container)).toEqual(['cell-picture', 'site-icon']);
  });
});

describe('selection and taps', () => {
  it('a selected cell shows its border; the same cell unselected keeps the border width', () => {
    const container = render(ListItem, items.website(), { selected: true });
    const cell = container.querySelector('[data-testid="item-cell"]')!;
    expect(cell.classList.contains('st-cell-selected')).toBe(true);
    // Rendering into the same root makes React update the existing element instead of building a
    // new one, so the cell found earlier is still the one on the page and can be checked again.
    act(() =>
      root!.render(<ListItem item={items.website()} selected={false} onLongPress={() => undefined} />),
    );
    expect(cell.classList.contains('st-cell-selected')).toBe(false);
  });

  it('a tap reports the item; a long press reports it once and is not also a tap', () => {
    // The long press depends on a timer, so the fake clock must be in place before the pointer
    // goes down.
    vi.useFakeTimers();
    try {
      const onTap = vi.fn();
      const onLongPress = vi.fn();
      const item = items.text();
      const container = render(CardItem, item, { onTap, onLongPress });
      const cell = container.querySelector('[data-testid="item-cell"]') as HTMLElement;

      // A click with no pointerdown before it counts as a plain tap.
      act(() => cell.click());
      expect(onTap).toHaveBeenCalledWith(item);

      // The order a browser produces for a held press: down, time passing, up, then the click that
      // follows the release. The 600 ms are enough for the long press to be reported.
      act(() => {
        cell.dispatchEvent(
          new PointerEvent('pointerdown', { bubbles: true, button: 0, clientX: 5, clientY: 5 }),
        );
        vi.advanceTimersByTime(600);
        cell.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
        cell.click();
      });
      expect(onLongPress).toHaveBeenCalledTimes(1);
      expect(onLongPress).toHaveBeenCalledWith(item);
      // The one call is the plain click made earlier; the click that ended the long press added
      // none.
      expect(onTap).toHaveBeenCalledTimes(1);
    } finally {
      // Restored in finally, so a failed expectation does not leave the fake clock running for
      // later tests.
      vi.useRealTimers();
    }
  });
});

describe('the menu event: a right click and a long press', () => {
  const down = (cell: Element, pointerType: string, button: number) =>
    cell.dispatchEvent(
      new PointerEvent('pointerdown', { bubbles: true, pointerType, button, clientX: 5, clientY: 5 }),
    );
  // The event has to be cancelable, or preventDefault would have no effect on it. It is returned
  // so that the test can read defaultPrevented.
  const menu = (cell: Element) => {
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2 });
    cell.dispatchEvent(event);
    return event;
  };

  // The columns are the name, the expected number of selections, the pointer type (null for no
  // press), the button and the milliseconds held before the menu event. The held finger triggers
  // both the long press and the menu event, yet must count as one selection.
  it.each([
    // the browser's menu event that follows each press, and what the cell makes of the two
    ['a right click of the mouse', 1, 'mouse', 2, 0],
    ['a finger held down (its menu event too)', 1, 'touch', 0, 600],
    ['a mouse held down with its main button', 1, 'mouse', 0, 600],
    ['a menu event without a press (as from the keyboard, whose key is handled already)', 0, null, 0, 0],
  ] as const)('%s selects %i time(s)', (_what, selections, pointerType, button, holdMs) => {
    vi.useFakeTimers();
    try {
      const onTap = vi.fn();
      const onLongPress = vi.fn();
      const container = render(ListItem, items.image(), { onTap, onLongPress });
      const cell = container.querySelector<HTMLElement>('[data-testid="item-cell"]')!;
      let event: MouseEvent | null = null;
      act(() => {
        if (pointerType !== null) down(cell, pointerType, button);
        vi.advanceTimersByTime(holdMs);
        event = menu(cell);
        cell.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
        // a long press ends in a click that must not open the item
        if (button === 0 && pointerType !== null) cell.click();
        // The clock runs on after the release, so a timer left pending would fire and be counted
        // below.
        vi.advanceTimersByTime(1000);
      });
      expect(onLongPress).toHaveBeenCalledTimes(selections);
      expect(onTap).not.toHaveBeenCalled();
      // the browser's own menu never covers the cell
      expect(event!.defaultPrevented).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the keyboard and assistive technology', () => {
  // The event is sent to the cell itself, so target equals currentTarget and CellFrame does not
  // ignore it. It must bubble, because React listens at the root container.
  const key = (cell: Element, init: KeyboardEventInit) =>
    act(() => {
      cell.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
    });

  // Ctrl+Enter stops at the modifier check, which does not include Shift, so Shift+F10 gets
  // through. A repeating Enter is still consumed but does not call onTap again.
  it.each([
    ['Enter', { key: 'Enter' }, 'tap'],
    ['Space', { key: ' ' }, 'tap'],
    ['a held Enter repeating', { key: 'Enter', repeat: true }, 'none'],
    ['the context-menu key', { key: 'ContextMenu' }, 'long'],
    ['Shift+F10', { key: 'F10', shiftKey: true }, 'long'],
    ['Ctrl+Enter', { key: 'Enter', ctrlKey: true }, 'none'],
    ['a letter', { key: 'a' }, 'none'],
  ] as const)('%s on a focused cell: %s', (_what, init, expected) => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const item = items.website();
    const container = render(ListItem, item, { onTap, onLongPress, position: 3, setSize: 120 });
    const cell = container.querySelector('[data-testid="item-cell"]')!;
    key(cell, init);
    // Both handlers are counted in every case, so a key that opens the item must not select it
    // too, and the reverse.
    expect(onTap).toHaveBeenCalledTimes(expected === 'tap' ? 1 : 0);
    expect(onLongPress).toHaveBeenCalledTimes(expected === 'long' ? 1 : 0);
  });

  // Object.keys returns plain strings, so the cast is needed to index layouts with them.
  it.each(Object.keys(layouts) as (keyof typeof layouts)[])(
    'a %s cell is a focusable option that says where it stands and isolates each text',
    (layout) => {
      for (const type of Object.keys(items)) {
        const container = render(layouts[layout], items[type](), {
          selected: true,
          position: 3,
          setSize: 120,
        });
        const cell = container.querySelector('[data-testid="item-cell"]')!;
        expect(cell.getAttribute('role')).toBe('option');
        expect(cell.getAttribute('tabindex')).toBe('0');
        expect(cell.getAttribute('aria-selected')).toBe('true');
        expect([cell.getAttribute('aria-posinset'), cell.getAttribute('aria-setsize')]).toEqual(['3', '120']);
        // The view count and the tags are missing here because their dir attribute sits on inner
        // elements, not on the one with the test id. Only parts that are drawn get checked; an
        // absent one is skipped.
        const texts = ['cell-title', 'cell-content', 'cell-des', 'cell-url', 'cell-time', 'cell-location'];
        for (const part of container.querySelectorAll(texts.map((t) => `[data-testid="${t}"]`).join(','))) {
          // The second argument names the layout, type and part in the failure message, since one
          // test loops over many elements.
          expect(part.getAttribute('dir'), `${layout} ${type} ${part.getAttribute('data-testid')}`).toBe(
            'auto',
          );
        }
        for (const tag of container.querySelectorAll('.st-tag')) expect(tag.getAttribute('dir')).toBe('auto');
        // a picture cell has a text to be read by
        if (type === 'image') expect(cell.textContent).toContain('图片');
        // Each pass renders a new root, and afterEach could only unmount the last one, so the cell
        // is removed here before the next type is drawn.
        act(() => root?.unmount());
        root = null;
      }
    },
  );
});

describe('cells of a page not drawn yet', () => {
  it('a long list measured before its page is drawn (no sizes yet) draws about a screen of cells, not all, each at its width', () => {
    const container = document.createElement('div');
    document.body.append(container);
    // The render() helper only takes components with a cell's props, so the root is made by hand.
    // It is stored in the shared variable so that afterEach still unmounts it.
    root = createRoot(container);
    const list = Array.from({ length: 50 }, (_, i) => makeItem(i + 1, 'text'));
    act(() =>
      root!.render(
        <VirtualCells
          scrollElement={null}
          scrollMargin={0}
          items={list}
          layout="list"
          selectIds={[]}
          onTap={() => undefined}
          onLongPress={() => undefined}
          label="我的收藏"
        />,
      ),
    );
    // The bounds are loose on purpose: at least one cell, and at most 14 of the 50.
    const drawn = container.querySelectorAll('[data-testid="item-cell"]').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(15);
    // the list has no width yet: its cells take the screen's (375 less the sides), not none
    const slot = container.querySelector<HTMLElement>('.st-cell-slot');
    // 375 - 24 = 351, the 24 being both sides together.
    expect(slot?.style.width).toBe('351px');
  });
});
