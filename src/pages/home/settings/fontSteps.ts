export interface FontStep {
  /** The slider position, 0 to 100. */
  position: number;
  factor: number;
  name: string;
}

/** The six steps of the font size slider, in their order; the last is 1.5, not 1.4. */
export const FONT_STEPS: readonly FontStep[] = [
  { position: 0, factor: 0.9, name: '较小' },
  { position: 20, factor: 1.0, name: '标准' },
  { position: 40, factor: 1.1, name: '略大' },
  { position: 60, factor: 1.2, name: '较大' },
  { position: 80, factor: 1.3, name: '超大' },
  { position: 100, factor: 1.5, name: '最大' },
];

/** Where the slider stands for a stored factor: the equal step, else the first position. */
export function stepOfFactor(factor: number): FontStep {
  return FONT_STEPS.find((s) => s.factor === factor) ?? FONT_STEPS[0];
}

/** The step at a slider position; the slider reports only the six positions. */
export function stepAt(position: number): FontStep {
  return FONT_STEPS.find((s) => s.position === position) ?? FONT_STEPS[0];
}
