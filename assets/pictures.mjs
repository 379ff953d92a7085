// The app's own pictures, drawn as SVG here and rendered to the PNG files under public/images/
// that the screens name. Run: node assets/pictures.mjs   (uses the Chromium of the browser tests)
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from '../scripts/chromium.mjs';
import { pictures as settingPictures } from './settingPictures.mjs';
import { pictures as accountPictures } from './accountPictures.mjs';
import { pictures as widgetPictures } from './widgetPictures.mjs';

import { blue, icon, soft, stroke, svg } from './svg.mjs';

/**
 * A closed outline whose bottom edge rises 4.2 from both corners to the notch at 12,16.3.
 */
const bookmark = (c) => icon(`<path d="M6 3.5h12v17l-6-4.2-6 4.2z" ${stroke(c)}/>`);
/**
 * The needle's corners mirror each other through 12,12 (15.5,8.5 against 8.5,15.5), which keeps it
 * centred in the ring.
 */
const compass = (c) =>
  icon(`<circle cx="12" cy="12" r="8.5" ${stroke(c)}/><path d="M15.5 8.5l-2 5-5 2 2-5z" ${stroke(c)}/>`);
/**
 * The rim takes a thinner stroke, 1.8, than the hub's default of 2. Its path mixes relative steps
 * with two absolute points on the left (2.8,14.6 and 2.8,9.4), so moving the gear means changing
 * those as well as the start.
 */
const gear = (c) =>
  icon(
    `<circle cx="12" cy="12" r="3" ${stroke(c)}/><path d="M12 2.8l2 2.3 3-.3.6 3 2.6 1.6-1.3 2.6 1.3 2.6-2.6 1.6-.6 3-3-.3-2 2.3-2-2.3-3 .3-.6-3L2.8 14.6l1.3-2.6L2.8 9.4l2.6-1.6.6-3 3 .3z" ${stroke(c, 1.8)}/>`,
  );

/**
 * Lays only the ground. Each caller draws its own disc first in its body, because the sign-in
 * scene's is larger and placed differently (190,150 with radius 110, against 188,150 with 105).
 */
function scene(dark, body) {
  const bg = dark ? '#1A191E' : '#FFFFFF';
  return svg(375, 300, `<rect width="375" height="300" fill="${bg}"/>${body}`);
}
/**
 * The fill is opaque and hides what was drawn before it, so a card's contents must follow it in
 * the markup.
 */
