import AxeBuilder from '@axe-core/playwright';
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

/**
 * A screenshot under test-results/, named after the test, for looking at what a person sees; and
 * the axe check of that page (every page a journey shows in a picture is one it reached).
 */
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
  await expectAccessible(page, name, false);
  return path;
}

export const apiOrigin = (): string => {
  const origin = process.env.E2E_API_ORIGIN;
  if (!origin) throw new Error('E2E_API_ORIGIN is not set: run the journeys through npm test or npm run e2e');
  return origin;
};

/**
 * The text colours of the design that fall short of the contrast ratio on the design's own
 * backgrounds (docs/architecture.md lists them): kept as the design has them. Any other colour
 * that falls short, and every other serious or critical finding, fails the journey.
 */
const DESIGN_COLOURS: ReadonlySet<string> = new Set([
  '#888888', // secondary text (light)
  '#999999', // tab labels (light)
  '#c6c6c6', // faint text and field hints (light)
  '#ef655e', // the red of "删除" and of leaving
  '#ff0000', // the confirm label of a deleting dialog
  '#ff3b30', // the confirm label of deleting items
  '#d73a49', // the code highlighter's keywords
]);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** What axe finds wrong on what the page shows now, as "rule (impact): target" lines. */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  // a toast fades in and out over the page: its colours are judged half-way
  const result = await new AxeBuilder({ page }).exclude('ion-toast').analyze();
  const findings: string[] = [];
  // axe judges only what a screen reader is given: an app left hidden under no overlay passes it
  const hiddenApp = await page.evaluate(() => {
    const overlays = document.querySelectorAll(
      'ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-loading:not(.overlay-hidden), ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden)',
    );
    return overlays.length === 0 && document.querySelector('ion-router-outlet[aria-hidden="true"]') !== null;
  });
  if (hiddenApp) findings.push('the app is hidden from screen readers while no overlay is open');
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const n of v.nodes) {
      if (v.id === 'color-contrast') {
        const data = (n.any[0]?.data ?? {}) as ContrastData;
        if (data.fgColor && DESIGN_COLOURS.has(data.fgColor)) continue;
        findings.push(`color-contrast: ${data.fgColor} on ${data.bgColor}: ${n.target.join(' ')}`);
        continue;
      }
      findings.push(`${v.id} (${v.impact}): ${n.target.join(' ')} ${n.failureSummary ?? ''}`);
    }
  }
  return findings;
}

/** What is still moving in (a sheet, the tour's popover) would be judged half-drawn: wait until it stands. */
async function untilAnimationsEnd(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined);
}

/** Journeys call this on every page they reach: axe finds nothing serious there. */
export async function expectAccessible(page: Page, where: string, settle = true): Promise<void> {
  await test.step(`axe: ${where}`, async () => {
    if (settle) await untilAnimationsEnd(page);
    expect(await accessibilityFindings(page), where).toEqual([]);
  });
}

export const test = base.extend<{ failureShot: void; finalAxe: void }>({
  failureShot: [
    async ({ page }, use, info) => {
      await use();
      if (info.status !== info.expectedStatus) await snap(page, info, 'on-failure').catch(() => undefined);
    },
    { auto: true },
  ],
  // Wherever a journey ends is checked too, also in journeys that call expectAccessible nowhere.
  finalAxe: [
    async ({ page }, use, info) => {
      await use();
      if (info.status !== info.expectedStatus || page.isClosed() || page.url() === 'about:blank') return;
      await untilAnimationsEnd(page);
      const findings = await accessibilityFindings(page).catch((error: unknown) => [
        `axe could not run: ${String(error)}`,
      ]);
      expect(findings, 'axe where the journey ended').toEqual([]);
    },
    { auto: true },
  ],
});
