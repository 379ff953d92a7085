// The pictures of the mobile sign-in, the password recovery and the account pages, drawn as SVG.
// assets/pictures.mjs renders them with the app's other pictures.

import { blue, icon, soft, stroke, svg } from './svg.mjs';

/**
 * Paints in document order: the ground, a disc centred at 188,150 (x 83 to 293, y 45 to 255), then
 * the body on top. The disc is part of this scene, so callers must not draw one themselves, unlike
 * with the scene() in assets/pictures.mjs, which paints only the ground. The body goes in as raw
 * SVG markup in 375 x 300 coordinates; whatever reaches past that box is cut off.
 */
function scene(dark, body) {
  // The ground is opaque and fills the whole box, so these pictures come out without transparency
  // although the renderer leaves out the page's background.
  const bg = dark ? '#1A191E' : '#FFFFFF';
  return svg(
    375,
    300,
    `<rect width="375" height="300" fill="${bg}"/><circle cx="188" cy="150" r="105" fill="${dark ? '#22283A' : soft}"/>${body}`,
  );
}

/**
 * The phone is 90 wide from x 143, so its middle is 188, the disc's centre; moving one means
 * moving the other. Its fill hides the disc behind it and therefore has to change with the theme,
 * while the blue and green parts are the same in both.
 */
const phoneScene = (dark) =>
  scene(
    dark,
    `<rect x="143" y="62" width="90" height="170" rx="16" fill="${dark ? '#202229' : '#fff'}" stroke="${blue}" stroke-width="4"/>` +
      `<rect x="174" y="72" width="28" height="5" rx="2.5" fill="${blue}"/>` +
      `<rect x="158" y="104" width="60" height="36" rx="8" fill="${blue}"/><path d="M166 112l22 14 22-14" ${stroke('#fff', 3)}/>` +
      `<circle cx="258" cy="96" r="15" fill="#00D291"/><path d="M251 96l5 5 9-9" ${stroke('#fff', 3)}/>`,
  );
/**
 * Here the theme reaches only scene(), since the key has no filled body. The shaft starts at
 * 190,162, about 37 from the ring's centre with a radius of 38, so the two strokes join without a
 * gap; the teeth start on the shaft's own line, at 230,196 and 244,208.
 */
const keyScene = (dark) =>
  scene(
    dark,
    `<circle cx="160" cy="140" r="38" fill="none" stroke="${blue}" stroke-width="12"/>` +
      `<path d="M190 162l62 52M230 196l14-14M244 208l12-12" ${stroke(blue, 12)}/>` +
      `<circle cx="262" cy="92" r="14" fill="#EAC207"/>`,
  );
/**
 * The colour is a parameter because one outline serves two uses: the sign-in field's icon in a
 * fixed colour for each theme, and the black mask of the account page.
 */
const phoneIcon = (c) =>
  icon(
    `<rect x="6.5" y="2.5" width="11" height="19" rx="2.5" ${stroke(c)}/><path d="M10.5 18h3" ${stroke(c)}/>`,
  );
// masks: the screens tint them
const mask = (body) => icon(body);

/**
 * Each key is the output path under public/images/, so renaming one writes a new file and leaves
 * the old one in place. The map is spread last into the one in assets/pictures.mjs: a key that
 * also stands there would be replaced by the picture from here.
 */
