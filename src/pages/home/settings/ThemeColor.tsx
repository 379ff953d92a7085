/*
 * Shows the theme colours as tiles and keeps the tapped one in the sheet's own state. That state
 * moves the check and recolours the confirm button, while the app's theme changes only on confirm.
 */
import { useState } from 'react';
import { getPrimaryColor } from '../../../common/theme';
import { baseModel } from '../../../states/baseModel';
import { useOverlayClose } from '../../../widgets/pageModal';
import { BottomSheetWidget } from '../../../widgets/BottomSheetWidget';
import './settings.css';

const THEMES = ['theme1', 'theme2', 'theme3', 'theme4', 'theme5', 'theme6'];

/** The sheet "主题颜色": a tile tap only previews (the check and the button); confirm applies and stores. */
export function ThemeColor() {
  const close = useOverlayClose();
  // A copy taken once at opening, so the tiles keep one brightness for as long as the sheet is up.
  const [opened] = useState(() => ({ ...baseModel().themeConfig }));
  const [current, setCurrent] = useState(opened.theme);
  const brightness = opened.brightness ?? '';
  return (
    <BottomSheetWidget
      title="主题颜色"
      confirmColor={getPrimaryColor(brightness, current)}
      onConfirm={() => {
        // Only the theme name is passed; brightness is set by its own sheet, DisplayMode.
        baseModel().setTheme({ theme: current });
        close();
      }}
    >
      <div className="st-theme-tiles">
        {THEMES.map((theme) => (
          <button
            key={theme}
            type="button"
            className="st-theme-tile"
            aria-pressed={theme === current}
            aria-label={theme}
            data-testid={`theme-${theme}`}
            style={{ background: getPrimaryColor(brightness, theme) }}
            onClick={() => setCurrent(theme)}
          >
            {theme === current && <img src="images/setting/theme_color_select.png" alt="" />}
          </button>
        ))}
      </div>
    </BottomSheetWidget>
  );
}
