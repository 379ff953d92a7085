// The pictures of the settings pages and sheets, drawn as SVG; assets/pictures.mjs renders them.

import { blue, svg } from './svg.mjs';

/** The app's mark above its name, for the about page. */
function logo(dark) {
  const ink = dark ? '#FFFFFF' : '#1D313A';
  return svg(
    134,
    174,
    `<rect x="27" y="10" width="80" height="80" rx="20" fill="${blue}"/>` +
      `<path d="M51 30h32v42l-16-11-16 11z" fill="#fff"/>` +
      `<text x="67" y="145" text-anchor="middle" font-family="Noto Sans SC, DejaVu Sans, sans-serif" font-size="30" font-weight="700" fill="${ink}">Stowly</text>`,
  );
}

export const pictures = {
  // a mask: the screens tint it with the primary colour
  'setting/select.png': svg(
    32,
    32,
    '<path fill-rule="evenodd" d="M16 2a14 14 0 110 28 14 14 0 010-28zm-7.2 14.3l4.8 4.8 9.6-9.6-2-2-7.6 7.6-2.8-2.8z" fill="#000"/>',
  ),
  'setting/unselect.png': svg(
    32,
    32,
    '<circle cx="16" cy="16" r="12.5" fill="none" stroke="#C6C6C6" stroke-width="2.5"/>',
  ),
  'setting/theme_color_select.png': svg(
    98,
    73,
    '<circle cx="49" cy="36.5" r="26" fill="#fff" fill-opacity="0.28"/><path d="M36 37l9 9 18-18" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  'setting/logo.png': logo(false),
  'setting/logo_dark.png': logo(true),
};