const card = (x, y, w, h, dark) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="12" fill="${dark ? '#202229' : '#FFFFFF'}" stroke="${dark ? '#33363F' : '#E6ECF8'}"/>`;
/**
 * Stands for a paragraph: n bars 14 apart, the last one shorter. With y 98 and n 3 the bars lie at
 * 98, 112 and 126, with widths 100, 100 and 60; with n 1 the single bar is the short one. Joining
 * with an empty string keeps the array's commas out of the markup.
 */
const lines = (x, y, n, dark) =>
  Array.from(
    { length: n },
    (_, i) =>
      `<rect x="${x}" y="${y + i * 14}" width="${i === n - 1 ? 60 : 100}" height="6" rx="3" fill="${dark ? '#3A3D47' : '#E3E8F2'}"/>`,
  ).join('');

/**
 * The yellow and green dots come last because they overlap the card's edges: the yellow one spans
 * x 276 to 304 across the right edge at 285.
 */
const loginScene = (dark) =>
  scene(
    dark,
    `<circle cx="190" cy="150" r="110" fill="${dark ? '#22283A' : soft}"/>${card(95, 70, 190, 150, dark)}` +
      `<rect x="115" y="92" width="44" height="44" rx="10" fill="${blue}"/><path d="M129 104h16v20l-8-5.5-8 5.5z" fill="#fff"/>` +
      lines(172, 98, 3, dark) +
      lines(115, 160, 3, dark) +
      `<circle cx="290" cy="80" r="14" fill="#EAC207"/><circle cx="90" cy="225" r="10" fill="#00D291"/>`,
  );
/**
 * The flap's fold ends at x 188, the middle of the envelope (108 to 268). The red dot is drawn
 * last so that it covers the top right corner.
 */
const mailScene = (dark) =>
  scene(
    dark,
    `<circle cx="188" cy="150" r="105" fill="${dark ? '#22283A' : soft}"/>` +
      `<rect x="108" y="95" width="160" height="110" rx="12" fill="${dark ? '#202229' : '#fff'}" stroke="${blue}" stroke-width="3"/>` +
      `<path d="M112 102l76 58 76-58" ${stroke(blue, 3)}/><circle cx="272" cy="96" r="16" fill="#F03042"/>`,
  );
/**
 * The body is drawn after the shackle and starts at y 126, so it covers the shackle's round ends
 * at 128.
 */
const lockScene = (dark) =>
  scene(
    dark,
    `<circle cx="188" cy="150" r="105" fill="${dark ? '#22283A' : soft}"/>` +
      `<path d="M158 128v-20a30 30 0 0160 0v20" ${stroke(blue, 8)}/>` +
      `<rect x="138" y="126" width="100" height="84" rx="14" fill="${blue}"/><circle cx="188" cy="162" r="10" fill="#fff"/><rect x="184" y="166" width="8" height="22" rx="4" fill="#fff"/>`,
  );
/**
 * There is no ground here, so the picture stays transparent and the name's colour has to stand out
 * against the screen: white for dark, ink for light. The text is set in the first listed font that
 * the rendering machine has, so its look and width can differ between machines, and anything past
 * 160 is cut off. The about page has a separate logo() in assets/settingPictures.mjs.
 */
const logo = (dark) =>
  svg(
    160,
    44,
    `<rect x="2" y="4" width="36" height="36" rx="9" fill="${blue}"/><path d="M13 13h14v19l-7-4.8-7 4.8z" fill="#fff"/>` +
      `<text x="48" y="32" font-family="Noto Sans SC, DejaVu Sans, sans-serif" font-size="26" font-weight="700" fill="${dark ? '#FFFFFF' : '#1D313A'}">Stowly</text>`,
  );
/**
 * Takes an index from 0 to 2, one less than the number in the file name: welcome/1.png is
 * welcomeScene(0). Any other index would put the word "undefined" into the SVG.
 */
const welcomeScene = (n) => {
  const phone = `<rect x="128" y="30" width="120" height="230" rx="20" fill="#fff" stroke="${blue}" stroke-width="4"/>`;
  // All three bodies are built on each call and one is picked. In the second, the blue sheet
  // follows the white one and covers part of it, and asks lines() for the dark bars because its
  // ground is blue.
  const bits = [
    `<circle cx="188" cy="150" r="125" fill="${soft}"/>${phone}${lines(146, 70, 3, false)}<rect x="146" y="130" width="84" height="56" rx="8" fill="${soft}"/>` +
      `<circle cx="270" cy="190" r="28" fill="${blue}"/><path d="M258 192l8 8 16-16" ${stroke('#fff', 4)}/>`,
    `<circle cx="188" cy="150" r="125" fill="${soft}"/>` +
      `<rect x="100" y="70" width="110" height="140" rx="12" fill="#fff" stroke="${blue}" stroke-width="4"/>${lines(118, 100, 4, false)}` +
      `<rect x="166" y="100" width="110" height="140" rx="12" fill="${blue}"/>${lines(184, 130, 4, true)}`,
    `<circle cx="188" cy="150" r="125" fill="${soft}"/>` +
      `<rect x="80" y="80" width="150" height="100" rx="10" fill="#fff" stroke="${blue}" stroke-width="4"/><rect x="130" y="186" width="50" height="8" rx="4" fill="${blue}"/>` +
      `<rect x="236" y="110" width="60" height="100" rx="12" fill="#fff" stroke="${blue}" stroke-width="4"/>` +
      `<path d="M150 250a60 40 0 0080-10" ${stroke('#00D291', 5)}/><path d="M222 232l8 8-10 6" ${stroke('#00D291', 5)}/>`,
  ];
  // Calls svg() directly, not scene(), so the area outside the disc stays transparent.
  return svg(375, 300, bits[n]);
};

/**
 * Keys are paths below public/images/, and the values are complete SVG strings built when the
 * module loads. The three spreads come last, so on an equal key the later map wins: widget, then
 * setting, then account pictures. Shapes without a fill, such as the menu's dots, get SVG's
 * default black.
 */
export const pictures = {
  'bottom_tab/item.png': bookmark('#999999'),
  'bottom_tab/item_active.png': bookmark('#000000'),
  'bottom_tab/explore.png': compass('#999999'),
  'bottom_tab/explore_active.png': compass('#000000'),
  'bottom_tab/set.png': gear('#999999'),
  'bottom_tab/set_active.png': gear('#000000'),
  'main/back.png': icon(`<path d="M15 4.5L7.5 12 15 19.5" ${stroke('#000', 2.2)}/>`),
  'main/menu.png': icon(
    '<circle cx="5" cy="12" r="2"/><circle cx="12" cy="12" r="2"/><circle cx="19" cy="12" r="2"/>',
  ),
  'main/close.png': icon(`<path d="M5 5l14 14M19 5L5 19" ${stroke('#000', 2.2)}/>`),
  'main/line.png': svg(40, 4, '<rect width="40" height="4" rx="2" fill="#C6C6C6"/>'),
  'login/login_bg.png': loginScene(false),
  'login/login_bg_dark.png': loginScene(true),
  'login/email_bg.png': mailScene(false),
  'login/email_bg_dark.png': mailScene(true),
  'login/email_login_back.png': lockScene(false),
  'login/email_login_back_dark.png': lockScene(true),
  'login/wx.png': svg(
    44,
    44,
    '<circle cx="22" cy="22" r="22" fill="#2DC100"/><ellipse cx="18.5" cy="19.5" rx="9" ry="7.5" fill="#fff"/><ellipse cx="27" cy="25.5" rx="8" ry="6.5" fill="#fff" stroke="#2DC100" stroke-width="1.2"/><circle cx="15.5" cy="18" r="1.3" fill="#2DC100"/><circle cx="21.5" cy="18" r="1.3" fill="#2DC100"/>',
  ),
  'login/qq.png': svg(
    44,
    44,
    '<circle cx="22" cy="22" r="22" fill="#12B7F5"/><ellipse cx="22" cy="21" rx="8" ry="10" fill="#fff"/><ellipse cx="22" cy="31" rx="10" ry="3.5" fill="#fff"/><circle cx="19" cy="18" r="1.4" fill="#12B7F5"/><circle cx="25" cy="18" r="1.4" fill="#12B7F5"/>',
  ),
  'login/email.png': svg(
    44,
    44,
    `<circle cx="22" cy="22" r="22" fill="${blue}"/><rect x="12" y="15" width="20" height="14" rx="2.5" fill="#fff"/><path d="M13 16.5l9 7 9-7" ${stroke(blue, 1.8)}/>`,
  ),
  'login/apple.png': svg(
    44,
    44,
    '<circle cx="22" cy="22" r="22" fill="#111"/><path d="M22.5 15c1.8-2.5 4-2.6 4-2.6s.3 2.3-1.6 4.2M17.5 17.5c2 0 3 1 4.5 1s2.5-1 4.5-1c1.5 0 3 .9 3.8 2.3-3.4 1.9-2.8 6.6.4 7.6-.9 2.5-2.6 5-4.4 5-1.5 0-2-.9-3.8-.9s-2.4.9-3.8.9c-2.5 0-5.7-5.3-5.7-9.5 0-3.2 2.1-5.4 4.5-5.4z" fill="#fff"/>',
  ),
  'login/checkbox.png': icon(
    '<rect x="3" y="3" width="18" height="18" rx="4" fill="none" stroke="#000" stroke-width="2"/>',
  ),
  'login/checkedbox.png': icon(
    '<path fill-rule="evenodd" d="M7 3h10a4 4 0 014 4v10a4 4 0 01-4 4H7a4 4 0 01-4-4V7a4 4 0 014-4zm-.5 9.2l3.8 3.8 7.4-7.4-1.4-1.4-6 6-2.4-2.4z"/>',
  ),
  'login/email_inp.png': icon(
    `<rect x="3" y="5.5" width="18" height="13" rx="2.5" ${stroke('#333')}/><path d="M4 7l8 6 8-6" ${stroke('#333')}/>`,
  ),
  'login/email_inp_dark.png': icon(
    `<rect x="3" y="5.5" width="18" height="13" rx="2.5" ${stroke('#fff')}/><path d="M4 7l8 6 8-6" ${stroke('#fff')}/>`,
  ),
  'login/password.png': icon(
    `<rect x="4.5" y="10.5" width="15" height="10" rx="2.5" ${stroke('#888')}/><path d="M8 10.5V8a4 4 0 018 0v2.5" ${stroke('#888')}/>`,
  ),
  'login/eye.png': icon(
    `<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" ${stroke('#888')}/><circle cx="12" cy="12" r="3" ${stroke('#888')}/>`,
  ),
  'login/close_eye.png': icon(
    `<path d="M3 10s3.5 5 9 5 9-5 9-5M6 13.5l-2 2.5M18 13.5l2 2.5M12 15v3" ${stroke('#888')}/>`,
  ),
  'login/send.png': svg(
    80,
    80,
    `<circle cx="40" cy="40" r="40" fill="${blue}"/><path d="M22 39l36-15-10 34-9-12z" fill="#fff"/><path d="M39 46l19-22" ${stroke(blue, 2)}/>`,
  ),
  'welcome/logo.png': logo(false),
  'welcome/logo_dark.png': logo(true),
  'welcome/1.png': welcomeScene(0),
  'welcome/2.png': welcomeScene(1),
  'welcome/3.png': welcomeScene(2),
  ...widgetPictures,
  ...settingPictures,
  ...accountPictures,
};

