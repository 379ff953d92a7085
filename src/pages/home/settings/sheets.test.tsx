// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const showToast = vi.fn();
const platform = vi.hoisted(() => ({ name: 'web' }));
vi.mock('../../../common/toastUtil', () => ({ ToastUtil: { showToast } }));
vi.mock('../../../platform/hostChannel', () => ({
  hostChannel: { name: 'test', invokeMethod: vi.fn(() => Promise.resolve()), setMethodCallHandler: vi.fn() },
}));
vi.mock('@capacitor/core', async (original) => {
  const actual = await original<typeof import('@capacitor/core')>();
  return { ...actual, Capacitor: { ...actual.Capacitor, getPlatform: () => platform.name } };
});

const { Global } = await import('../../../common/global');
const { JSpUtil } = await import('../../../common/jSpUtil');
const { baseModel } = await import('../../../states/baseModel');
const { itemsModel } = await import('../../../states/itemsModel');
const { OverlayCloseProvider } = await import('../../../widgets/pageModal');
const { DisplayMode } = await import('./DisplayMode');
const { ThemeColor } = await import('./ThemeColor');
const { Layout } = await import('./Layout');
const { ItemLayout } = await import('./ItemLayout');
const { DefaultBrowser } = await import('./DefaultBrowser');

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

let container: HTMLElement;
let root: Root;
const close = vi.fn();

function render(node: ReactNode): void {
  act(() => root.render(<OverlayCloseProvider value={close}>{node}</OverlayCloseProvider>));
}

function tap(testId: string): void {
  const el = container.querySelector(`[data-testid="${testId}"]`);
  if (!el) throw new Error(`no ${testId}`);
  act(() => (el as HTMLElement).click());
}

const marked = () =>
  Array.from(container.querySelectorAll('[aria-checked="true"]')).map((e) => e.textContent);
const stored = (key: string) => JSpUtil.getLocalStorage(key);

