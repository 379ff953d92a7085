import type { PreviewArgs } from '../home/items/itemActions';

export function ImageView(_args: PreviewArgs) {
  return null;
}
