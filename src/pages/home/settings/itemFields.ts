import type { FlagMap } from '../../../common/global';
import type { CellSwitches } from '../items/cells/cellModel';
import type { LayoutName } from '../items/cells/VirtualCells';

type Field = keyof CellSwitches;

/** The fields in their row order, which is also the order of the stored map's keys. */
export const FIELDS: readonly { key: Field; label: string; inHeadline: boolean }[] = [
  { key: 'des', label: '描述', inHeadline: false },
  { key: 'thumbnail', label: '缩略图', inHeadline: false },
  { key: 'tag', label: '标签', inHeadline: false },
  { key: 'url', label: '链接', inHeadline: false },
  { key: 'time', label: '收藏时间', inHeadline: false },
  { key: 'view', label: '阅读量', inHeadline: true },
  { key: 'favicon', label: 'favicon', inHeadline: true },
];

/** Every field shown. */
export const ALL_FIELDS = Object.fromEntries(FIELDS.map(({ key }) => [key, true])) as Record<Field, boolean>;

/**
 * The sheet's working copy of a stored map. A map saved before "favicon" existed shows it on; the
 * other fields are read as the cells read them, so a missing one is off.
 */
export function fieldsOf(stored: FlagMap): CellSwitches {
  const fields = {} as CellSwitches;
  for (const { key } of FIELDS) fields[key] = stored[key] ?? key === 'favicon';
  return fields;
}

/** The rows a layout offers: the headline cell has no room for the first five fields. */
export function fieldRows(layout: LayoutName) {
  return FIELDS.filter((f) => layout !== 'headline' || f.inHeadline);
}

/** The map to store: all seven keys in their order, the hidden ones as they were loaded. */
export function storedFields(fields: CellSwitches): FlagMap {
  const map: FlagMap = {};
  for (const { key } of FIELDS) map[key] = fields[key];
  return map;
}
