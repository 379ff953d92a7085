const designWidth = 375;
const designHeight = 812;

interface Factors {
  width: number;
  height: number;
  min: number;
  font: number;
}

let factors: Factors = compute(designWidth, designHeight);

function compute(windowWidth: number, windowHeight: number): Factors {
  const width = windowWidth / designWidth;
  const height = windowHeight / designHeight;
  const min = Math.min(width, height);
  return { width, height, min, font: windowWidth > designWidth ? min : width };
}

/** Design lengths of the 375 x 812 design scaled to the window. */
export const ScreenUtil = {
  update(windowWidth: number, windowHeight: number, root?: HTMLElement): void {
    factors = compute(windowWidth, windowHeight);
    if (root) {
      root.style.setProperty('--su-w', String(factors.width));
      root.style.setProperty('--su-h', String(factors.height));
      root.style.setProperty('--su-r', String(factors.min));
      root.style.setProperty('--su-sp', String(factors.font));
    }
  },
  factors(): Readonly<Factors> {
    return factors;
  },
};

export const w = (n: number): number => n * factors.width;
export const h = (n: number): number => n * factors.height;
export const r = (n: number): number => n * factors.min;
export const sp = (n: number): number => n * factors.font;
