import { Suspense, useMemo, useState, type ReactNode } from 'react';
import { IonContent, IonPage, StackContext } from '@ionic/react';
import { lightImpact } from '../../platform/haptics';
import { Global } from '../../common/global';
import { PageBoundary } from '../../widgets/PageBoundary';
import { blurOnFreeTap } from '../../widgets/freeTap';
import { ScreenUtil } from '../../common/screenUtil';
import { itemsModel } from '../../states/itemsModel';
import { useModel } from '../../states/useModel';
import { ItemsRoute } from './ItemsRoute';
import { useScreenListNow } from './items/batch/batchList';
import { BottomMenuWidget } from './items/batch/BottomMenuWidget';
import { lazyComponent } from '../../widgets/lazyComponent';
import { useAfterStart } from '../../firstPaint';
import { onItemsTabReselected } from './homeTabs';
import { useFeatureTourHost } from './tour';
import './Home.css';

// The settings tab is hidden until its tab is chosen.
const Setting = lazyComponent(() => import('./Setting').then((m) => m.Setting));

interface Tab {
  key: 'items' | 'explore' | 'setting';
  label: string;
  icon: string;
  activeIcon: string;
  page: ReactNode;
}

/** The explore placeholder, shown only while the stored "hideExplore" is false. */
export function Explore() {
  return (
    <IonPage>
      <IonContent className="st-page">
        <div className="st-explore">explore</div>
      </IonContent>
    </IonPage>
  );
}

// The tab pages are IonPages of their own but stand outside any router outlet: without this they
// would take the outlet's "invisible until the transition ends" class and never lose it.
const standalonePages = { registerIonPage: () => undefined, isInOutlet: () => false };

function tabsFor(hideExplore: boolean): Tab[] {
  const items: Tab = {
    key: 'items',
    label: '收藏',
    icon: 'images/bottom_tab/item.png',
    activeIcon: 'images/bottom_tab/item_active.png',
    page: <ItemsRoute />,
  };
  const explore: Tab = {
    key: 'explore',
    label: '发现',
    icon: 'images/bottom_tab/explore.png',
    activeIcon: 'images/bottom_tab/explore_active.png',
    page: <Explore />,
  };
  const setting: Tab = {
    key: 'setting',
    label: '设置',
    icon: 'images/bottom_tab/set.png',
    activeIcon: 'images/bottom_tab/set_active.png',
    page: (
      <Suspense fallback={null}>
        <Setting />
      </Suspense>
    ),
  };
  return hideExplore ? [items, setting] : [items, explore, setting];
}

/** 24 exactly, unless the screen is wider than the design. */
function tabIconSize(): number {
  const { min, screenWidth } = ScreenUtil.factors();
  return screenWidth > 375 ? 24 * min : 24;
}

/** The signed-in user's screen: the tab pages above an iOS-style tab bar. */
export function Home() {
  const model = useModel(itemsModel());
  useFeatureTourHost();
  // Nothing changes it at run time, so the tab set is fixed for the life of the screen.
  const [hideExplore] = useState(() => model.hideExplore);
  const tabs = useMemo(() => tabsFor(hideExplore), [hideExplore]);
  const [index, setIndex] = useState(0);
  const iconSize = tabIconSize();
  const screenList = useScreenListNow();
  // The tabs not shown are built once the start has settled, or at the first tap on a tab: built with the first
  // page, they were styled and laid out, though hidden, in the start's first frame.
  const settled = useAfterStart(Setting.preload);
  const [tabTapped, setTabTapped] = useState(false);

  const onTab = (tapped: number) => {
    lightImpact();
    if (tapped === 0 && index === 0) onItemsTabReselected();
    setIndex(tapped);
    setTabTapped(true);
  };

  return (
    <IonPage data-testid="home">
      <div className="st-home">
        <div className="st-home-pages" onPointerDown={(e) => blurOnFreeTap(e.target)}>
          <StackContext.Provider value={standalonePages}>
            {tabs.map((tab, i) => (
              <div
                key={tab.key}
                className={i === index ? 'st-home-tab-page' : 'st-home-tab-page st-home-tab-page-hidden'}
                data-testid={`tab-page-${tab.key}`}
                inert={i !== index}
              >
                {(settled || tabTapped || i === index) && (
                  <PageBoundary name={`tab-${tab.key}`} kind="page">
                    {tab.page}
                  </PageBoundary>
                )}
              </div>
            ))}
          </StackContext.Provider>
        </div>
        <nav className="st-tabbar" role="tablist">
          {tabs.map((tab, i) => {
            const current = i === index;
            const tourTarget = hideExplore && tab.key === 'items' && current ? Global.three : undefined;
            return (
              <button
                key={tab.key}
                type="button"
                role="tab"
                aria-selected={current}
                className={current ? 'st-tab st-tab-current' : 'st-tab'}
                data-testid={`tab-${tab.key}`}
                onClick={() => onTab(i)}
              >
                {current ? (
                  <span
                    ref={tourTarget}
                    className="st-tab-icon st-tab-icon-tinted"
                    style={{ width: iconSize, height: iconSize, maskImage: `url(${tab.activeIcon})` }}
                  />
                ) : (
                  <img className="st-tab-icon" src={tab.icon} width={iconSize} height={iconSize} alt="" />
                )}
                <span className="st-tab-label">{tab.label}</span>
              </button>
            );
          })}
        </nav>
        {/* Layers above the tabs (confetti) are stacked here by their owners. */}
        <BottomMenuWidget list={index === 0 ? screenList : null} />
      </div>
    </IonPage>
  );
}
