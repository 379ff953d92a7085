import type { CSSProperties } from 'react';
import { r } from '../common/screenUtil';
import { CachedImageWidget } from './CachedImageWidget';
import { Icon } from './Icon';
import './CoverTile.css';

export interface CoverTileProps {
  /** The picture's address; "" for none. */
  cover: string;
  /** An upload is under way. */
  busy: boolean;
  onPick: () => void;
  /** The remove button in the corner; nothing is sent. */
  onRemove: () => void;
  /** The tile's side in design units. */
  size: number;
  /** What the picture is, for the controls' names ("缩略图", "封面图片"). */
  noun: string;
  /** The tile's test id; its controls add "-pick" and "-remove". */
  testId: string;
}

/**
 * A square picture tile with rounded corners: empty, a thin border and a "+"; with a picture, the
 * picture and a remove button in its top right corner. A tap on the tile picks a picture.
 */
export function CoverTile({ cover, busy, onPick, onRemove, size, noun, testId }: CoverTileProps) {
  const style = { '--st-cover-size': `${size}px` } as CSSProperties;
  return (
    <div className="st-cover" style={style} data-testid={testId} data-cover={cover}>
      <button
        type="button"
        className={cover === '' ? 'st-cover-tile st-cover-empty' : 'st-cover-tile'}
        aria-label={cover === '' ? `上传${noun}` : `更换${noun}`}
        aria-busy={busy}
        data-testid={`${testId}-pick`}
        onClick={onPick}
      >
        {cover === '' ? (
          <Icon name="add" size="calc(28px * var(--su-r))" />
        ) : (
          <CachedImageWidget width={r(size)} height={r(size)} url={cover} fit="cover" />
        )}
      </button>
      {cover !== '' && (
        <button
          type="button"
          className="st-cover-remove"
          aria-label={`移除${noun}`}
          data-testid={`${testId}-remove`}
          onClick={onRemove}
        >
          <Icon name="close" size="calc(12px * var(--su-r))" />
        </button>
      )}
    </div>
  );
}
