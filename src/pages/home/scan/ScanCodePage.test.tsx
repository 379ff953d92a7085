// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraError, type CodeScanner } from '../../../platform/codeScanner';
import type { ItemsNavigatorApi } from '../itemsNavigator';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

interface Start {
  onCode(text: string): void;
  resolve(): void;
  reject(error: unknown): void;
}
const { starts, stops, showAddItem } = vi.hoisted(() => ({
  starts: [] as Start[],
  stops: { count: 0 },
  showAddItem: vi.fn(),
}));
vi.mock('../../../platform/codeScanner', async (original) => {
  const real = await original<typeof import('../../../platform/codeScanner')>();
  const scanner: CodeScanner = {
    start: (_preview, onCode) =>
      new Promise((resolve, reject) => {
        starts.push({
          onCode,
          resolve: () => resolve({ stop: () => (stops.count += 1) }),
          reject,
        });
      }),
  };
  return { ...real, codeScanner: () => Promise.resolve(scanner) };
});
vi.mock('../items/add/AddItemWidget', () => ({ showAddItem }));

const { ScanCodePage } = await import('./ScanCodePage');
const { scanIntoAdd } = await import('./scanCode');

const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

let root: Root;
let host: HTMLDivElement;
let finished: (string | null)[];

async function open() {
  await act(async () => {
    root.render(<ScanCodePage finish={(text) => finished.push(text)} />);
  });
  await settle();
}

beforeEach(() => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  starts.length = 0;
  stops.count = 0;
  finished = [];
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('the scanner page', () => {
  it('closes with the first code read, once, and releases the camera', async () => {
    await open();
    expect(starts).toHaveLength(1);
    starts[0].resolve();
    await settle();
    starts[0].onCode('');
    starts[0].onCode('https://a.example');
    starts[0].onCode('second');
    expect(finished).toEqual(['https://a.example']);
    expect(stops.count).toBe(1);
  });

  it('releases a camera that starts only after the page has gone', async () => {
    await open();
    act(() => root.unmount());
    starts[0].resolve();
    await settle();
    expect(stops.count).toBe(1);
    root = createRoot(host);
  });

  it.each([
    ['denied', '无法使用相机，请先授权'],
    ['missing', '没有可用的相机'],
    ['failed', '相机无法启动'],
  ] as const)(
    'says so when the camera is %s, and its button goes back without a code',
    async (reason, text) => {
      await open();
      starts[0].reject(new CameraError(reason));
      await settle();
      const failure = host.querySelector('[data-testid="scan-failure"]');
      expect(failure?.textContent).toContain(text);
      act(() => (failure?.querySelector('button') as HTMLButtonElement).click());
      expect(finished).toEqual([null]);
    },
  );

  it('stops the camera while its tab is hidden and starts it again when shown', async () => {
    const tab = document.createElement('div');
    document.body.append(tab);
    tab.append(host);
    await open();
    starts[0].resolve();
    await settle();
    await act(async () => tab.setAttribute('inert', ''));
    await settle();
    expect(stops.count).toBe(1);
    await act(async () => tab.removeAttribute('inert'));
    await settle();
    expect(starts).toHaveLength(2);
    tab.remove();
  });
});

describe('a scanned code becomes a new item', () => {
  function navigatorReading(code: string | null): ItemsNavigatorApi {
    return {
      push: (_name, argument) => {
        if (code !== null) (argument as { deliver(text: string): void }).deliver(code);
        return Promise.resolve();
      },
      pop: () => undefined,
      reset: () => undefined,
      canGoBack: () => true,
    };
  }

  it.each([
    [
      'a text with two links offers the first link',
      '见 https://a.example/x 和 https://b.example',
      ['website', 'https://a.example/x'],
    ],
    ['a text without a link offers the whole text', '第一行\n第二行', ['text', '第一行\n第二行']],
  ])('%s', async (_, code, args) => {
    showAddItem.mockReset();
    await scanIntoAdd({ kind: 'items', navigator: navigatorReading(code) });
    expect(showAddItem).toHaveBeenCalledWith(...args);
  });

  it('going back without a code opens nothing', async () => {
    showAddItem.mockReset();
    await scanIntoAdd({ kind: 'items', navigator: navigatorReading(null) });
    expect(showAddItem).not.toHaveBeenCalled();
  });
});
