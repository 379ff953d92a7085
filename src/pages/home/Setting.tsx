/*
 * Draws the settings tab from a constant table in which each inner list becomes one card and each
 * entry one row. A tap runs the entry's own open function, which mostly pushes a route on the root
 * navigator. The sign-out button stands outside the table and calls sessionEnd directly. The only
 * live value is the text scale, passed to the styles as a CSS variable.
 */
import type { CSSProperties } from 'react';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { itemsModel } from '../../states/itemsModel';
import { useModel } from '../../states/useModel';
import type { IconName } from '../../widgets/Icon';
import { openAccountSecurity } from '../account/openAccount';
import { Routes, pushRoute } from '../rootNavigator';
import { sessionEnd } from './sessionEnd';
import { SettingCard, SettingRow } from './settings/SettingCard';
import './setting.css';

/**
 * testId also serves as the React key of the row, so it has to be unique within its card.
 */
interface Row {
  label: string;
  icon: IconName;
  testId: string;
  open: () => void;
}

/**
 * Order matters here: the first card and the last row of each card are flagged by position. In the
 * first card, with three rows, index 2 is the last.
 */
const CARDS: readonly (readonly Row[])[] = [
  [
    {
      label: '账号安全',
      icon: 'account',
      testId: 'setting-accountSecurity',
      open: openAccountSecurity,
    },
    { label: '通用设置', icon: 'general', testId: 'setting-general', open: () => pushRoute(Routes.general) },
    {
      label: '外观设置',
      icon: 'appearance',
      testId: 'setting-appearance',
      open: () => pushRoute(Routes.appearance),
    },
  ],
  [
    {
      label: '联系我们',
      icon: 'contact',
      testId: 'setting-contactUs',
      open: () => pushRoute(Routes.contactUs),
    },
    { label: '关于 Stowly', icon: 'about', testId: 'setting-about', open: () => pushRoute(Routes.about) },
  ],
];

/** The settings tab: the entries of the settings pages and the sign-out. */
export function Setting() {
  // the tab stays alive beside the items tab, so it follows a new font size as it is set
  const textScale = useModel(itemsModel()).textScaleFactor;
  // The title appears twice on purpose: Ionic's collapsing title pairs a condense header inside
  // fullscreen content with the fading header above it, which takes over as the content scrolls.
  return (
    <IonPage className="st-setting-page" data-testid="setting-page">
      <IonHeader collapse="fade" className="ion-no-border">
        <IonToolbar className="st-setting-toolbar">
          <IonTitle>设置</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="st-page" style={{ '--ts': textScale } as CSSProperties}>
        <IonHeader collapse="condense" className="ion-no-border">
          <IonToolbar className="st-setting-toolbar">
            <IonTitle size="large">设置</IonTitle>
          </IonToolbar>
        </IonHeader>
        {CARDS.map((rows, i) => (
          <SettingCard key={i} first={i === 0}>
            {rows.map((row, j) => (
              <SettingRow
                key={row.testId}
                label={row.label}
                icon={row.icon}
                last={j === rows.length - 1}
                testId={row.testId}
                onClick={row.open}
              />
            ))}
          </SettingCard>
        ))}
        <button type="button" className="st-signout" data-testid="sign-out" onClick={sessionEnd}>
          退出
        </button>
      </IonContent>
    </IonPage>
  );
}
