import { useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperCore } from 'swiper';
import 'swiper/css';
import { BusEvent } from '../../common/eventBus';
import { HighLight } from '../../common/highLight';
import { useBusHandler } from '../../common/useBusHandler';
import { itemsModel } from '../../states/itemsModel';
import { PageBar } from '../../widgets/PageBar';
import { useOverlayClose } from '../../widgets/pageModal';
import { usePagerKeys } from '../../widgets/pagerKeys';
import { openWebview } from '../../widgets/webview/openWebview';
import { isWebAddress } from '../../platform/launcher';
import { itemHeading, previewPages, type PreviewArgs } from '../../widgets/itemPreview';
import { showEditItem } from '../home/items/edit/showEditItem';
import { applyTextChange } from './textChange';
import { nearPage } from './pager';
import './preview.css';

/** Only http(s) addresses stay links; any other becomes plain text. */
export function safeUrl(url: string): string {
  return isWebAddress(url) ? url : '';
}

interface HastNode {
  type: string;
  value?: string;
  tagName?: string;
  properties?: { className?: unknown };
  children?: HastNode[];
}

function textOf(node: HastNode | undefined): string {
  if (!node) return '';
  if (node.type === 'text') return node.value ?? '';
  return (node.children ?? []).map(textOf).join('');
}

/** The block's language from its info string ("language-ts"). */
function languageOf(code: HastNode | undefined): string | undefined {
  const names = code?.properties?.className;
  if (!Array.isArray(names)) return undefined;
  const name = names.find((n): n is string => typeof n === 'string' && n.startsWith('language-'));
  return name?.slice('language-'.length);
}

function LinkText({ href, title, children }: { href: string; title: string; children: ReactNode }) {
  return (
    <a
      href={href}
      className="st-md-link"
      onClick={(e) => {
        e.preventDefault();
        openWebview(href, title);
      }}
    >
      {children}
    </a>
  );
}

const components: Components = {
  // a code block: its text coloured by the app's highlighter (which escapes it)
  pre({ node }) {
    const code = (node as HastNode | undefined)?.children?.find((c) => c.tagName === 'code');
    return (
      <pre className="st-md-code">{HighLight.format(textOf(code).replace(/\n$/, ''), languageOf(code))}</pre>
    );
  },
  a({ href, title, children }) {
    if (!href) return <span className="st-md-link-refused">{children}</span>;
    return (
      <LinkText href={href} title={title ?? ''}>
        {children}
      </LinkText>
    );
  },
  // a task list's box says whether its task is done (the task's text follows it)
  input({ type, checked, disabled }) {
    if (type !== 'checkbox') return null;
    return (
      <input
        type="checkbox"
        checked={checked}
        disabled={disabled}
        readOnly
        aria-label={checked ? '已完成' : '未完成'}
      />
    );
  },
  // A picture is not fetched on its own (that would tell its host who reads the text): it is a link.
  img({ src, alt, title }) {
    const label = `[图片${alt ? `：${alt}` : ''}]`;
    if (typeof src !== 'string' || src === '') return <span className="st-md-link-refused">{label}</span>;
    return (
      <LinkText href={src} title={title ?? ''}>
        {label}
      </LinkText>
    );
  },
};

/** A text as Markdown with GitHub tables and task lists; raw HTML shows as text, never as markup. */
export function MarkdownText({ source }: { source: string }) {
  return (
    <div className="st-markdown" data-testid="markdown">
      <Markdown remarkPlugins={[remarkGfm]} components={components} urlTransform={safeUrl} skipHtml={false}>
        {source}
      </Markdown>
    </div>
  );
}

/**
 * The text preview: the list's texts as pages that the person swipes between. Edits saved in
 * the edit sheet reach it through "textViewChange" and are drawn at once.
 */
export function TextView({ id, items, onView }: PreviewArgs) {
  const close = useOverlayClose();
  const [start] = useState(() => previewPages(items, 'text', id).start);
  const [index, setIndex] = useState(start);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // the list's own records: an edit patches them, so the list shows the same values
  const pages = previewPages(items, 'text', id).pages;
  const scale = itemsModel().textScaleFactor;
  const current = pages[index];
  const view = useRef<HTMLDivElement>(null);
  const pager = useRef<SwiperCore | null>(null);
  usePagerKeys(view, (step) => {
    const swiper = pager.current;
    if (!swiper || swiper.destroyed) return;
    if (step > 0) swiper.slideNext();
    else swiper.slidePrev();
  });

  useBusHandler(BusEvent.textViewChange, (payload) => {
    if (applyTextChange(items, payload, itemsModel().selectIdList)) redraw();
  });

  return (
    <div
      ref={view}
      className="st-preview st-text-view"
      style={{ '--st-text-scale': String(scale) } as CSSProperties}
    >
      <PageBar
        title={current ? itemHeading(current) : ''}
        name="文本"
        onBack={() => close()}
        testId="preview"
        trailing={
          <button
            type="button"
            className="st-page-bar-end st-text-edit"
            data-testid="text-edit"
            onClick={() => {
              if (current?.id != null) showEditItem({ id: current.id, items });
            }}
          >
            编辑
          </button>
        }
      />
      <Swiper
        className="st-text-pager"
        initialSlide={start}
        slidesPerView={1}
        onSwiper={(swiper) => (pager.current = swiper)}
        onSlideChange={(swiper) => {
          const item = pages[swiper.activeIndex];
          if (!item || swiper.activeIndex === index) return;
          setIndex(swiper.activeIndex);
          if (item.id !== null) onView(item.id);
        }}
      >
        {pages.map((item, i) => (
          <SwiperSlide
            key={i}
            className="st-text-page"
            data-testid="text-page"
            data-current={i === index}
            // a long text scrolls in its page: the keyboard reaches it to scroll it
            tabIndex={nearPage(i, index) ? 0 : -1}
          >
            {nearPage(i, index) && <MarkdownText source={item.content ?? ''} />}
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
