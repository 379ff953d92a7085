import type { CSSProperties, ReactNode } from 'react';
import { PageBar } from '../../../widgets/PageBar';
import { popRoute } from '../../rootNavigator';
import { RoutePage } from '../../RoutePage';
import './settings.css';

/**
 * A page of the settings tab: the bar with the back arrow and the centred title, and a body that
 * scrolls as a whole. Every text takes the font scale given.
 */
export function SettingsPage({
  title,
  testId,
  textScale,
  children,
}: {
  title: string;
  testId: string;
  textScale: number;
  children: () => ReactNode;
}) {
  const style = { '--ts': textScale, '--st-text-scale': textScale } as CSSProperties;
  return (
    <RoutePage testId={testId} contentClass="st-page">
      {() => (
        <div className="st-settings" style={style}>
          <PageBar title={title} onBack={popRoute} testId="settings" />
          <div className="st-settings-body">{children()}</div>
        </div>
      )}
    </RoutePage>
  );
}
