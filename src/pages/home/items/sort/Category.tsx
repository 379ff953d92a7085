/*
 * Shows one wheel of item categories in a bottom sheet. Turning the wheel changes only the
 * component's own state; the button hands the choice to `updateCategory`, which stores it and
 * reloads the list only if it differs from the model's, and then the sheet closes.
 */
import { useState } from 'react';
import { showModalBottomSheet, useOverlayHandle, closeIfOpen } from '../../../../widgets/pageModal';
import { WheelSheet, type Wheel } from '../../../../widgets/WheelSheet';
import { CATEGORIES, shownCategory, updateCategory, type ItemCategory } from './listChoice';

/** The sheet "查看分类": which kinds of item the lists show. `onChange` reloads the page's list. */
export function Category({ onChange }: { onChange: () => void }) {
  const sheet = useOverlayHandle();
  // Passed uncalled, `shownCategory` runs on the first render only, so re-renders keep the wheel's
  // choice.
  const [category, setCategory] = useState(shownCategory);
  const onUpdate = () => {
    updateCategory(category, onChange);
    if (sheet !== null) closeIfOpen(sheet);
  };
  const wheel: Wheel<ItemCategory> = {
    label: '分类',
    options: CATEGORIES,
    value: category,
    onChange: setCategory,
    height: 160,
  };
  return <WheelSheet title="查看分类" wheels={[wheel]} onButton={onUpdate} />;
}

export function showCategory(onChange: () => void): void {
  showModalBottomSheet(() => <Category onChange={onChange} />, { testId: 'category-sheet' });
}
