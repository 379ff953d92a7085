/*
 * Offers the choice of how web links open, made in a sheet, and a clipboard switch that acts at
 * once. The sheet keeps its choice pending until confirm, while the switch writes to the items
 * model on each change.
 */
import { itemsModel } from '../../../states/itemsModel';
import { useModel } from '../../../states/useModel';
import { showModalBottomSheet } from '../../../widgets/pageModal';
import { DefaultBrowser } from './DefaultBrowser';
import { SettingCard, SettingHint, SettingRow } from './SettingCard';
import { SettingsPage } from './SettingsPage';
import { SwitchCard } from './SettingSwitch';

/** The page "通用设置": how web links open, and whether the item pages offer the clipboard. */
export function General() {
  // Watched, so the switch shows the new value after a change; getClipboardData is read here as a
  // boolean, not called as a function.
  const model = useModel(itemsModel());
  return (
    <SettingsPage title="通用设置" testId="general-page" textScale={model.textScaleFactor}>
      {() => (
        <>
          <SettingCard>
            <SettingRow
              icon="browser"
              label="网页打开方式"
              last
              testId="general-open-type"
              onClick={() => showModalBottomSheet(() => <DefaultBrowser />, { testId: 'open-type-sheet' })}
            />
          </SettingCard>
          <SwitchCard
            icon="clipboard"
            label="读取剪贴板"
            testId="clipboard-switch"
            checked={model.getClipboardData}
            onChange={(on) => model.setGetClipboardData(on)}
          />
          <SettingHint>每次打开 Stowly 时，自动读取剪贴板内容，并提示收藏</SettingHint>
        </>
      )}
    </SettingsPage>
  );
}
