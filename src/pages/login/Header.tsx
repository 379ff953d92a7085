import type { CSSProperties } from 'react';
import { itemsModel } from '../../states/itemsModel';
import { useOverlayCloseIfAny } from '../../widgets/pageModal';
import { popRoute } from '../rootNavigator';
import './login.css';

/** The top bar of the sign-in sub-pages: a back arrow and a title. */
export function Header({ title }: { title: string }) {
  // a page opened over the sheets (the recovery pages) closes itself; a routed page pops
  const closeOverlay = useOverlayCloseIfAny();
  // Read once per build, not watched: a change shows when the page is built again.
  const style = { '--st-text-scale': String(itemsModel().textScaleFactor) } as CSSProperties;
  return (
    <div className="st-login-header" style={style}>
      <button
        type="button"
        className="st-login-header-back"
        aria-label="返回"
        data-testid="header-back"
        onClick={() => (closeOverlay ? closeOverlay() : popRoute())}
      >
        <span className="st-mask-icon" style={{ maskImage: 'url(images/main/back.png)' }} />
      </button>
      <span className="st-login-header-title">{title}</span>
      <span />
    </div>
  );
}
