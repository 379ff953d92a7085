/*
 * Renders what HighLight.format returns to static HTML and checks its wrapper, its escaping and
 * that no source text is lost.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { HighLight } from './highLight';

describe('HighLight.format', () => {
  it('wraps the highlighted code in a span of the preview font', () => {
    const html = renderToStaticMarkup(HighLight.format('const a = 1;', 'javascript'));
    // React writes the numeric font size with px but leaves the line height without a unit.
    expect(html).toMatch(
      /^<span style="font-family:Noto Sans SC;font-size:14px;line-height:1.6"><span class="hljs">.*<\/span><\/span>$/,
    );
    expect(html).toContain('<span class="hljs-keyword">const</span>');
  });

  it.each([
    ['a named language', 'html'],
    ['an unknown language', 'no-such-language'],
    ['no language', undefined],
  ])('keeps markup in the source as text with %s', (_name, language) => {
    const html = renderToStaticMarkup(
      HighLight.format('<img src=x onerror="alert(1)"><script>x()</script>', language),
    );
    expect(html).not.toMatch(/<(img|script)/);
    expect(html).toContain('&lt;');
  });

  it('keeps every character of the source', () => {
    const source = 'def f(x):\n    return x * 2  # 注释 & more\n';
    const html = renderToStaticMarkup(HighLight.format(source));
    // Tags go first, while a "<" of the source is still "&lt;" and cannot pass for one. "&amp;" is
    // decoded last, so that "&amp;lt;" ends as "&lt;" and not as "<".
    const text = html
      .replace(/<[^>]+>/g, '')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#x27;/g, "'")
      .replace(/&amp;/g, '&');
    expect(text).toBe(source);
  });
});
