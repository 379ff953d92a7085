/*
 * Keeps the marked layout in the sheet's own state until confirm writes it to the items model,
 * shows a message and closes.
 */
import { useState } from 'react';
import { ToastUtil } from '../../../common/toastUtil';
import { itemsModel } from '../../../states/itemsModel';
import { useOverlayClose } from '../../../widgets/pageModal';
import { BottomSheetWidget } from '../../../widgets/BottomSheetWidget';
import { MarkCard } from './MarkCard';

const LAYOUTS = [
  { id: 'list', label: '列表' },
  { id: 'card', label: '卡片' },
  { id: 'headline', label: '极简' },
];

/** The sheet "布局": a tap marks a layout, confirm stores it and the item lists redraw in it. */
export function Layout() {
  const close = useOverlayClose();
  // Starts at the stored layout. Taps change only this copy, so leaving without confirm keeps the
  // old one.
  const [current, setCurrent] = useState(() => itemsModel().layout);
  return (
    <BottomSheetWidget
      title="布局"
      onConfirm={() => {
        // Confirming an unchanged mark still stores it and shows the message.
        itemsModel().setLayout(current);
        ToastUtil.showToast('设置成功');
        close();
      }}
    >
      <MarkCard
        label="布局"
        rows={LAYOUTS.map((l) => ({ ...l, marked: l.id === current }))}
        onTap={setCurrent}
      />
    </BottomSheetWidget>
  );
}
