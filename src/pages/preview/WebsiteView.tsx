import { useRef, useState, type CSSProperties } from 'react';
import type { Item } from '../../models/item';
import { platformName } from '../../platform/device';
import { itemsModel } from '../../states/itemsModel';
import { BottomSheetMenu } from '../../widgets/BottomSheetMenu';
import { MenuButton, PageBar } from '../../widgets/PageBar';
import { showModalBottomSheet, useOverlayClose } from '../../widgets/pageModal';
import { openByMode } from '../../widgets/webview/openWebview';
import { _copy, _share } from '../../widgets/webview/Webview';
import { isWebAddress } from '../../platform/launcher';
import { itemHeading, itemLink, previewPages, type WebsitePreviewArgs } from '../../widgets/itemPreview';
import { nearPage } from './pager';
import { usePagerKeys } from '../../widgets/pagerKeys';
import './preview.css';

/** The menu's entries; the host's reading mode exists on iOS only. */
export function websiteMenuLabels(platform: string): string[] {
  const labels = ['使用浏览器打开', '复制链接', '分享', '删除'];
  return platform === 'ios' ? ['阅读模式', ...labels] : labels;
}

function openMenu(item: Item, onDelete: (id: number) => void): void {
  const labels = websiteMenuLabels(platformName());
  showModalBottomSheet(
    (closeMenu) => (
      <BottomSheetMenu
        labels={labels}
        onTap={(index) => {
          const link = itemLink(item);
          const label = labels[index];
          if (label === '阅读模式' || label === '使用浏览器打开') {
            void openByMode(link, label === '阅读模式' ? 'read' : 'system');
            closeMenu();
          } else if (label === '复制链接') {
            void _copy(link, closeMenu);
          } else if (label === '分享') {
            void _share(`${itemHeading(item)}\n${link}`, closeMenu);
          } else {
            closeMenu();
            if (item.id !== null) onDelete(item.id);
          }
        }}
      />
    ),
    { testId: 'website-menu' },
  );
}

/**
 * One page's web view: a sandboxed frame, like the in-app web view's, that may neither reach
 * the app nor hand other schemes to the system. Loads after its first are reported.
 */
function WebsitePage({ item, onLaterLoad }: { item: Item; onLaterLoad: () => void }) {
  const link = itemLink(item);
  const firstLoad = useRef(true);
  if (!isWebAddress(link)) {
    return (
      <div className="st-website-refused" data-testid="website-refused">
        无法打开此链接
      </div>
    );
  }
  return (
    <iframe
      className="st-webview-frame"
      title={itemHeading(item) || link}
      src={link}
      sandbox="allow-scripts allow-forms"
      referrerPolicy="no-referrer"
      data-testid="website-frame"
      onLoad={() => {
        if (firstLoad.current) firstLoad.current = false;
        else onLaterLoad();
      }}
    />
  );
}

/**
 * The website preview: the page's web links one per page, stepped through with "上一篇" and
 * "下一篇". Only the page on screen and its neighbours hold a web view.
 */
export function WebsiteView({ id, items, onView, onDelete }: WebsitePreviewArgs) {
  const close = useOverlayClose();
  const [{ pages, start }] = useState(() => previewPages(items, 'website', id));
  const [index, setIndex] = useState(start);
  // Which page made each navigation inside the frames, newest last: back walks only the current page's.
  const navigations = useRef<number[]>([]);
  // Pages whose next load is a step back, not a link followed.
  const goingBack = useRef(new Set<number>());
  const scale = itemsModel().textScaleFactor;
  const current = pages[index] as Item | undefined;

  const step = (to: number) => {
    if (to < 0 || to >= pages.length || to === index) return;
    setIndex(to);
    // the frames that leave the pager take their history with them
    navigations.current = navigations.current.filter((page) => nearPage(page, to));
    const item = pages[to];
    if (item.id !== null) onView(item.id);
  };

  const view = useRef<HTMLDivElement>(null);
  usePagerKeys(view, (by) => step(index + by));

  const onBack = () => {
    const log = navigations.current;
    if (log.length > 0 && log[log.length - 1] === index) {
      log.pop();
      goingBack.current.add(index);
      window.history.back();
      return;
    }
    close();
  };

  return (
    <div
      ref={view}
      className="st-preview st-website-view"
      style={{ '--st-text-scale': String(scale) } as CSSProperties}
    >
      <PageBar
        title={current ? itemHeading(current) : ''}
        onBack={onBack}
        testId="preview"
        trailing={
          current && <MenuButton onClick={() => openMenu(current, onDelete)} testId="preview-menu-button" />
        }
      />
      <div className="st-website-body">
        <div className="st-website-track" style={{ transform: `translateX(${-index * 100}%)` }}>
          {pages.map((item, i) => (
            <div
              key={i}
              className="st-website-page"
              data-page={i}
              data-current={i === index}
              style={{ left: `${i * 100}%` }}
              aria-hidden={i !== index}
            >
              {nearPage(i, index) && (
                <WebsitePage
                  item={item}
                  onLaterLoad={() => {
                    if (goingBack.current.delete(i)) return;
                    // a frame next to the current page is not where the person follows links
                    if (i === index) navigations.current.push(i);
                  }}
                />
              )}
            </div>
          ))}
        </div>
      </div>
      <div className="st-website-buttons">
        <button
          type="button"
          className="st-website-step st-website-prev"
          data-testid="website-prev"
          data-dim={index <= 0}
          onClick={() => step(index - 1)}
        >
          上一篇
        </button>
        <button
          type="button"
          className="st-website-step"
          data-testid="website-next"
          data-dim={index >= pages.length - 1}
          onClick={() => step(index + 1)}
        >
          下一篇
        </button>
      </div>
    </div>
  );
}
