/** One sweep of the band and one pause: down, still below the box, up, still above it. */
const STEP_MS = 1000;
const CYCLE_MS = 4 * STEP_MS;

export interface BandPhase {
  /** 0 above the box, 1 below it. */
  value: number;
  /** The band is moving down. */
  forward: boolean;
}

/** Where the band is `elapsed` ms after the page opened. */
export function bandPhase(elapsed: number): BandPhase {
  const t = ((elapsed % CYCLE_MS) + CYCLE_MS) % CYCLE_MS;
  if (t < STEP_MS) return { value: t / STEP_MS, forward: true };
  if (t < 2 * STEP_MS) return { value: 1, forward: false };
  if (t < 3 * STEP_MS) return { value: 1 - (t - 2 * STEP_MS) / STEP_MS, forward: false };
  return { value: 0, forward: false };
}

/** The band's top and height in a box `h` high: just above the box at 0, just below at 1. */
export function bandBounds(value: number, h: number): { top: number; height: number } {
  const height = 0.45 * h;
  return { top: (h + height) * value - height, height };
}

const FRAME_COLOUR = 'rgba(255, 255, 255, 0.54)';
const RADIUS = 12;
const ARM = 50;
const GRID = 5;

function rounded(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  ctx.beginPath();
  ctx.roundRect(0, 0, w, h, RADIUS);
}

function brackets(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  ctx.beginPath();
  ctx.moveTo(0, ARM);
  ctx.lineTo(0, RADIUS);
  ctx.quadraticCurveTo(0, 0, RADIUS, 0);
  ctx.lineTo(ARM, 0);
  ctx.moveTo(w - ARM, 0);
  ctx.lineTo(w - RADIUS, 0);
  ctx.quadraticCurveTo(w, 0, w, RADIUS);
  ctx.lineTo(w, ARM);
  ctx.moveTo(w, h - ARM);
  ctx.lineTo(w, h - RADIUS);
  ctx.quadraticCurveTo(w, h, w - RADIUS, h);
  ctx.lineTo(w - ARM, h);
  ctx.moveTo(ARM, h);
  ctx.lineTo(RADIUS, h);
  ctx.quadraticCurveTo(0, h, 0, h - RADIUS);
  ctx.lineTo(0, h - ARM);
}

/**
 * The scanning box, `size` CSS pixels square, drawn at `scale` device pixels per CSS pixel: a
 * faint rounded frame, four corner brackets and a grid band whose leading edge is in full colour.
 */
export function paintScanBox(
  ctx: CanvasRenderingContext2D,
  size: number,
  scale: number,
  phase: BandPhase,
  colour: string,
): void {
  const w = size;
  const h = size;
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.clearRect(0, 0, w, h);
  ctx.save();

  rounded(ctx, w, h);
  ctx.lineWidth = 1;
  ctx.strokeStyle = FRAME_COLOUR;
  ctx.stroke();

  brackets(ctx, w, h);
  ctx.lineWidth = 2;
  ctx.strokeStyle = colour;
  ctx.stroke();

  rounded(ctx, w, h);
  ctx.clip();

  const { top, height } = bandBounds(phase.value, h);
  // moving down the colour runs from the band's top to three quarters down it; moving up, from
  // half a band below it up to its top
  const gradient = phase.forward
    ? ctx.createLinearGradient(0, top, 0, top + 0.75 * height)
    : ctx.createLinearGradient(0, top + 1.5 * height, 0, top);
  gradient.addColorStop(0, 'transparent');
  gradient.addColorStop(1, colour);
  ctx.strokeStyle = gradient;
  ctx.lineWidth = 1 / scale;
  ctx.beginPath();
  for (let x = 0; x < h; x += GRID) {
    ctx.moveTo(x, top);
    ctx.lineTo(x, top + height);
  }
  for (let y = 0; y < height; y += GRID) {
    ctx.moveTo(0, top + y);
    ctx.lineTo(w, top + y);
  }
  ctx.stroke();
  ctx.restore();
}
