import { useState } from 'react';
import { ToastUtil } from '../../../common/toastUtil';
import { itemsModel } from '../../../states/itemsModel';
import { useOverlayClose } from '../../../widgets/pageModal';
import { BottomSheetWidget } from '../../../widgets/BottomSheetWidget';
import { layoutOf } from '../items/cells/VirtualCells';
import { MarkCard } from './MarkCard';
import { SampleCell } from './SampleCell';
import { fieldRows, fieldsOf, storedFields } from './itemFields';

const TAGS = ['#稍后阅读', '#跨平台', '#知识库', '#书签管理', '#未读', '#重要', '#代办', '#星标'];

/**
 * The sheet "收藏项显示设置": the fields of the item cells, with a sample drawn by the current
 * layout's own cell. Only confirm stores the choice.
 */
export function ItemLayout() {
  const close = useOverlayClose();
  const [fields, setFields] = useState(() => fieldsOf(itemsModel().itemLayout));
  // read at each build, not watched
  const layout = layoutOf(itemsModel().layout);
  const rows = fieldRows(layout).map((f) => ({ id: f.key, label: f.label, marked: fields[f.key] }));
  return (
    <BottomSheetWidget
      title="收藏项显示设置"
      onConfirm={() => {
        itemsModel().setItemLayout(storedFields(fields));
        ToastUtil.showToast('设置成功');
        close();
      }}
    >
      <MarkCard
        label="收藏项显示设置"
        kind="checkbox"
        rows={rows}
        gap="narrow"
        onTap={(key) => setFields({ ...fields, [key]: !fields[key] })}
      />
      <SampleCell layout={layout} fields={fields} textScale={1} tags={TAGS} />
    </BottomSheetWidget>
  );
}
