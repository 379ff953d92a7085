/*
 * Lets the user pick an order and a direction on two wheels and applies both when the button is
 * tapped. Turning a wheel changes local state only. The shared setting is read once, at mount, and
 * updateCollectSort receives the chosen pair together with the sheet.
 */
import { useState } from 'react';
import { itemsModel } from '../../../states/itemsModel';
import { showModalBottomSheet, useOverlayHandle } from '../../../widgets/pageModal';
import { useRequestGuard } from '../../../widgets/useRequestGuard';
import { WheelSheet, type Wheel } from '../../../widgets/WheelSheet';
import {
  DIRECTIONS,
  directionOf,
  updateCollectSort,
  type CollectOrder,
  type SortDirection,
} from './collectSort';

const ORDERS: Wheel<CollectOrder>['options'] = [
  { label: '默认', value: 'default' },
  { label: '时间', value: 'create' },
  { label: '名称', value: 'name' },
];

/**
 * Narrows the stored text to a value that ORDERS offers: "name" stays, while null or an unknown
 * text such as "size" becomes "default", so the wheel has an option to stand on.
 */
function orderOf(value: string | null): CollectOrder {
  return value === 'create' || value === 'name' ? value : 'default';
}

/** The sheet "收藏集排序": the order of the collection list. */
export function SortCollectWidget() {
  const sheet = useOverlayHandle();
  const [order, setOrder] = useState(() => orderOf(itemsModel().collectSort.order));
  const [sort, setSort] = useState(() => directionOf(itemsModel().collectSort.sort));
  const [, run] = useRequestGuard();

  // a second tap while the reload runs sends nothing; the reply closes the sheet once
  const onUpdate = () => {
    // Without a sheet handle the button does nothing.
    if (sheet !== null) run(() => updateCollectSort(order, sort, sheet));
  };

  const orderWheel: Wheel<CollectOrder> = {
    label: '排序',
    options: ORDERS,
    value: order,
    onChange: setOrder,
    height: 160,
  };
  const sortWheel: Wheel<SortDirection> = {
    label: '方向',
    options: DIRECTIONS,
    value: sort,
    onChange: setSort,
    height: 200,
  };
  const wheels: Wheel[] = [orderWheel, sortWheel];
  return <WheelSheet title="收藏集排序" wheels={wheels} onButton={onUpdate} />;
}

export function showSortCollect(): void {
  showModalBottomSheet(() => <SortCollectWidget />, { testId: 'sort-collect-sheet' });
}
