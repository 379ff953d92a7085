/*
 * Shows two wheels, item order and direction, in one bottom sheet. Each wheel edits its own local
 * state, and nothing reaches the model until the button passes both values to `updateItemSort`. An
 * unchanged pair is neither stored nor reloaded, yet the sheet still closes.
 */
import { useState } from 'react';
import { showModalBottomSheet, useOverlayHandle, closeIfOpen } from '../../../../widgets/pageModal';
import { WheelSheet, type Wheel } from '../../../../widgets/WheelSheet';
import { DIRECTIONS, type SortDirection } from '../../collect/collectSort';
import { ITEM_ORDERS, shownItemSort, updateItemSort, type ItemOrder } from './listChoice';

/** The sheet "排序方式": the order of every item list. `onChange` reloads the page's list. */
export function SortItemWidget({ onChange }: { onChange: () => void }) {
  const sheet = useOverlayHandle();
  // Both initialisers read the model on the first render only; later renders keep what the wheels
  // were turned to.
  const [order, setOrder] = useState(() => shownItemSort().order);
  const [sort, setSort] = useState(() => shownItemSort().sort);
  const onUpdate = () => {
    // Sent as one pair, so changing both wheels still reloads the list just once.
    updateItemSort({ order, sort }, onChange);
    if (sheet !== null) closeIfOpen(sheet);
  };
  const orders: Wheel<ItemOrder> = {
    label: '排序',
    options: ITEM_ORDERS,
    value: order,
    onChange: setOrder,
    height: 160,
  };
  const directions: Wheel<SortDirection> = {
    label: '方向',
    options: DIRECTIONS,
    value: sort,
    onChange: setSort,
    height: 200,
  };
  return <WheelSheet title="排序方式" wheels={[orders, directions]} onButton={onUpdate} />;
}

export function showSortItem(onChange: () => void): void {
  showModalBottomSheet(() => <SortItemWidget onChange={onChange} />, { testId: 'sort-item-sheet' });
}
