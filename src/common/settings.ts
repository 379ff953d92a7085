import { isFlagMap, isTextMap } from '../models/json';
import { COLLECT_ORDER_DEFAULT, ITEM_ORDER_DEFAULT } from '../models/sort';
import { SESSION_KEY } from '../platform/sessionStore';
import { JSpUtil, type StoredValue } from './jSpUtil';
import type { CorvelInfo } from './corvelInfo';

/** A settings map of texts; a stored map may lack entries, which then read as undefined. */
export type TextMap = { [key: string]: string | undefined };

/** The item-cell switches "des", "thumbnail", "tag", "url", "time", "view", "favicon". */
export type FlagMap = { [key: string]: boolean | undefined };

/** One stored setting: what kind its stored value must be, and its value when none is stored. */
export interface Setting<T> {
  /** Named in the load's error. */
  readonly kind: string;
  fits(value: StoredValue): value is StoredValue & T;
  initial(): T;
}

const text = (initial: string): Setting<string> => ({
  kind: 'text',
  fits: (v): v is string => typeof v === 'string',
  initial: () => initial,
});

const flag = (initial: boolean): Setting<boolean> => ({
  kind: 'flag',
  fits: (v): v is boolean => typeof v === 'boolean',
  initial: () => initial,
});

const real = (initial: number): Setting<number> => ({
  kind: 'real number',
  fits: (v): v is number => typeof v === 'number' && Number.isFinite(v),
  initial: () => initial,
});

// Maps are handed out fresh, so no two starts share one.
const textMap = (initial: TextMap): Setting<TextMap> => ({
  kind: 'map of texts',
  fits: (v): v is StoredValue & TextMap => isTextMap(v),
  initial: () => ({ ...initial }),
});

const flagMap = (initial: FlagMap): Setting<FlagMap> => ({
  kind: 'map of flags',
  fits: (v): v is StoredValue & FlagMap => isFlagMap(v),
  initial: () => ({ ...initial }),
});

/** The session is stored among the settings but owned by `src/common/session.ts`. */
export const SESSION_SETTING: Setting<CorvelInfo> = {
  kind: 'session with a text uid and token',
  fits: (v): v is StoredValue & CorvelInfo =>
    isTextMap(v) && typeof v.uid === 'string' && typeof v.token === 'string',
  initial: () => ({ uid: '', token: '' }),
};

/**
 * Every stored setting but the session, with its kind and its value when none is stored; the order of their
 * load is `LOAD_ORDER`'s.
 */
export const SETTINGS = {
  themeConfig: textMap({ brightness: 'light', theme: 'theme1' }),
  localConfig: textMap({ languageCode: 'zh', countryCode: 'CN' }),
  hideExplore: flag(true),
  websiteOpenType: text('in'),
  itemLayout: flagMap({
    des: true,
    thumbnail: true,
    tag: true,
    url: true,
    time: true,
    view: true,
    favicon: true,
  }),
  itemSort: textMap({ ...ITEM_ORDER_DEFAULT }),
  collectSort: textMap({ ...COLLECT_ORDER_DEFAULT }),
  category: text('all'),
  isShowWelcome: flag(true),
  clipboardText: text(''),
  getClipboardData: flag(true),
  layout: text('list'),
  initInstall: flag(true),
  displayCollect: flag(true),
  textScaleFactor: real(1.0),
  textCache: text(''),
};

export type SettingKey = keyof typeof SETTINGS;
export type SettingValues = {
  [K in SettingKey]: (typeof SETTINGS)[K] extends Setting<infer T> ? T : never;
};

/** Whether A and B are the same type; the checks below hold only when it is `true`. */
export type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
export type Holds<T extends true> = T;

/**
 * The keys in load order, the session ("corvelInfo") in its place after the locale. A stored value of the wrong
 * kind stops the load there (see `Global.init`), so the order decides which settings a bad value cuts off:
 * "displayCollect" comes late on purpose.
 */
export const LOAD_ORDER = [
  'themeConfig',
  'localConfig',
  SESSION_KEY,
  'hideExplore',
  'websiteOpenType',
  'itemLayout',
  'itemSort',
  'collectSort',
  'category',
  'isShowWelcome',
  'clipboardText',
  'getClipboardData',
  'layout',
  'initInstall',
  'displayCollect',
  'textScaleFactor',
  'textCache',
] as const satisfies readonly (SettingKey | typeof SESSION_KEY)[];

/** A setting of the table that the load order leaves out fails the type check here. */
export type LoadOrderHoldsEverySetting = Holds<Same<Exclude<SettingKey, (typeof LOAD_ORDER)[number]>, never>>;

function initialValues(): SettingValues {
  const values: Partial<Record<SettingKey, unknown>> = {};
  for (const key of Object.keys(SETTINGS) as SettingKey[]) values[key] = SETTINGS[key].initial();
  return values as SettingValues;
}

// The one copy in memory of every setting; a write changes it and the stored copy in one step.
const values: SettingValues = initialValues();

export function readSetting<K extends SettingKey>(key: K): SettingValues[K] {
  return values[key];
}

export function writeSetting<K extends SettingKey>(key: K, value: SettingValues[K]): void {
  values[key] = value;
  JSpUtil.setLocalStorage(key, value);
}

/** The value the load found on the device: memory only, the stored copy is that very value. */
export function loadSetting<K extends SettingKey>(key: K, value: SettingValues[K]): void {
  values[key] = value;
}
