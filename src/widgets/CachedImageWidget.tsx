import { useState, type CSSProperties } from 'react';
import { useDarkTheme } from './useDarkTheme';
import './widgets.css';

/** How a picture fills its box, by the names the design uses. */
export type BoxFit = 'contain' | 'cover' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

const objectFit: Record<BoxFit, CSSProperties['objectFit']> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'fill',
  // CSS has no one-axis fit; contain matches them for pictures narrower (or flatter) than the box
  fitWidth: 'contain',
  fitHeight: 'contain',
  none: 'none',
  scaleDown: 'scale-down',
};

export interface CachedImageWidgetProps {
  /** Logical pixels; Infinity fills the available width (or height). */
  width: number;
  height: number;
  url: string | null | undefined;
  fit?: BoxFit;
}

/** The placeholder and error pictures of the active scheme. */
export function themePictures(dark: boolean): { thumbnail: string; error: string } {
  const base = `${import.meta.env.BASE_URL}images/main/`;
  const variant = dark ? '_dark' : '';
  return { thumbnail: `${base}thumbnail${variant}.png`, error: `${base}error_image${variant}.png` };
}

const length = (n: number): string | number => (n === Infinity ? '100%' : n);

type Status = 'loading' | 'loaded' | 'error';

/**
 * A network picture in a box of the given size, with the theme's thumbnail while it loads and
 * the theme's error picture when it cannot be loaded. Addresses ending in ".svg" are drawn
 * scaled to fit; others follow `fit`. No address draws an empty box and requests nothing.
 */
export function CachedImageWidget({ width, height, url, fit = 'cover' }: CachedImageWidgetProps) {
  const dark = useDarkTheme();
  const [state, setState] = useState<{ url: string; status: Status } | null>(null);
  const box: CSSProperties = { width: length(width), height: length(height) };

  if (!url) return <div className="st-image" style={box} data-testid="cached-image" data-state="empty" />;

  const status: Status = state?.url === url ? state.status : 'loading';
  const svg = /.svg$/.test(url);
  const pictures = themePictures(dark);
  return (
    <div
      className="st-image"
      style={box}
      data-testid="cached-image"
      data-state={status}
      data-kind={svg ? 'svg' : 'raster'}
    >
      {status !== 'loaded' && (
        <img
          className="st-image-placeholder"
          src={status === 'error' ? pictures.error : pictures.thumbnail}
          alt=""
          draggable={false}
        />
      )}
      {status !== 'error' && (
        <img
          src={url}
          alt=""
          draggable={false}
          decoding="async"
          style={{ objectFit: svg ? 'contain' : objectFit[fit], opacity: status === 'loaded' ? 1 : 0 }}
          onLoad={() => setState({ url, status: 'loaded' })}
          onError={() => setState({ url, status: 'error' })}
        />
      )}
    </div>
  );
}
