import { CachedImageWidget } from '../../../../widgets/CachedImageWidget';

/** An item's picture filling the box its cell gives it; an empty address draws nothing. */
export function CellPicture({ url, fit }: { url: string; fit: 'contain' | 'cover' }) {
  return <CachedImageWidget width={Infinity} height={Infinity} url={url} fit={fit} />;
}
