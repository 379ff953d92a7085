import { Component, Fragment, type ComponentType, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useInOverlay, useOverlayClose } from './overlayContext';
import './PageBoundary.css';

/** Where a boundary stands: a page of the root navigator or a tab, a level of the item navigator, a sheet. */
export type BoundaryKind = 'page' | 'layer' | 'overlay';

/**
 * A component drawn first inside every boundary; it draws nothing. The e2e build sets one that
 * throws for the pages a journey names, so a journey can watch a page fail; other builds set none.
 */
let probe: ComponentType<{ name: string }> | null = null;

export function setDrawingProbe(next: ComponentType<{ name: string }> | null): void {
  probe = next;
}

function CloseButton() {
  const close = useOverlayClose();
  return (
    <button type="button" className="st-fault-button" onClick={() => close()}>
      关闭
    </button>
  );
}

function Fallback({ kind, onRetry }: { kind: BoundaryKind; onRetry: () => void }) {
  const inOverlay = useInOverlay();
  const body = (
    <div className={`st-fault st-fault-${kind}`} role="alert" data-testid="page-fault">
      <p className="st-fault-text">页面出错了</p>
      <div className="st-fault-actions">
        <button type="button" className="st-fault-button" data-testid="page-fault-retry" onClick={onRetry}>
          重试
        </button>
        {inOverlay && <CloseButton />}
      </div>
    </div>
  );
  if (kind !== 'page') return body;
  // A page of an Ionic outlet or tab must stay an IonPage, or the outlet cannot show or leave it.
  return (
    <IonPage>
      <IonContent className="st-page">{body}</IonContent>
    </IonPage>
  );
}

interface Props {
  /** Names the page for the e2e build's probe. */
  name: string;
  kind: BoundaryKind;
  children: ReactNode;
}

/**
 * Keeps an error thrown while drawing one page, tab, level or sheet inside it: the rest of the
 * app stays usable and the page shows that it failed, with a retry. React hands the error to the
 * root's `onCaughtError`, which reports it (src/main.tsx).
 */
export class PageBoundary extends Component<Props, { failed: boolean; attempt: number }> {
  state = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  private retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  render() {
    if (this.state.failed) return <Fallback kind={this.props.kind} onRetry={this.retry} />;
    const Probe = probe;
    return (
      <Fragment key={this.state.attempt}>
        {Probe && <Probe name={this.props.name} />}
        {this.props.children}
      </Fragment>
    );
  }
}
