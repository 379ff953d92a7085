import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import {
  AppLocalizationDelegate,
  LocalizationScope,
  S,
  lookupMessage,
  messages_en,
  messages_zh_CN,
  useS,
  type Locale,
} from './l10n';

describe('message tables', () => {
  it('hold the texts of both locales', () => {
    expect(messages_zh_CN).toEqual({
      count: '你点击按钮的次数:',
      hello: '你好',
      welcome_btn_text: '免费使用',
    });
    expect(messages_en).toEqual({
      count: 'You have pushed the button this many times:',
      hello: 'Hello',
      welcome_btn_text: '免费使用',
    });
    expect(AppLocalizationDelegate.supportedLocales).toEqual([
      { languageCode: 'en' },
      { languageCode: 'zh', countryCode: 'CN' },
    ]);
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
    expect(AppLocalizationDelegate.isSupported(locale)).toBe(supported);
    expect(AppLocalizationDelegate.shouldReload(null)).toBe(false);
  });
});

describe('S.load', () => {
  it.each<[Locale, string | undefined]>([
    [{ languageCode: 'zh', countryCode: 'CN' }, '你点击按钮的次数:'],
    [{ languageCode: 'zh', countryCode: 'cn' }, '你点击按钮的次数:'],
    [{ languageCode: 'en' }, 'You have pushed the button this many times:'],
    [{ languageCode: 'en', countryCode: 'US' }, 'You have pushed the button this many times:'],
    [{ languageCode: 'en', countryCode: '' }, 'You have pushed the button this many times:'],
    [{ languageCode: 'en', countryCode: 'DD' }, 'You have pushed the button this many times:'],
    // Found neither exactly nor by language, although both tables have been loaded before.
    [{ languageCode: 'zh', countryCode: 'TW' }, undefined],
    [{ languageCode: 'zh' }, undefined],
    [{ languageCode: 'iw', countryCode: 'IL' }, undefined],
  ])('%j', async (locale, count) => {
    await S.load({ languageCode: 'en' });
    await S.load({ languageCode: 'zh', countryCode: 'CN' });
    const s = await S.load(locale);
    expect(lookupMessage('count')).toBe(count);
    expect(s.welcome_btn_text).toBe('免费使用');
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
    expect(() => renderToStaticMarkup(createElement(WelcomeButton))).toThrow(/LocalizationScope/);
    expect(S.maybeOf(null)).toBeNull();
  });
});
