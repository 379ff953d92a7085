import { createElement, type ReactElement } from 'react';
import hljs from 'highlight.js/lib/common';
import 'highlight.js/styles/github.css';

const blockStyle = { fontFamily: 'Noto Sans SC', fontSize: 14, lineHeight: 1.6 } as const;

/**
 * The code-block style of the Markdown view: the block's text highlighted in the light scheme,
 * whatever the active theme, inside a span in the text preview's font. Stateless.
 */
export const HighLight = {
  /** `language` is the block's info string when it names a known language; otherwise it is guessed. */
  format(source: string, language?: string): ReactElement {
    const result =
      language !== undefined && hljs.getLanguage(language) !== undefined
        ? hljs.highlight(source, { language, ignoreIllegals: true })
        : hljs.highlightAuto(source);
    // The highlighter escapes the source; its output holds only its own span elements.
    return createElement(
      'span',
      { style: blockStyle },
      createElement('span', { className: 'hljs', dangerouslySetInnerHTML: { __html: result.value } }),
    );
  },
} as const;
