import { IonContent, IonPage } from '@ionic/react';

/** The items tab's own navigator; its pages come with the item browsing screens. */
export function ItemsRoute() {
  return (
    <IonPage>
      <IonContent className="st-page" />
    </IonPage>
  );
}
