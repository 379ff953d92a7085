const designWidth = 375;
const designHeight = 812;

interface Factors {
  width: number;
  height: number;
  min: number;
  font: number;
  /** The logical size of the app's screen: the window, or the column a wide browser window shows. */
  screenWidth: number;
  screenHeight: number;
}

let factors: Factors = compute(designWidth, designHeight);

function compute(windowWidth: number, windowHeight: number): Factors {
  const width = windowWidth / designWidth;
  const height = windowHeight / designHeight;
  const min = Math.min(width, height);
  return {
    width,
    height,
    min,
    font: windowWidth > designWidth ? min : width,
    screenWidth: windowWidth,
    screenHeight: windowHeight,
  };
}

/** Where the app stands in its window. */
export interface AppFrame {
  left: number;
  width: number;
  height: number;
  /** The app is a column narrower than the window. */
  column: boolean;
}

/**
 * A browser window wider than tall (a desktop, a tablet on its side) shows the app as a column of the
 * design's proportion, as high as the window, in the middle; the design scales to the column. A window
 * held upright, and every device, keeps its whole width.
 */
export function appFrame(windowWidth: number, windowHeight: number, inBrowser: boolean): AppFrame {
  const full = { left: 0, width: windowWidth, height: windowHeight, column: false };
  if (!inBrowser || windowWidth <= windowHeight) return full;
  const width = Math.round((windowHeight * designWidth) / designHeight);
  if (width >= windowWidth) return full;
  return { left: Math.floor((windowWidth - width) / 2), width, height: windowHeight, column: true };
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
