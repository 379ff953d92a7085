import { createRef, type RefObject } from 'react';
import type { Item } from '../models/item';
import type { TreeNode } from './treeNode';
import { hostChannel, type HostChannel } from '../platform/hostChannel';
import { JSpUtil, isJsonMap, type StoredValue } from './jSpUtil';

/** The stored session; "" means none. */
export interface CorvelInfo {
  uid: string;
  token: string;
}

/** A settings map of texts; a stored map may lack entries, which then read as undefined. */
export type TextMap = { [key: string]: string | undefined };

/** The item-cell switches "des", "thumbnail", "tag", "url", "time", "view", "favicon". */
export type FlagMap = { [key: string]: boolean | undefined };

/** What the root page's back key needs of the nested item navigator. */
export interface ItemsNavigator {
  canGoBack(): boolean;
  goBack(): void;
}

function isTextMap(value: StoredValue): value is TextMap {
  return isJsonMap(value) && Object.values(value).every((v) => typeof v === 'string');
}

function isFlagMap(value: StoredValue): value is FlagMap {
  return isJsonMap(value) && Object.values(value).every((v) => typeof v === 'boolean');
}

function isCorvelInfo(value: StoredValue): value is CorvelInfo & TextMap {
  return isTextMap(value) && typeof value.uid === 'string' && typeof value.token === 'string';
}

function isReal(value: StoredValue): value is number {
  return typeof value === 'number' && Number.isFinite(value);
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

  static corvelInfo: CorvelInfo = { uid: '', token: '' };
  static themeConfig: TextMap = { brightness: 'light', theme: 'theme1' };
  static localConfig: TextMap = { languageCode: 'zh', countryCode: 'CN' };
  static itemLayout: FlagMap = {
    des: true,
    thumbnail: true,
    tag: true,
    url: true,
    time: true,
    view: true,
    favicon: true,
  };
  static itemSort: TextMap = { order: 'create', sort: 'desc' };
  static collectSort: TextMap = { order: 'default', sort: 'asc' };
  static hideExplore = true;
  static displayCollect = true;
  static websiteOpenType = 'in';
  static category = 'all';
  static isShowWelcome = true;
  static clipboardText = '';
  static getClipboardData = true;
  static layout = 'list';
  static initInstall = true;
  static textScaleFactor = 1.0;
  static textCache = '';

  /** Page size of every list query. */
  static readonly count = 50;
  static collectPassword = '';
  /** The list the user acts on: 0 the main list, `searchId` the search page, else a collection id. */
  static currentCollectId = 0;
  static currentItemList: Item[] = [];
  /** Set by the root once it exists; the shared state itself is reached through baseModel() / itemsModel(). */
  static appContext: unknown = null;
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

    const apply = <T>(
      key: string,
      expected: string,
      fits: (value: StoredValue) => value is StoredValue & T,
      assign: (value: T) => void,
    ): void => {
      let value: StoredValue | undefined;
      try {
        value = JSpUtil.getLocalStorage(key);
      } catch (error) {
        throw new SettingsLoadError(key, error instanceof Error ? error.message : String(error), error);
      }
      if (value === undefined) return;
      if (!fits(value)) throw new SettingsLoadError(key, `the stored value is not a ${expected}`);
      assign(value);
    };
    const isText = (v: StoredValue): v is string => typeof v === 'string';
    const isFlag = (v: StoredValue): v is boolean => typeof v === 'boolean';

    // "displayCollect" comes late on purpose: the order decides which settings a bad value cuts off.
    apply('themeConfig', 'map of texts', isTextMap, (v) => (Global.themeConfig = v));
    apply('localConfig', 'map of texts', isTextMap, (v) => (Global.localConfig = v));
    apply('corvelInfo', 'session with a text uid and token', isCorvelInfo, (v) => (Global.corvelInfo = v));
    apply('hideExplore', 'flag', isFlag, (v) => (Global.hideExplore = v));
    apply('websiteOpenType', 'text', isText, (v) => (Global.websiteOpenType = v));
    apply('itemLayout', 'map of flags', isFlagMap, (v) => (Global.itemLayout = v));
    apply('itemSort', 'map of texts', isTextMap, (v) => (Global.itemSort = v));
    apply('collectSort', 'map of texts', isTextMap, (v) => (Global.collectSort = v));
    apply('category', 'text', isText, (v) => (Global.category = v));
    apply('isShowWelcome', 'flag', isFlag, (v) => (Global.isShowWelcome = v));
    apply('clipboardText', 'text', isText, (v) => (Global.clipboardText = v));
    apply('getClipboardData', 'flag', isFlag, (v) => (Global.getClipboardData = v));
    apply('layout', 'text', isText, (v) => (Global.layout = v));
    apply('initInstall', 'flag', isFlag, (v) => (Global.initInstall = v));
    apply('displayCollect', 'flag', isFlag, (v) => (Global.displayCollect = v));
    apply('textScaleFactor', 'real number', isReal, (v) => (Global.textScaleFactor = v));
    apply('textCache', 'text', isText, (v) => (Global.textCache = v));
  }

  static setTextCache(text: string): void {
    Global.textCache = text;
    JSpUtil.setLocalStorage('textCache', text);
  }

  /** Name of the collection with the given id among the nodes; "我的收藏" when none has it. */
  static getBelongCollect(nodes: readonly TreeNode[], id: number | null): string | null {
    const node = nodes.find((n) => n.data.id === id);
    return node ? node.data.name : '我的收藏';
  }
}
