// The drawing helpers of the app's pictures.

export const blue = '#005FFF';
export const soft = '#DCE8FF';
export const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
export const stroke = (color, width = 2) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

// Icons are 24 x 24 drawings; masks (tinted by the screens) are drawn in black.
export const icon = (body) => svg(24, 24, body);
