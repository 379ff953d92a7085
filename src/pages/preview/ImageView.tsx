import { useRef, useState, type CSSProperties } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Zoom } from 'swiper/modules';
import type { Swiper as SwiperCore } from 'swiper';
import 'swiper/css';
import 'swiper/css/zoom';
import { Global } from '../../common/global';
import type { Item } from '../../models/item';
import { itemsModel } from '../../states/itemsModel';
import { BottomSheetMenu } from '../../widgets/BottomSheetMenu';
import { MenuButton, PageBar } from '../../widgets/PageBar';
import { showModalBottomSheet, useOverlayClose } from '../../widgets/pageModal';
import { swallowNextClick } from '../../widgets/swallowNextClick';
import { themePictures } from '../../widgets/CachedImageWidget';
import { useDarkTheme } from '../../widgets/useDarkTheme';
import { openByMode } from '../../widgets/webview/openWebview';
import { previewPages, type PreviewArgs } from '../../widgets/itemPreview';
import { usePagerKeys } from '../../widgets/pagerKeys';
import { nearPage } from './pager';
import { pictureSource, saveImage, shareImage } from './pictureActions';
import './preview.css';

/** Pinching goes up to this; a double tap zooms to the smaller `DOUBLE_TAP_SCALE`. */
const MAX_SCALE = 3;
const DOUBLE_TAP_SCALE = 2.5;
const MIN_SCALE = 0.9;
/** A tap waits this long for a second one before it counts as a single tap. */
const DOUBLE_TAP_MS = 300;
const LONG_PRESS_MS = 500;
const SLOP_PX = 10;
/** A picture that fails to load is asked for again this many times, this far apart. */
const TRIES = 3;
const RETRY_MS = 100;

/** The menu's entries for a picture; "访问来源网站" only where the picture has a source. */
export function imageMenuLabels(item: Item): string[] {
  return pictureSource(item) === '' ? ['保存', '分享'] : ['保存', '分享', '访问来源网站'];
}

function openMenu(item: Item): void {
  const labels = imageMenuLabels(item);
  showModalBottomSheet(
    (closeMenu) => (
      <BottomSheetMenu
        labels={labels}
        onTap={(index) => {
          if (index === 0) void saveImage(item.image_url, closeMenu);
          else if (index === 1) void shareImage(item.image_url, closeMenu);
          else {
            closeMenu();
            void openByMode(pictureSource(item), Global.websiteOpenType);
          }
        }}
      />
    ),
    { testId: 'image-menu' },
  );
}

/** One picture, fitted and centred, with the pager's loading and failure pictures. */
function Picture({ url }: { url: string }) {
  const dark = useDarkTheme();
  const [tries, setTries] = useState(0);
  const [status, setStatus] = useState<'loading' | 'loaded' | 'error'>('loading');
  return (
    <>
      {status !== 'error' && (
        <img
          key={tries}
          className="st-image-page-picture"
          src={url}
          alt=""
          draggable={false}
          data-testid="image-picture"
          data-state={status}
          onLoad={() => setStatus('loaded')}
          onError={() => {
            if (tries + 1 < TRIES) setTimeout(() => setTries((n) => n + 1), RETRY_MS);
            else setStatus('error');
          }}
        />
      )}
      {status === 'loading' && <div className="st-image-page-spinner" />}
      {status === 'error' && (
        <img
          className="st-image-page-failed"
          src={themePictures(dark).error}
          alt=""
          data-testid="image-failed"
        />
      )}
    </>
  );
}

/**
 * The picture preview: the list's pictures on black, one a page, swiped through, each zoomed by a
 * pinch or a double tap and panned. A tap closes it; a long press, a right click or the bar's control
 * opens the menu; the arrow keys and Page Up / Page Down turn the pages.
 */