beforeEach(async () => {
  await JSpUtil.getInstance();
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  close.mockReset();
  showToast.mockReset();
  platform.name = 'web';
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

describe('the display mode sheet', () => {
  it('applies each tap at once; the close icon puts back the brightness it opened with', () => {
    baseModel().setTheme({ brightness: 'dark' });
    render(<DisplayMode />);
    expect(marked()).toEqual(['深色']);
    tap('choice-light');
    expect(baseModel().themeConfig.brightness).toBe('light');
    expect(stored('themeConfig')).toMatchObject({ brightness: 'light' });
    expect(marked()).toEqual(['浅色']);
    tap('sheet-close');
    expect(baseModel().themeConfig.brightness).toBe('dark');
    expect(stored('themeConfig')).toMatchObject({ brightness: 'dark' });
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('marks no row for a stored value outside the three and puts that value back', () => {
    baseModel().setTheme({ brightness: 'sepia' });
    render(<DisplayMode />);
    expect(marked()).toEqual([]);
    tap('choice-auto');
    tap('sheet-close');
    expect(baseModel().themeConfig.brightness).toBe('sepia');
  });

  it('keeps the last tap on confirm', () => {
    baseModel().setTheme({ brightness: 'light' });
    render(<DisplayMode />);
    tap('choice-auto');
    tap('sheet-confirm');
    expect(stored('themeConfig')).toMatchObject({ brightness: 'auto' });
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('the theme colour sheet', () => {
  const confirmColour = () =>
    (
      container.querySelector('[data-testid="sheet-confirm"]')?.closest('.st-setting-sheet') as HTMLElement
    ).style.getPropertyValue('--st-confirm');

  it('previews a tile on the button only and applies it on confirm', () => {
    baseModel().setTheme({ theme: 'theme3' });
    render(<ThemeColor />);
    expect(confirmColour()).toBe('#00D291');
    tap('theme-theme4');
    expect(confirmColour()).toBe('#F03042');
    expect(baseModel().themeConfig.theme).toBe('theme3');
    tap('sheet-confirm');
    expect(baseModel().themeConfig.theme).toBe('theme4');
    expect(stored('themeConfig')).toMatchObject({ theme: 'theme4' });
  });

  it('writes an unknown stored name back unchanged, with the default colour on the button', () => {
    baseModel().setTheme({ theme: 'theme9' });
    render(<ThemeColor />);
    expect(container.querySelectorAll('.st-theme-tile img')).toHaveLength(0);
    expect(confirmColour()).toBe('#005FFF');
    tap('sheet-confirm');
    expect(stored('themeConfig')).toMatchObject({ theme: 'theme9' });
  });
});

describe('the layout sheet', () => {
  it('stores only on confirm and says so', () => {
    itemsModel().setLayout('list');
    render(<Layout />);
    tap('choice-card');
    expect(itemsModel().layout).toBe('list');
    tap('sheet-confirm');
    expect(itemsModel().layout).toBe('card');
    expect(showToast).toHaveBeenCalledWith('设置成功');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('writes a value outside the three back unchanged', () => {
    itemsModel().setLayout('grid');
    render(<Layout />);
    expect(marked()).toEqual([]);
    tap('sheet-confirm');
    expect(stored('layout')).toBe('grid');
  });
});

describe('the item-cell fields sheet', () => {
  it('in the headline layout keeps the fields it does not offer as they were', () => {
    itemsModel().setLayout('headline');
    itemsModel().setItemLayout({
      des: false,
      thumbnail: true,
      tag: false,
      url: true,
      time: false,
      view: true,
      favicon: true,
    });
    render(<ItemLayout />);
    expect(container.querySelector('[data-testid="sample-cell"]')?.getAttribute('data-layout')).toBe(
      'headline',
    );
    expect(container.querySelector('[data-testid="sample-cell"] [data-testid="cell-view"]')).not.toBeNull();
    tap('choice-view');
    expect(container.querySelector('[data-testid="sample-cell"] [data-testid="cell-view"]')).toBeNull();
    // nothing saved before confirm
    expect(itemsModel().itemLayout.view).toBe(true);
    tap('sheet-confirm');
    expect(stored('itemLayout')).toEqual({
      des: false,
      thumbnail: true,
      tag: false,
      url: true,
      time: false,
      view: false,
      favicon: true,
    });
    expect(showToast).toHaveBeenCalledWith('设置成功');
  });

  it('draws the sample with the working copy, unscaled by the font size', () => {
    itemsModel().setLayout('list');
    itemsModel().setTextScaleFactor(1.5);
    itemsModel().setItemLayout({ des: true, thumbnail: true, tag: true, url: true, time: true, view: true });
    render(<ItemLayout />);
    const cell = container.querySelector(
      '[data-testid="sample-cell"] [data-testid="item-cell"]',
    ) as HTMLElement;
    expect(cell.style.getPropertyValue('--ts')).toBe('1');
    // saved before "favicon" existed: shown
    expect(marked()).toContain('favicon');
    tap('choice-des');
    tap('choice-url');
    expect(container.querySelector('[data-testid="sample-cell"] [data-testid="cell-des"]')).toBeNull();
    expect(container.querySelector('[data-testid="sample-cell"] [data-testid="cell-url"]')).toBeNull();
    expect(
      container.querySelector('[data-testid="sample-cell"] [data-testid="cell-time"]')?.textContent,
    ).toBe('一个小时前');
  });
});

describe('the link opening sheet', () => {
  it('with "read" stored on Android marks no row and stores "read" again on confirm', () => {
    platform.name = 'android';
    Global.websiteOpenType = 'read';
    render(<DefaultBrowser />);
    expect(container.querySelectorAll('[role="radio"]')).toHaveLength(2);
    expect(marked()).toEqual([]);
    tap('sheet-confirm');
    expect(Global.websiteOpenType).toBe('read');
    expect(stored('websiteOpenType')).toBe('read');
  });

  it('offers the reading mode on iOS; a tap alone stores nothing', () => {
    platform.name = 'ios';
    Global.setWebsiteOpenType('in');
    render(<DefaultBrowser />);
    expect(marked()).toEqual(['内置浏览器']);
    tap('choice-read');
    expect(marked()).toEqual(['阅读模式']);
    expect(Global.websiteOpenType).toBe('in');
    tap('sheet-confirm');
    expect(Global.websiteOpenType).toBe('read');
  });
});
