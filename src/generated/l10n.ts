import { createContext, useContext } from 'react';

export type MessageName = 'welcome_btn_text';
export type MessageTable = Readonly<Record<MessageName, string>>;

export const messages_en: MessageTable = {
  welcome_btn_text: '免费使用',
};

export const messages_zh_CN: MessageTable = {
  welcome_btn_text: '免费使用',
};

export const messageTables: Readonly<Record<string, MessageTable>> = {
  en: messages_en,
  zh_CN: messages_zh_CN,
};

export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string | null;
}

export const supportedLocales: readonly Locale[] = [
  { languageCode: 'en' },
  { languageCode: 'zh', countryCode: 'CN' },
];

// The usual deprecated subtags and their replacements.
const deprecatedLanguages: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const deprecatedRegions: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

const language = (locale: Locale) => deprecatedLanguages[locale.languageCode] ?? locale.languageCode;

function localeName(locale: Locale): string {
  const country =
    locale.countryCode == null ? '' : (deprecatedRegions[locale.countryCode] ?? locale.countryCode);
  return country === '' ? language(locale) : `${language(locale)}_${country}`;
}

function canonicalName(name: string): string {
  const [lang, ...rest] = name.split(/[-_]/);
  return [lang.toLowerCase(), ...rest.map((part) => part.toUpperCase())].join('_');
}

/** Looks `name` up as given, in canonical form, then by its language alone ("en_US" finds "en"). */
function findTable(name: string, tables: ReadonlyMap<string, MessageTable>): [string, MessageTable] | null {
  const canonical = canonicalName(name);
  for (const candidate of [name, canonical, canonical.split('_')[0]]) {
    const table = tables.get(candidate);
    if (table !== undefined) return [candidate, table];
  }
  return null;
}

const available: ReadonlyMap<string, MessageTable> = new Map(Object.entries(messageTables));
const registered = new Map<string, MessageTable>();
let currentLocale: string | null = null;

/** The text of a message in the current locale, or undefined when no table is loaded for it. */
export function lookupMessage(name: MessageName): string | undefined {
  if (currentLocale === null) return undefined;
  return findTable(currentLocale, registered)?.[1][name];
}

/** The localised strings. */
export class S {
  private constructor() {}

  get welcome_btn_text(): string {
    return lookupMessage('welcome_btn_text') ?? '免费使用';
  }

  /** Loads the table for `locale`, if there is one, and makes `locale` the current locale. */
  static load(locale: Locale): Promise<S> {
    const name = canonicalName(localeName(locale));
    const found = findTable(name, available);
    if (found !== null) registered.set(found[0], found[1]);
    currentLocale = name;
    return Promise.resolve(new S());
  }

  /** The `S` of the nearest `LocalizationScope`, read with `useContext`; a missing one is a bug. */
  static of(scope: S | null | undefined): S {
    if (scope == null) throw new Error('S.of: no LocalizationScope above this component');
    return scope;
  }

  static maybeOf(scope: S | null | undefined): S | null {
    return scope ?? null;
  }
}

export const LocalizationScope = createContext<S | null>(null);

/** `S.of` for the calling component. */
export function useS(): S {
  return S.of(useContext(LocalizationScope));
}

export const AppLocalizationDelegate = {
  supportedLocales,
  isSupported(locale: Locale): boolean {
    return supportedLocales.some((supported) => language(supported) === language(locale));
  },
  load: S.load,
  shouldReload(_old: unknown): boolean {
    return false;
  },
} as const;
