import type { CSSProperties } from 'react';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { itemsModel } from '../../states/itemsModel';
import { Icon, type IconName } from '../../widgets/Icon';
import { screenHooks, type SettingPageName } from '../screenHooks';
import { sessionEnd } from './sessionEnd';
import './setting.css';

interface Row {
  label: string;
  icon: IconName;
  page: SettingPageName;
}

const CARDS: readonly (readonly Row[])[] = [
  [
    { label: '账号安全', icon: 'account', page: 'accountSecurity' },
    { label: '通用设置', icon: 'general', page: 'general' },
    { label: '外观设置', icon: 'appearance', page: 'appearance' },
  ],
  [
    { label: '联系我们', icon: 'contact', page: 'contactUs' },
    { label: '关于 Stowly', icon: 'about', page: 'about' },
  ],
];

/** The settings tab: the entries of the settings pages and the sign-out. */
export function Setting() {
  // read at each build, not watched
  const textScale = itemsModel().textScaleFactor;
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
          <div key={i} className={i === 0 ? 'st-setting-card st-setting-first' : 'st-setting-card'}>
            {rows.map((row, j) => (
              <button
                key={row.page}
                type="button"
                className={j === rows.length - 1 ? 'st-setting-row' : 'st-setting-row st-setting-divided'}
                data-testid={`setting-${row.page}`}
                onClick={() => screenHooks.settings.open(row.page)}
              >
                <Icon name={row.icon} size="calc(18px * var(--su-r))" className="st-setting-icon" />
                <span className="st-setting-label">{row.label}</span>
                <Icon name="arrow" size="calc(10px * var(--su-r))" className="st-setting-arrow" />
              </button>
            ))}
          </div>
        ))}
        <button type="button" className="st-signout" data-testid="sign-out" onClick={sessionEnd}>
          退出
        </button>
      </IonContent>
    </IonPage>
  );
}