export function ImageView({ id, items, onView }: PreviewArgs) {
  const close = useOverlayClose();
  const [{ pages, start }] = useState(() => previewPages(items, 'image', id));
  const [index, setIndex] = useState(start);
  const pendingTap = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Taps since the last double tap: a third quick tap pairs with the second, which was used already.
  const taps = useRef(0);
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const pressed = useRef(false);
  const rightPress = useRef(false);
  // The fingers of the gesture under way, and whether it moved or had more than one: then it is no tap.
  const fingers = useRef(new Set<number>());
  const gesture = useRef({ x: 0, y: 0, moved: false });
  const pager = useRef<SwiperCore | null>(null);
  const view = useRef<HTMLDivElement>(null);
  usePagerKeys(view, (step) => {
    const swiper = pager.current;
    if (!swiper || swiper.destroyed) return;
    if (step > 0) swiper.slideNext();
    else swiper.slidePrev();
  });

  const fingerUp = (id: number) => {
    fingers.current.delete(id);
    cancelPress();
    if (fingers.current.size === 0 && pager.current && !pager.current.destroyed)
      pager.current.allowTouchMove = true;
  };
  const scale = itemsModel().textScaleFactor;
  const current = pages[index] as Item | undefined;

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  const onTap = () => {
    if (gesture.current.moved) return;
    taps.current += 1;
    if (pressed.current) {
      pressed.current = false;
      return;
    }
    if (pendingTap.current !== null) return;
    pendingTap.current = setTimeout(() => {
      pendingTap.current = null;
      close();
    }, DOUBLE_TAP_MS);
  };

  const onDoubleTap = (swiper: SwiperCore, event: MouseEvent | TouchEvent | PointerEvent) => {
    if (taps.current < 2) return;
    taps.current = 0;
    if (pendingTap.current !== null) clearTimeout(pendingTap.current);
    pendingTap.current = null;
    // The zoom module zooms in to the container's ratio: the double tap's, for this one tap.
    const container = swiper.slides[swiper.activeIndex]?.querySelector('.swiper-zoom-container');
    container?.setAttribute('data-swiper-zoom', String(DOUBLE_TAP_SCALE));
    swiper.zoom.toggle(event);
    container?.removeAttribute('data-swiper-zoom');
  };

  return (
    <div
      ref={view}
      className="st-preview st-image-view"
      style={{ '--st-text-scale': String(scale) } as CSSProperties}
    >
      <PageBar
        title={pages.length === 0 ? '' : `${index + 1}/${pages.length}`}
        onBack={() => close()}
        testId="preview"
        trailing={current && <MenuButton onClick={() => openMenu(current)} testId="preview-menu-button" />}
      />
      <div
        className="st-image-body"
        onPointerDown={(e) => {
          cancelPress();
          if (fingers.current.size === 0) gesture.current = { x: e.clientX, y: e.clientY, moved: false };
          else gesture.current.moved = true;
          fingers.current.add(e.pointerId);
          // two fingers pinch the picture; they do not turn the page
          if (fingers.current.size > 1 && pager.current) pager.current.allowTouchMove = false;
          rightPress.current = e.pointerType === 'mouse' && e.button === 2;
          if (!e.isPrimary || e.button !== 0) return;
          pressed.current = false;
          const at = { x: e.clientX, y: e.clientY };
          press.current = {
            ...at,
            timer: setTimeout(() => {
              press.current = null;
              pressed.current = true;
              swallowNextClick();
              const item = pages[index];
              if (item) openMenu(item);
            }, LONG_PRESS_MS),
          };
        }}
        onPointerMove={(e) => {
          const g = gesture.current;
          if (Math.hypot(e.clientX - g.x, e.clientY - g.y) > SLOP_PX) g.moved = true;
          const from = press.current;
          if (from && (!e.isPrimary || Math.hypot(e.clientX - from.x, e.clientY - from.y) > SLOP_PX))
            cancelPress();
        }}
        onPointerUp={(e) => fingerUp(e.pointerId)}
        onPointerCancel={(e) => fingerUp(e.pointerId)}
        onContextMenu={(e) => {
          e.preventDefault();
          // a right click opens the menu as a long press does
          if (!rightPress.current) return;
          rightPress.current = false;
          if (current) openMenu(current);
        }}
      >
        <Swiper
          modules={[Zoom]}
          className="st-image-pager"
          initialSlide={start}
          spaceBetween={0}
          slidesPerView={1}
          zoom={{ maxRatio: MAX_SCALE, minRatio: MIN_SCALE, toggle: false }}
          onSwiper={(swiper) => (pager.current = swiper)}
          onSlideChange={(swiper) => {
            const item = pages[swiper.activeIndex];
            if (!item || swiper.activeIndex === index) return;
            setIndex(swiper.activeIndex);
            if (item.id !== null) onView(item.id);
          }}
          onTap={onTap}
          onDoubleTap={onDoubleTap}
          onTouchMove={cancelPress}
        >
          {pages.map((item, i) => (
            <SwiperSlide key={i} zoom data-testid="image-page" data-current={i === index}>
              {nearPage(i, index) && item.image_url ? <Picture url={item.image_url} /> : null}
            </SwiperSlide>
          ))}
        </Swiper>
      </div>
    </div>
  );
}
