import { createHash } from 'node:crypto';
import { existsSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import zxing from '@zxing/library';
import type { Browser, Page } from '@playwright/test';
import config from '../playwright.config';
import { pressBack, toast } from './accounts';
import {
  childCollectRow,
  chooseCollectionIn,
  openCollectSheet,
  openLevelOf,
  openSignedIn,
  seedAccount,
  seedLibrary,
} from './itemsSupport';
import { expect, expectAccessible, snap, test as base } from './support';

const { BarcodeFormat, EncodeHintType, QRCodeWriter } = zxing;

const WIDTH = 640;
const HEIGHT = 480;
const SIDE = 360;
/** Half seconds of a blank card before the camera shows the code. */
const BLANK_FRAMES = 8;

/**
 * A camera showing a QR code holding `text`, as the file Chromium's fake camera plays: a
 * YUV4MPEG2 stream that shows a blank white card for a few seconds first, then the code black on
 * white in the middle. The blank start keeps the scan page open long enough to be seen on any
 * machine; the camera plays the file from its start each time it is opened.
 */
function cameraFileShowing(text: string): string {
  const file = join(
    tmpdir(),
    `stowly-qr-late-${createHash('sha256').update(text).digest('hex').slice(0, 16)}.y4m`,
  );
  if (existsSync(file)) return file;
  const hints = new Map<zxing.EncodeHintType, unknown>([
    [EncodeHintType.MARGIN, 4],
    [EncodeHintType.CHARACTER_SET, 'UTF-8'],
  ]);
  const code = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, SIDE, SIDE, hints);
  const blank = Buffer.alloc(WIDTH * HEIGHT, 235);
  const luma = Buffer.from(blank);
  const left = (WIDTH - SIDE) >> 1;
  const top = (HEIGHT - SIDE) >> 1;
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) if (code.get(x, y)) luma[(top + y) * WIDTH + left + x] = 16;
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const codeFrame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const blankFrame = Buffer.concat([Buffer.from('FRAME\n'), blank, chroma]);
  // two frames a second: BLANK_FRAMES of them before the code, then the code for two seconds
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F2:1 Ip A1:1 C420jpeg\n`);
  const frames = [
    ...Array.from({ length: BLANK_FRAMES }, () => blankFrame),
    ...Array.from({ length: 4 }, () => codeFrame),
  ];
  // written whole under another name first: workers of other files may read it at once
  const partial = `${file}.${process.pid}`;
  writeFileSync(partial, Buffer.concat([header, ...frames]));
  renameSync(partial, file);
  return file;
}

/**
 * The configured launch options are kept and extended; `args` is merged by hand because setting it
 * replaces the list.
 */
const baseLaunch = config.use?.launchOptions ?? {};

/**
 * A page of a Chromium of its own whose fake camera shows a QR code holding `text` (the camera's
 * file is given at launch). Its context is the journeys' phone; `grant` lets the page use the
 * camera, without it the camera is refused.
 */
const test = base.extend<{ cameraPage(text: string, grant: boolean): Promise<Page> }>({
  cameraPage: async ({ playwright }, provide, info) => {
    const browsers: Browser[] = [];
    const pages: Page[] = [];
    // The test receives a function and may call it more than once. What follows `provide` runs
    // when the test is over, so the pages stay open until then.
    await provide(async (text, grant) => {
      const browser = await playwright.chromium.launch({
        ...baseLaunch,
        args: [
          ...(baseLaunch.args ?? []),
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${cameraFileShowing(text)}`,
        ],
      });
      browsers.push(browser);
      // A context made by hand is given its options here. Another option added to the config has
      // to be added to this list too, if these journeys depend on it.
      const { viewport, deviceScaleFactor, isMobile, hasTouch, locale, baseURL } = config.use ?? {};
      const context = await browser.newContext({
        viewport,
        deviceScaleFactor,
        isMobile,
        hasTouch,
        locale,
        baseURL,
        permissions: grant ? ['camera'] : [],
      });
      const page = await context.newPage();
      pages.push(page);
      return page;
    });
    for (const page of pages) {
      // After a failure only a picture is taken, and an error while taking it is swallowed so that
      // it doesn't cover the real one. After a success the accessibility check can still fail the
      // test.
      if (info.status !== info.expectedStatus)
        await snap(page, info, 'camera-on-failure').catch(() => undefined);
      else await expectAccessible(page, 'where the camera journey ended');
    }
    for (const browser of browsers) await browser.close();
  },
});

const cells = (page: Page) => page.getByTestId('items-page').getByTestId('item-cell');
const addSheet = (page: Page) => page.getByTestId('add-item-sheet');

/**
 * Only the add button is looked up in `scope`; the menu is searched for on the whole page.
 */
