import { useState } from 'react';
import { baseModel } from '../../../states/baseModel';
import { useOverlayClose } from '../../../widgets/pageModal';
import { BottomSheetWidget } from '../../../widgets/BottomSheetWidget';
import { MarkCard } from './MarkCard';

const MODES = [
  { id: 'light', label: '浅色' },
  { id: 'dark', label: '深色' },
  { id: 'auto', label: '自动' },
];

/**
 * The sheet "显示模式". A tap applies and stores the brightness at once; the close icon puts back
 * the one stored when the sheet opened, any other way out keeps the last tap.
 */
export function DisplayMode() {
  const close = useOverlayClose();
  const [opening] = useState(() => baseModel().themeConfig.brightness);
  const [current, setCurrent] = useState(opening);
  return (
    <BottomSheetWidget
      title="显示模式"
      onConfirm={() => close()}
      onClose={() => baseModel().setTheme({ brightness: opening })}
    >
      <MarkCard
        label="显示模式"
        rows={MODES.map((m) => ({ ...m, marked: m.id === current }))}
        onTap={(brightness) => {
          baseModel().setTheme({ brightness });
          setCurrent(brightness);
        }}
      />
    </BottomSheetWidget>
  );
}
