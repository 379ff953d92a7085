import type { ReactNode } from 'react';
import { useOverlayName } from './pageModal';
import './PageBar.css';

interface PageBarProps {
  title: string;
  onBack: () => void;
  /** What stands at the right end: the menu control, a text button, or nothing. */
  trailing?: ReactNode;
  /** Prefix of the controls' test ids: `<prefix>-back`, `<prefix>-title`. */
  testId: string;
  /** What a screen reader calls the page while the title is empty. */
  name?: string;
}

/** The bar of a full-screen page: the back control, the title in one line, a control at the end. */
export function PageBar({ title, onBack, trailing, testId, name = '' }: PageBarProps) {
  useOverlayName(title || name);
  return (
    <div className="st-page-bar">
      <button
        type="button"
        className="st-page-bar-back"
        aria-label="返回"
        data-testid={`${testId}-back`}
        onClick={onBack}
      >
        <span className="st-mask-icon" style={{ maskImage: 'url(images/main/back.png)' }} />
      </button>
      <div className="st-page-bar-title" data-testid={`${testId}-title`}>
        {title}
      </div>
      {trailing ?? <span className="st-page-bar-end" />}
    </div>
  );
}

/** The menu control at the end of a page bar. */
export function MenuButton({ onClick, testId }: { onClick: () => void; testId: string }) {
  return (
    <button
      type="button"
      className="st-page-bar-end st-page-bar-menu"
      aria-label="菜单"
      data-testid={testId}
      onClick={onClick}
    >
      <span className="st-mask-icon" style={{ maskImage: 'url(images/main/menu.png)' }} />
    </button>
  );
}