async function chooseScan(page: Page, scope = page.getByTestId('items-page')) {
  await scope.getByTestId('add-button').click();
  await page.getByTestId('add-menu').getByText('扫一扫', { exact: true }).click();
}

/**
 * Two links with words around them: the first must be taken up to the space, query included, and
 * the second ignored.
 */
const LINK_CODE = '看看这个 https://scan.example/page?from=qr 还有 https://other.example/';
/**
 * Holds no address, so the text must arrive whole, line break included.
 */
const TEXT_CODE = '扫到的一段文字\n第二行：没有链接';

test.describe('the code scanner', () => {
  test('the list page scans under its tab bar and offers the first link in the link sheet', async ({
    cameraPage,
    request,
  }, info) => {
    const page = await cameraPage(LINK_CODE, true);
    const account = await seedAccount(request, 2);
    await openSignedIn(page, page.context(), account, { layout: 'list' });
    await chooseScan(page);
    const scanner = page.getByTestId('items-route').getByTestId('scan-page');
    await expect(scanner).toBeVisible();
    await expect(scanner).toContainText('请将二维码/条形码置于方框中');
    // on the item navigator: the tab bar stays in view
    await expect(page.getByTestId('tab-items')).toBeVisible();

    // No tap lies between the scanner and the sheet: recognising the code is what closes the one
    // and opens the other.
    await expect(addSheet(page)).toBeVisible();
    await expect(addSheet(page)).toContainText('添加网页');
    await expect(addSheet(page).getByTestId('add-link')).toHaveValue('https://scan.example/page?from=qr');
    await expect(scanner).toHaveCount(0);
    await snap(page, info, 'scanned-link');
    await addSheet(page).getByTestId('sheet-confirm').click();
    await expect(toast(page, '添加成功')).toBeVisible();
    await expect(cells(page).first()).toContainText('scan.example');
  });

  test('a level scans above the tab bar and offers the whole text in the text sheet', async ({
    cameraPage,
    request,
  }) => {
    const page = await cameraPage(TEXT_CODE, true);
    const account = await seedLibrary(request, 4);
    await openSignedIn(page, page.context(), account, { layout: 'list' });
    const sheet = await openCollectSheet(page);
    await chooseCollectionIn(sheet, '收藏集 A');
    const level = await openLevelOf(page, childCollectRow(page, '收藏集 A-1'), '收藏集 A-1');

    await chooseScan(page, level);
    // Here the scanner sits in a page of its own, whereas from the list it was found inside the
    // items route.
    await expect(page.getByTestId('scan-code-page').getByTestId('scan-page')).toBeVisible();
    await expect(addSheet(page)).toBeVisible();
    await expect(addSheet(page)).toContainText('添加文本');
    await expect(addSheet(page).getByTestId('add-text')).toHaveValue(TEXT_CODE);
    await addSheet(page).getByTestId('sheet-confirm').click();
    await expect(toast(page, '添加成功')).toBeVisible();
    await expect(level.getByTestId('item-cell').first()).toContainText('扫到的一段文字');
  });

  test('a refused camera is said so, and going back adds nothing', async ({ cameraPage, request }, info) => {
    const page = await cameraPage(LINK_CODE, false);
    const account = await seedAccount(request, 2);
    await openSignedIn(page, page.context(), account, { layout: 'list' });
    await chooseScan(page);
    const scanner = page.getByTestId('scan-page');
    await expect(scanner.getByTestId('scan-failure')).toHaveText(/无法使用相机，请先授权/);
    await snap(page, info, 'camera-refused');
    // `last` settles on one button should several in the scanner carry this name.
    await scanner.getByRole('button', { name: '返回' }).last().click();
    await expect(scanner).toHaveCount(0);
    await expect(page.getByTestId('items-page')).toBeVisible();

    // again, left with the back key this time
    await chooseScan(page);
    await expect(page.getByTestId('scan-failure')).toBeVisible();
    await pressBack(page);
    await expect(page.getByTestId('scan-page')).toHaveCount(0);
    await expect(addSheet(page)).toHaveCount(0);
    // The two seeded items and no third: neither way of leaving added anything.
    await expect(cells(page)).toHaveCount(2);
  });

  test('without a camera the scanner says there is none', async ({ page, context, request }) => {
    // The permission is given so that the message can only come from the missing device, not from
    // a refusal. The usual page is used because `cameraPage` always supplies a camera.
    await context.grantPermissions(['camera']);
    const account = await seedAccount(request, 1);
    await openSignedIn(page, context, account, { layout: 'list' });
    await chooseScan(page);
    await expect(page.getByTestId('scan-failure')).toHaveText(/没有可用的相机/);
    await pressBack(page);
    await expect(page.getByTestId('scan-page')).toHaveCount(0);
    await expect(addSheet(page)).toHaveCount(0);
  });
});
