import type { PreviewArgs } from '../home/items/itemActions';

export function TextView(_args: PreviewArgs) {
  return null;
}
