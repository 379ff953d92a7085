// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../../platform/hostChannel', () => ({
  hostChannel: { name: 'test', invokeMethod: vi.fn(() => Promise.resolve()), setMethodCallHandler: vi.fn() },
}));

type Modules = Awaited<ReturnType<typeof loadModules>>;

/**
 * Imports at call time, since a static import would stay bound to the first module instances.
 * Loading all three together makes them share one registry, so `choice` works on the same model
 * that `Global` has set up.
 */
async function loadModules() {
  const { Global } = await import('../../../../common/global');
  const { JSpUtil } = await import('../../../../common/jSpUtil');
  const choice = await import('./listChoice');
  return { Global, JSpUtil, ...choice };
}

/** A new start of the app over the same device store. */
async function newStart(previous?: Modules): Promise<Modules> {
  // Writes still pending have to land before the modules are dropped, or the next start would read
  // older values.
  await previous?.JSpUtil.flush();
  // Drops the state held in modules, leaving `localStorage` as the only link between two starts.
  vi.resetModules();
  const m = await loadModules();
  await m.Global.init();
  return m;
}

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('the item sort and category choices', () => {
  it('open a new installation on "默认", "降序" and "全部"', async () => {
    const m = await newStart();
    expect(m.shownItemSort()).toEqual({ order: 'create', sort: 'desc' });
    expect(m.shownCategory()).toBe('all');
  });

  it('are stored and read back by the next start', async () => {
    let m = await newStart();
    const onChange = vi.fn();
    expect(m.updateItemSort({ order: 'view', sort: 'asc' }, onChange)).toBe(true);
    expect(m.updateCategory('image', onChange)).toBe(true);
    // One call for each of the two updates, since both differ from the defaults.
    expect(onChange).toHaveBeenCalledTimes(2);
    m = await newStart(m);
    expect(m.shownItemSort()).toEqual({ order: 'view', sort: 'asc' });
    expect(m.shownCategory()).toBe('image');
    expect(m.Global.itemSort).toEqual({ order: 'view', sort: 'asc' });
  });

  it('do nothing for the choice already in use', async () => {
    const m = await newStart();
    const onChange = vi.fn();
    expect(m.updateItemSort({ order: 'create', sort: 'desc' }, onChange)).toBe(false);
    expect(m.updateCategory('all', onChange)).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('show a stored order lacking its direction as the lists send it, and store the direction when it is chosen', async () => {
    let m = await newStart();
    // Written past `updateItemSort` and `updateCategory`, as their callers can't normally produce
    // an order without a direction or a category outside the wheel.
    m.JSpUtil.setLocalStorage('itemSort', { order: 'view' });
    m.JSpUtil.setLocalStorage('category', 'video');
    m = await newStart(m);
    expect(m.shownItemSort()).toEqual({ order: 'view', sort: 'desc' });
    // an unknown category shows as the first row
    expect(m.shownCategory()).toBe('all');
    const onChange = vi.fn();
    expect(m.updateItemSort({ order: 'view', sort: 'desc' }, onChange)).toBe(false);
    // The wheel already shows "all", but the comparison is with the model's raw value, still
    // "video", so choosing the first row counts as a change and replaces the unknown entry.
    expect(m.updateCategory('all', onChange)).toBe(true);
    expect(m.Global.category).toBe('all');
  });
});
