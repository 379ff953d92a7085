import { test as base, expect, type BrowserContext, type Page, type TestInfo } from '@playwright/test';

export { expect };

type Stored = string | boolean | number | string[] | Record<string, unknown>;

function envelope(value: Stored): string {
  const kind =
    typeof value === 'string'
      ? 'text'
      : typeof value === 'boolean'
        ? 'flag'
        : typeof value === 'number'
          ? 'real'
          : Array.isArray(value)
            ? 'list'
            : 'map';
  return JSON.stringify({ kind, value });
}

/**
 * Stores preferences the way the app's store writes them, before the app's first start in this context.
 * Later reloads keep whatever the app wrote since.
 */
export async function storePreferences(
  context: BrowserContext,
  prefs: Record<string, Stored>,
): Promise<void> {
  const entries = Object.entries(prefs).map(([k, v]) => [`CapacitorStorage.${k}`, envelope(v)]);
  await context.addInitScript((list: string[][]) => {
    // The script runs in every frame; a sandboxed one (the in-app web view) has no storage.
    try {
      if (localStorage.getItem('__e2e_prefs_stored')) return;
      for (const [k, v] of list) localStorage.setItem(k, v);
      localStorage.setItem('__e2e_prefs_stored', '1');
    } catch {
      // not the app's frame
    }
  }, entries);
}

/** A screenshot under test-results/, named after the test, for looking at what a person sees. */
export async function snap(page: Page, info: TestInfo, name: string): Promise<string> {
  // What a person sees once the fonts are in and the page transitions have ended.
  await page
    .waitForFunction(
      async () => {
        await document.fonts.ready;
        return document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
      },
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined);
  const path = info.outputPath(`${name}.png`);
  await page.screenshot({ path, fullPage: false });
  await info.attach(name, { path, contentType: 'image/png' });
  return path;
}

export const apiOrigin = (): string => {
  const origin = process.env.E2E_API_ORIGIN;
  if (!origin) throw new Error('E2E_API_ORIGIN is not set: run the journeys through npm test or npm run e2e');
  return origin;
};

export const test = base.extend<{ failureShot: void }>({
  failureShot: [
    async ({ page }, use, info) => {
      await use();
      if (info.status !== info.expectedStatus) await snap(page, info, 'on-failure').catch(() => undefined);
    },
    { auto: true },
  ],
});
