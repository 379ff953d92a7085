import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { TreeNode } from '../../../common/treeNode';
import { useItemsNavigator, useItemsRoute, type OuterContext } from '../ItemsRoute';

/** One collection level below the list page; its list and header come with the level screens. */
export function SubItems(_props: { outerContext: OuterContext }) {
  const navigator = useItemsNavigator();
  const { argument } = useItemsRoute();
  const node = argument as TreeNode | undefined;
  return (
    <IonPage data-testid="sub-items-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="st-items-toolbar">
          <button
            slot="start"
            type="button"
            className="st-bar-button"
            data-testid="level-back"
            onClick={() => navigator.pop()}
          >
            <img src="images/main/back.png" alt="返回" className="st-back-icon" />
          </button>
          <IonTitle>{node?.data.name ?? ''}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="st-page" />
    </IonPage>
  );
}