/**
 * Compares the argument as a plain prefix of the key, so login/email also takes login/email_bg.png
 * and login/email_inp.png. Without an argument everything is rendered; a prefix that matches
 * nothing writes no file.
 */
async function render(only) {
  // playwright-core does not bring a browser along, hence the explicit path.
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu'] });
  // Doubles the pixels of each PNG: a 24 x 24 icon becomes 48 x 48, a 375 x 300 scene 750 x 600.
  const page = await browser.newPage({ deviceScaleFactor: 2 });
  // One picture at a time, because they share the page and each setContent replaces the one
  // before.
  for (const [name, source] of Object.entries(pictures)) {
    if (only && !name.startsWith(only)) continue;
    // Relative to the working directory, so the script has to be started from the project's root.
    const out = join('public/images', name);
    mkdirSync(dirname(out), { recursive: true });
    await page.setContent(`<body style="margin:0;background:transparent">${source}</body>`);
    // The locator is strict: a picture must contain exactly one svg element, and a nested one
    // would make this throw. The shot is cropped to that element. Without omitBackground the
    // browser's white page would fill the transparent parts, and a tinted mask would turn into a
    // solid square.
    await page.locator('svg').screenshot({ path: out, omitBackground: true });
  }
  await browser.close();
  console.log(`rendered ${Object.keys(pictures).length} pictures`);
}

// `node assets/pictures.mjs setting/` renders only the pictures under that folder.
if (import.meta.url === `file://${process.argv[1]}`) await render(process.argv[2]);
