/*
 * Tests how a locale leads to a message table and how components reach the strings. `S.load` puts
 * the table it finds, and the current locale, into state of the module, which `lookupMessage` then
 * reads. That state outlives each test, so the tests load the locales they need themselves or
 * import a fresh copy of the module.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import {
  AppLocalizationDelegate,
  LocalizationScope,
  S,
  lookupMessage,
  messageTables,
  useS,
  type Locale,
  type MessageName,
} from './l10n';

describe('the message tables', () => {
  it.each(AppLocalizationDelegate.supportedLocales)('%j finds a table with every message', async (locale) => {
    await S.load(locale);
    for (const name of Object.keys(messageTables.zh_CN) as MessageName[]) {
      expect(lookupMessage(name), name).toBeTruthy();
    }
  });
});

describe('AppLocalizationDelegate.isSupported', () => {
  it.each<[Locale, boolean]>([
    [{ languageCode: 'en', countryCode: 'US' }, true],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'zh' }, true],
    [{ languageCode: 'fr', countryCode: 'FR' }, false],
    [{ languageCode: 'iw' }, false],
  ])('%j -> %s', (locale, supported) => {
    // Only the language counts here: zh_TW is supported although `S.load` finds no table for it,
    // and "iw" becomes "he", which is not in the list.
    expect(AppLocalizationDelegate.isSupported(locale)).toBe(supported);
    expect(AppLocalizationDelegate.shouldReload(null)).toBe(false);
  });
});

describe('S.load', () => {
  // Whether a table is found: as given, in canonical form, or by the language alone; never another locale's.
  it.each<[Locale, boolean]>([
    [{ languageCode: 'zh', countryCode: 'CN' }, true],
    [{ languageCode: 'zh', countryCode: 'cn' }, true],
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'en', countryCode: 'US' }, true],
    [{ languageCode: 'en', countryCode: '' }, true],
    [{ languageCode: 'en', countryCode: 'DD' }, true],
    // Found neither exactly nor by language, although both tables have been loaded before.
    [{ languageCode: 'zh', countryCode: 'TW' }, false],
    [{ languageCode: 'zh' }, false],
    [{ languageCode: 'iw', countryCode: 'IL' }, false],
  ])('%j -> a table: %s', async (locale, found) => {
    // With en and zh_CN both registered, a miss comes from the name lookup: zh_TW tries "zh_TW"
    // and "zh", and neither is a key.
    await S.load({ languageCode: 'en' });
    await S.load({ languageCode: 'zh', countryCode: 'CN' });
    const s = await S.load(locale);
    // Both tables hold the same text, so the zh_CN entry serves as the expected value for the en
    // rows too.
    expect(lookupMessage('welcome_btn_text')).toBe(found ? messageTables.zh_CN.welcome_btn_text : undefined);
    // found or not, S has the text: its own where no table has one
    expect(s.welcome_btn_text).toBe('免费使用');
  });

  it('finds nothing before any locale was loaded', async () => {
    // Earlier tests have set the current locale; after the reset the import evaluates the module
    // anew, with no locale and no registered tables.
    vi.resetModules();
    const fresh = await import('./l10n');
    expect(fresh.lookupMessage('welcome_btn_text')).toBeUndefined();
  });
});

describe('S.of', () => {
  function WelcomeButton() {
    return createElement('button', null, useS().welcome_btn_text);
  }

  it('reads the S of the nearest scope', async () => {
    const s = await S.load({ languageCode: 'zh', countryCode: 'CN' });
    const html = renderToStaticMarkup(
      createElement(LocalizationScope, { value: s }, createElement(WelcomeButton)),
    );
    expect(html).toBe('<button>免费使用</button>');
    expect(S.of(s)).toBe(s);
    expect(S.maybeOf(s)).toBe(s);
  });

  it('fails without a scope, where maybeOf gives null', () => {
    // Without a provider the context gives its default, null, which `S.of` turns into the error.
    expect(() => renderToStaticMarkup(createElement(WelcomeButton))).toThrow(/LocalizationScope/);
    expect(S.maybeOf(null)).toBeNull();
  });
});