export const pictures = {
  'login/mobile_bg.png': phoneScene(false),
  'login/mobile_bg_dark.png': phoneScene(true),
  'login/mobile_inp.png': phoneIcon('#333'),
  'login/mobile_inp_dark.png': phoneIcon('#fff'),
  'login/sms_code.png': icon(
    `<path d="M4 5.5h16a1.5 1.5 0 011.5 1.5v9a1.5 1.5 0 01-1.5 1.5H10l-4.5 3v-3H4A1.5 1.5 0 012.5 16V7A1.5 1.5 0 014 5.5z" ${stroke('#888')}/><circle cx="8" cy="11.5" r="1" fill="#888"/><circle cx="12" cy="11.5" r="1" fill="#888"/><circle cx="16" cy="11.5" r="1" fill="#888"/>`,
  ),
  'login/find_password_bg.png': keyScene(false),
  'login/find_password_bg_dark.png': keyScene(true),
  'setting/avatar.png': svg(
    176,
    176,
    `<rect width="176" height="176" fill="#E8EDF6"/><circle cx="88" cy="70" r="30" fill="#B8C4D8"/><path d="M30 160c6-34 30-52 58-52s52 18 58 52z" fill="#B8C4D8"/>`,
  ),
  'setting/avatar_dark.png': svg(
    176,
    176,
    `<rect width="176" height="176" fill="#2A2D36"/><circle cx="88" cy="70" r="30" fill="#4A5060"/><path d="M30 160c6-34 30-52 58-52s52 18 58 52z" fill="#4A5060"/>`,
  ),
  'setting/edit.png': mask(
    `<path d="M4 20h4L19.5 8.5a2.1 2.1 0 00-4-4L4 16z" ${stroke('#000')}/><path d="M14 6l4 4" ${stroke('#000')}/>`,
  ),
  'setting/phone.png': phoneIcon('#000'),
  'setting/email.png': mask(
    `<rect x="3" y="5.5" width="18" height="13" rx="2.5" ${stroke('#000')}/><path d="M4 7l8 6 8-6" ${stroke('#000')}/>`,
  ),
  'setting/bind.png': mask(
    `<path d="M10 14a4 4 0 005.7 0l3.5-3.5a4 4 0 00-5.7-5.7L12 6.3" ${stroke('#000')}/><path d="M14 10a4 4 0 00-5.7 0l-3.5 3.5a4 4 0 005.7 5.7l1.5-1.5" ${stroke('#000')}/>`,
  ),
  'setting/password.png': mask(
    `<circle cx="8" cy="14" r="4.5" ${stroke('#000')}/><path d="M11.5 11L20 3.5M16.5 6.5l2.5 2.5M14.5 8.5l2 2" ${stroke('#000')}/>`,
  ),
  'setting/collect_password.png': mask(
    `<rect x="4.5" y="10.5" width="15" height="10" rx="2.5" ${stroke('#000')}/><path d="M8 10.5V8a4 4 0 018 0v2.5" ${stroke('#000')}/><circle cx="12" cy="15.5" r="1.3" fill="#000"/>`,
  ),
  'setting/del_acount.png': mask(
    `<circle cx="10" cy="8" r="4" ${stroke('#000')}/><path d="M3 20c.7-4 3.5-6 7-6 1.6 0 3 .4 4.2 1.2M16 16l4 4M20 16l-4 4" ${stroke('#000')}/>`,
  ),
  'setting/arrow.png': mask(`<path d="M9 5l7 7-7 7" ${stroke('#000', 2.2)}/>`),
  'setting/wx.png': svg(
    48,
    48,
    '<circle cx="24" cy="24" r="24" fill="#2DC100"/><ellipse cx="20.5" cy="21.5" rx="10" ry="8.2" fill="#fff"/><ellipse cx="29.5" cy="28" rx="8.6" ry="7" fill="#fff" stroke="#2DC100" stroke-width="1.3"/><circle cx="17" cy="20" r="1.4" fill="#2DC100"/><circle cx="23.6" cy="20" r="1.4" fill="#2DC100"/>',
  ),
  'setting/qq.png': svg(
    48,
    48,
    '<circle cx="24" cy="24" r="24" fill="#12B7F5"/><ellipse cx="24" cy="23" rx="8.8" ry="11" fill="#fff"/><ellipse cx="24" cy="34" rx="11" ry="3.8" fill="#fff"/><circle cx="20.7" cy="19.8" r="1.5" fill="#12B7F5"/><circle cx="27.3" cy="19.8" r="1.5" fill="#12B7F5"/>',
  ),
  'setting/apple.png': svg(
    48,
    48,
    '<circle cx="24" cy="24" r="24" fill="#111"/><path d="M24.6 16.4c2-2.7 4.4-2.8 4.4-2.8s.3 2.5-1.8 4.6M19.1 19.1c2.2 0 3.3 1.1 4.9 1.1s2.7-1.1 4.9-1.1c1.6 0 3.3 1 4.1 2.5-3.7 2.1-3 7.2.4 8.3-1 2.7-2.8 5.5-4.8 5.5-1.6 0-2.2-1-4.1-1s-2.6 1-4.1 1c-2.7 0-6.2-5.8-6.2-10.4 0-3.5 2.3-5.9 4.9-5.9z" fill="#fff"/>',
  ),
};
