import type { ReactNode } from 'react';
import { Icon, type IconName } from '../../../widgets/Icon';
import './settings.css';

/** A block of rows in the card colour, as the settings tab and pages draw them. */
export function SettingCard({ children, first }: { children: ReactNode; first?: boolean }) {
  return <div className={first ? 'st-setting-card st-setting-first' : 'st-setting-card'}>{children}</div>;
}

export interface SettingRowProps {
  label: string;
  icon?: IconName;
  /** The setting's value, shown before the arrow. */
  value?: string;
  /** What stands at the right end instead of the arrow (a switch). */
  trailing?: ReactNode;
  /** The last row of a card draws no line under it. */
  last?: boolean;
  /** The whole row is the tap target; a row without it has no tap action. */
  onClick?: () => void;
  testId?: string;
}

export function SettingRow({ label, icon, value, trailing, last, onClick, testId }: SettingRowProps) {
  const className = last ? 'st-setting-row' : 'st-setting-row st-setting-divided';
  const body = (
    <>
      {icon && <Icon name={icon} size="calc(18px * var(--su-r))" className="st-setting-icon" />}
      <span className="st-setting-label">{label}</span>
      {value !== undefined && <span className="st-setting-value">{value}</span>}
      {trailing ?? <Icon name="arrow" size="calc(10px * var(--su-r))" className="st-setting-arrow" />}
    </>
  );
  if (!onClick) {
    return (
      <div className={className} data-testid={testId}>
        {body}
      </div>
    );
  }
  return (
    <button type="button" className={className} data-testid={testId} onClick={onClick}>
      {body}
    </button>
  );
}

/** The hint under a card. */
export function SettingHint({ children }: { children: ReactNode }) {
  return <p className="st-setting-hint">{children}</p>;
}
