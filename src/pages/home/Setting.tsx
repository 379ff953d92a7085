import { IonContent, IonPage } from '@ionic/react';

/** The settings tab; its rows come with the settings screens. */
export function Setting() {
  return (
    <IonPage>
      <IonContent className="st-page" />
    </IonPage>
  );
}
