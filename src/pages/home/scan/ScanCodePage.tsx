import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import {
  CameraError,
  codeScanner,
  type CameraFailure,
  type ScanSession,
} from '../../../platform/codeScanner';
import { itemsModel } from '../../../states/itemsModel';
import { PageBar } from '../../../widgets/PageBar';
import { bandPhase, paintScanBox } from './scanBox';
import './scanCode.css';

const FAILURE_TEXTS: Record<CameraFailure, string> = {
  denied: '无法使用相机，请先授权',
  missing: '没有可用的相机',
  failed: '相机无法启动',
};

/**
 * Whether the element is where the person can see it: the app in front and no hidden tab around
 * it. The camera runs only then.
 */
function useOnScreen(element: { current: HTMLElement | null }): boolean {
  const subscribe = useCallback((changed: () => void) => {
    document.addEventListener('visibilitychange', changed);
    const watcher = new MutationObserver(changed);
    watcher.observe(document.body, { attributes: true, attributeFilter: ['inert'], subtree: true });
    return () => {
      document.removeEventListener('visibilitychange', changed);
      watcher.disconnect();
    };
  }, []);
  return useSyncExternalStore(
    subscribe,
    () => !document.hidden && element.current?.closest('[inert]') == null,
  );
}

function ScanBox() {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const colour = getComputedStyle(el).getPropertyValue('--st-primary').trim() || '#005fff';
    const started = performance.now();
    let frame = requestAnimationFrame(function draw(now) {
      const size = el.clientWidth;
      const scale = window.devicePixelRatio || 1;
      const pixels = Math.round(size * scale);
      if (el.width !== pixels) {
        el.width = pixels;
        el.height = pixels;
      }
      paintScanBox(ctx, size, scale, bandPhase(now - started), colour);
      frame = requestAnimationFrame(draw);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return <canvas ref={canvas} className="st-scan-box" aria-hidden="true" />;
}

interface Props {
  /** Called once: with the first code's text, or with null when the person goes back. */
  finish(text: string | null): void;
}

/**
 * The camera page that reads one QR code or bar code. It asks for the camera; where the camera is
 * refused, missing or will not start it says so, and the back control leads away.
 */
export function ScanCodePage({ finish }: Props) {
  const root = useRef<HTMLDivElement>(null);
  const preview = useRef<HTMLVideoElement>(null);
  const [failure, setFailure] = useState<CameraFailure | null>(null);
  const finished = useRef(false);
  const onScreen = useOnScreen(root);

  const finishOnce = useCallback(
    (text: string | null) => {
      if (finished.current) return;
      finished.current = true;
      finish(text);
    },
    [finish],
  );

  useEffect(() => {
    const video = preview.current;
    if (!onScreen || !video || finished.current) return;
    let ended = false;
    let session: ScanSession | null = null;
    const onCode = (text: string) => {
      // the first code ends the page; an empty one is no code
      if (ended || text === '') return;
      ended = true;
      session?.stop();
      finishOnce(text);
    };
    codeScanner()
      .then((scanner) => scanner.start(video, onCode))
      .then(
        (started) => {
          if (ended) {
            started.stop();
            return;
          }
          session = started;
          setFailure(null);
        },
        (error: unknown) => {
          if (!ended) setFailure(error instanceof CameraError ? error.reason : 'failed');
        },
      );
    return () => {
      ended = true;
      session?.stop();
    };
  }, [onScreen, finishOnce]);

  const style = { '--ts': itemsModel().textScaleFactor } as CSSProperties;
  return (
    <div ref={root} className="st-scan-page" data-testid="scan-page" style={style}>
      <video ref={preview} className="st-scan-camera" muted playsInline autoPlay aria-hidden="true" />
      <div className="st-scan-column">
        <PageBar title="" name="扫一扫" testId="scan" onBack={() => finishOnce(null)} />
        <div className="st-scan-frame">
          <ScanBox />
        </div>
        <div className="st-scan-hint">请将二维码/条形码置于方框中</div>
        {failure && (
          <div className="st-scan-failure" role="alert" data-testid="scan-failure">
            <div>{FAILURE_TEXTS[failure]}</div>
            <button type="button" className="st-scan-leave" onClick={() => finishOnce(null)}>
              返回
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
