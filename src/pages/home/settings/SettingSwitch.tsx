import { IonToggle } from '@ionic/react';
import type { IconName } from '../../../widgets/Icon';
import { SettingCard, SettingRow } from './SettingCard';
import './settings.css';

/** The iOS-style switch of a settings row, at 0.8 of its size, in the primary colour when on. */
export function SettingSwitch({
  label,
  checked,
  onChange,
  testId,
}: {
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  testId: string;
}) {
  return (
    <IonToggle
      className="st-setting-switch"
      aria-label={label}
      data-testid={testId}
      checked={checked}
      onIonChange={(e) => onChange(e.detail.checked)}
    />
  );
}

/** A card of one row that holds a switch; the row itself has no tap action. */
export function SwitchCard(props: {
  icon: IconName;
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  testId: string;
}) {
  return (
    <SettingCard>
      <SettingRow icon={props.icon} label={props.label} last trailing={<SettingSwitch {...props} />} />
    </SettingCard>
  );
}
