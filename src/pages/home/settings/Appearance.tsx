/*
 * Lists the appearance sheets as rows of one card and puts the sub-collection switch under them. A
 * row opens its sheet as a modal over the page, and the sheets get no props: each reads and stores
 * its own setting through the shared models. The switch has no confirm step, so its change goes
 * straight into the items model. Because the page watches that model, the switch and the page's
 * font scale follow what is stored there.
 */
import type { ComponentType } from 'react';
import { itemsModel } from '../../../states/itemsModel';
import { useModel } from '../../../states/useModel';
import { showModalBottomSheet } from '../../../widgets/pageModal';
import type { IconName } from '../../../widgets/Icon';
import { DisplayMode } from './DisplayMode';
import { FontSize } from './FontSize';
import { ItemLayout } from './ItemLayout';
import { Layout } from './Layout';
import { SettingCard, SettingHint, SettingRow } from './SettingCard';
import { SettingsPage } from './SettingsPage';
import { SwitchCard } from './SettingSwitch';
import { ThemeColor } from './ThemeColor';

/**
 * Array order is row order, and the last entry is the one drawn without a dividing line. The id
 * must stay unique, as it is the key and feeds two test ids: "layout" gives "appearance-layout"
 * for the row and "layout-sheet" for the sheet.
 */
const SHEETS: readonly { label: string; icon: IconName; id: string; Sheet: ComponentType }[] = [
  { label: '显示模式', icon: 'displayMode', id: 'display-mode', Sheet: DisplayMode },
  { label: '布局', icon: 'layout', id: 'layout', Sheet: Layout },
  { label: '收藏项显示设置', icon: 'itemFields', id: 'item-layout', Sheet: ItemLayout },
  { label: '主题颜色', icon: 'themeColor', id: 'theme-color', Sheet: ThemeColor },
  { label: '字体大小', icon: 'fontSize', id: 'font-size', Sheet: FontSize },
];

/** The page "外观设置": the appearance sheets, and whether the item lists show the sub-collections. */
export function Appearance() {
  // watched: the font scale set in a sheet re-scales this page at once
  const model = useModel(itemsModel());
  return (
    <SettingsPage title="外观设置" testId="appearance-page" textScale={model.textScaleFactor}>
      {() => (
        <>
          <SettingCard>
            {SHEETS.map(({ label, icon, id, Sheet }, i) => (
              <SettingRow
                key={id}
                icon={icon}
                label={label}
                last={i === SHEETS.length - 1}
                testId={`appearance-${id}`}
                onClick={() => showModalBottomSheet(() => <Sheet />, { testId: `${id}-sheet` })}
              />
            ))}
          </SettingCard>
          <SwitchCard
            icon="collect"
            label="显示收藏集"
            testId="display-collect-switch"
            checked={model.displayCollect}
            onChange={(on) => model.setDisplayCollect(on)}
          />
          <SettingHint>在收藏区域显示收藏集</SettingHint>
        </>
      )}
    </SettingsPage>
  );
}
