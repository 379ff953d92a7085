import { useOverlayClose, useOverlayName } from './pageModal';
import './BottomSheetWidget.css';

/**
 * The grabber and the title row of a bottom sheet: the bold title in the middle and the close
 * icon at the right, which runs `onClose` (when given) and closes the sheet.
 */
export function SheetTitleBar({ title, onClose }: { title: string; onClose?: () => void }) {
  const close = useOverlayClose();
  useOverlayName(title);
  return (
    <>
      <img className="st-sheet-grabber" src="images/main/line.png" alt="" />
      <div className="st-setting-sheet-titlebar">
        <span className="st-setting-sheet-title">{title}</span>
        <button
          type="button"
          className="st-setting-sheet-close"
          aria-label="关闭"
          data-testid="sheet-close"
          onClick={() => {
            onClose?.();
            close();
          }}
        >
          <span className="st-mask-icon" style={{ maskImage: 'url(images/main/close.png)' }} />
        </button>
      </div>
    </>
  );
}
