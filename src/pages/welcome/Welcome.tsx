import { useEffect, useRef, useState, type RefObject } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { Global } from '../../common/global';
import { useS } from '../../generated/l10n';
import { systemBars } from '../../platform/systemBars';
import { baseModel } from '../../states/baseModel';
import { Routes, pushRoute } from '../rootNavigator';
import './Welcome.css';
import { useDarkTheme } from '../../widgets/useDarkTheme';
import { pagerStep } from '../../widgets/pagerKeys';

const pages = [
  {
    url: 'images/welcome/1.png',
    text: '分享即收藏',
    des: '在浏览器或 APP 中分享链接、图片或文本到 Stowly 中开始收藏',
  },
  { url: 'images/welcome/2.png', text: '复制粘贴收藏', des: '复制链接或文本，打开 Stowly 即可快速收藏' },
  {
    url: 'images/welcome/3.png',
    text: '全平台同步',
    des: '随时可以在任何手机、平板电脑或浏览器上查看您的收藏内容',
  },
] as const;

/** The share of the pager's width a mouse drag must travel to turn the page. */
const DRAG_TURNS_PAGE = 0.15;

/**
 * Lets a mouse drag a scroll-snapping pager: while the button is down the pager follows the mouse
 * without snapping; on release `onRelease` gets the page the drag started on and how far it went.
 */
function useMouseDrag(
  ref: RefObject<HTMLDivElement | null>,
  onRelease: (fromPage: number, dx: number) => void,
) {
  const start = useRef<{ x: number; scroll: number; page: number } | null>(null);
  const end = (event: React.PointerEvent) => {
    const el = ref.current;
    const from = start.current;
    if (!el || !from) return;
    start.current = null;
    el.classList.remove('st-welcome-dragging');
    onRelease(from.page, event.clientX - from.x);
  };
  return {
    onPointerDown(event: React.PointerEvent) {
      const el = ref.current;
      if (!el || event.pointerType !== 'mouse' || event.button !== 0 || el.clientWidth === 0) return;
      start.current = {
        x: event.clientX,
        scroll: el.scrollLeft,
        page: Math.round(el.scrollLeft / el.clientWidth),
      };
      el.setPointerCapture(event.pointerId);
      el.classList.add('st-welcome-dragging');
    },
    onPointerMove(event: React.PointerEvent) {
      const el = ref.current;
      if (el && start.current) el.scrollLeft = start.current.scroll - (event.clientX - start.current.x);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}

/** The three welcome pages, swiped sideways; the last one leads to the sign-in page. */
export function Welcome() {
  const s = useS();
  const [index, setIndex] = useState(0);
  const swiper = useRef<HTMLDivElement>(null);
  const brightness = baseModel().themeConfig.brightness;
  const dark = useDarkTheme();

  useEffect(() => {
    systemBars.setIconStyle(brightness === 'light' ? 'dark' : 'light');
    // Only at the start of the page, as the theme stood then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = () => {
    const el = swiper.current;
    if (!el || el.clientWidth === 0) return;
    const next = Math.min(pages.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    if (next !== index) setIndex(next);
  };

  // A finger or a trackpad scrolls the pager itself; a mouse drags it, and the keys and the dots move it.
  const goTo = (page: number) => {
    const el = swiper.current;
    if (!el) return;
    const target = Math.min(pages.length - 1, Math.max(0, page));
    el.scrollTo({ left: target * el.clientWidth, behavior: 'smooth' });
  };
  const drag = useMouseDrag(swiper, (from, dx) => {
    const el = swiper.current;
    const width = el?.clientWidth ?? 0;
    goTo(Math.abs(dx) > width * DRAG_TURNS_PAGE ? from - Math.sign(dx) : from);
  });

  const onKeyDown = (event: React.KeyboardEvent) => {
    const step = pagerStep(event);
    if (step === null) return;
    event.preventDefault();
    goTo(index + step);
  };

  const onStart = () => {
    // Takes effect at the next start: the flag in memory keeps its loaded value.
    Global.isShowWelcome = false;
    pushRoute(Routes.login);
  };

  return (
    <IonPage data-testid="welcome-page">
      <IonContent className="st-welcome-content" scrollY={false}>
        <div className="st-welcome">
          <img
            className="st-welcome-logo"
            src={dark ? 'images/welcome/logo_dark.png' : 'images/welcome/logo.png'}
            alt="Stowly"
          />
          <div
            className="st-welcome-swiper"
            ref={swiper}
            onScroll={onScroll}
            onKeyDown={onKeyDown}
            {...drag}
            tabIndex={0}
            role="region"
            aria-label="欢迎页"
            data-testid="welcome-swiper"
          >
            {pages.map((page, i) => (
              <section key={page.url} className="st-welcome-slide" aria-hidden={i !== index}>
                <img className="st-welcome-picture" src={page.url} alt="" draggable={false} />
                <h2 className="st-welcome-title">{page.text}</h2>
                <p className="st-welcome-des">{page.des}</p>
              </section>
            ))}
          </div>
          <div className="st-welcome-foot">
            {index === pages.length - 1 ? (
              <button
                type="button"
                className="st-welcome-button"
                data-testid="welcome-start"
                onClick={onStart}
              >
                {s.welcome_btn_text}
              </button>
            ) : (
              <div className="st-welcome-dots" data-testid="welcome-dots">
                {pages.map((page, i) => (
                  <button
                    key={page.url}
                    type="button"
                    className={i === index ? 'st-dot st-dot-current' : 'st-dot'}
                    aria-label={`第 ${i + 1} 页`}
                    aria-current={i === index ? 'true' : undefined}
                    data-testid="welcome-dot"
                    onClick={() => goTo(i)}
                  />
                ))}
              </div>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
