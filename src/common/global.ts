import { createRef, type RefObject } from 'react';
import type { Item } from '../models/item';
import type { TreeNode } from './treeNode';
import { hostChannel, type HostChannel } from '../platform/hostChannel';
import { SESSION_KEY } from '../platform/sessionStore';
import { JSpUtil, type StoredValue } from './jSpUtil';
import { currentSession, loadSession, type CorvelInfo } from './session';
import {
  LOAD_ORDER,
  SESSION_SETTING,
  SETTINGS,
  loadSetting,
  readSetting,
  writeSetting,
  type FlagMap,
  type Holds,
  type Same,
  type Setting,
  type SettingKey,
  type SettingValues,
  type TextMap,
} from './settings';

export type { CorvelInfo } from './session';
export type { FlagMap, TextMap } from './settings';

/** What the root page's back key needs of the nested item navigator. */
export interface ItemsNavigator {
  canGoBack(): boolean;
  goBack(): void;
}

/** A stored setting of the wrong kind, or one that cannot be read: the load ends there. */
export class SettingsLoadError extends Error {
  readonly key: string;

  constructor(key: string, reason: string, cause?: unknown) {
    super(`settings load stopped at "${key}": ${reason}; it and the settings after it keep their defaults`, {
      cause,
    });
    this.name = 'SettingsLoadError';
    this.key = key;
  }
}

/** Process-wide settings, loaded once at start-up by `Global.init`. */
export class Global {
  private constructor() {}

  /** The session held now; it changes only through `src/common/session.ts`. */
  static get corvelInfo(): CorvelInfo {
    return currentSession();
  }

  // The stored settings (table and defaults in `src/common/settings.ts`): reading one gives the value
  // in memory; assigning one writes it through to the device in the same step.
  declare static themeConfig: TextMap;
  declare static localConfig: TextMap;
  declare static hideExplore: boolean;
  declare static websiteOpenType: string;
  declare static itemLayout: FlagMap;
  declare static itemSort: TextMap;
  declare static collectSort: TextMap;
  declare static category: string;
  declare static isShowWelcome: boolean;
  declare static clipboardText: string;
  declare static getClipboardData: boolean;
  declare static layout: string;
  declare static initInstall: boolean;
  declare static displayCollect: boolean;
  declare static textScaleFactor: number;
  declare static textCache: string;

  /** Page size of every list query. */
  static readonly count = 50;
  static collectPassword = '';
  /** The list the user acts on: 0 the main list, `searchId` the search page, else a collection id. */
  static currentCollectId = 0;
  static currentItemList: Item[] = [];
  static readonly itemsNavigatorKey: RefObject<ItemsNavigator | null> = createRef<ItemsNavigator>();
  /** Target of the third step of the feature tour. */
  static readonly three: RefObject<HTMLElement | null> = createRef<HTMLElement>();
  static readonly channel: HostChannel = hostChannel;

  static readonly tagId = -1;
  static readonly untagId = -2;
  static readonly trashId = -3;
  static readonly duplicateId = -4;
  static readonly searchId = -5;

  /**
   * Loads the stored settings in a fixed order. The first stored value of the wrong kind
   * (or one that cannot be read at all) ends the load with a SettingsLoadError: the settings
   * before it keep their stored values, it and all after it keep their defaults.
   */
  static async init(): Promise<void> {
    await JSpUtil.getInstance();
    for (const key of LOAD_ORDER) {
      const setting: Setting<unknown> = key === SESSION_KEY ? SESSION_SETTING : SETTINGS[key];
      let value: StoredValue | undefined;
      try {
        value = JSpUtil.getLocalStorage(key);
      } catch (error) {
        throw new SettingsLoadError(key, error instanceof Error ? error.message : String(error), error);
      }
      if (value === undefined) continue;
      if (!setting.fits(value)) throw new SettingsLoadError(key, `the stored value is not a ${setting.kind}`);
      if (key === SESSION_KEY) loadSession(value as unknown as CorvelInfo);
      else loadSetting(key, value as never);
    }
  }

  /** How a web item opens from now on: "in", "read" or "system". */
  static setWebsiteOpenType(type: string): void {
    Global.websiteOpenType = type;
  }

  static setTextCache(text: string): void {
    Global.textCache = text;
  }

  /** Name of the collection with the given id among the nodes; "我的收藏" when none has it. */
  static getBelongCollect(nodes: readonly TreeNode[], id: number | null): string | null {
    const node = nodes.find((n) => n.data.id === id);
    return node ? node.data.name : '我的收藏';
  }
}

/**
 * Global declares each setting of the table with its value's type: one missing above, or declared with another
 * type, fails the type check here.
 */
export type GlobalDeclaresEverySetting = Holds<Same<Pick<typeof Global, SettingKey>, SettingValues>>;

for (const key of Object.keys(SETTINGS) as SettingKey[]) {
  Object.defineProperty(Global, key, {
    get: () => readSetting(key),
    set: (value: never) => writeSetting(key, value),
    enumerable: true,
  });
}
