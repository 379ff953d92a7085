// The network picture's placeholder ("thumbnail") and error pictures, light and dark, drawn as SVG.
// assets/pictures.mjs renders them with the app's other pictures.

const SIZE = 200;

const schemes = {
  light: { ground: '#F2F4F8', ink: '#C9D1DE', mark: '#E08A8A' },
  dark: { ground: '#26282F', ink: '#484C58', mark: '#9A5A5E' },
};

/** A framed landscape: the usual sign for "a picture goes here". */
function frame(ink) {
  return (
    `<rect x="52" y="62" width="96" height="76" rx="10" fill="none" stroke="${ink}" stroke-width="7"/>` +
    `<circle cx="120" cy="86" r="9" fill="${ink}"/>` +
    `<path d="M60 130l26-30 18 20 12-12 24 22z" fill="${ink}"/>`
  );
}

function picture(scheme, broken) {
  const { ground, ink, mark } = schemes[scheme];
  const body = broken
    ? // the frame cut by a crack, with a small cross below it
      `<g>${frame(ink)}</g>` +
      `<path d="M108 54l-14 30 16 10-18 36" fill="none" stroke="${ground}" stroke-width="9" stroke-linejoin="round"/>` +
      `<path d="M92 152l16 16M108 152l-16 16" stroke="${mark}" stroke-width="6" stroke-linecap="round"/>`
    : frame(ink);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}"><rect width="${SIZE}" height="${SIZE}" fill="${ground}"/>${body}</svg>`;
}

export const pictures = {
  'main/thumbnail.png': picture('light', false),
  'main/thumbnail_dark.png': picture('dark', false),
  'main/error_image.png': picture('light', true),
  'main/error_image_dark.png': picture('dark', true),
};
