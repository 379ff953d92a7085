import { IonContent, IonPage } from '@ionic/react';

/** The first page; it grows into the page chooser once the welcome and home screens exist. */
export function RootPage() {
  return (
    <IonPage data-testid="root-page">
      <IonContent className="st-page">
        <div className="st-shell-title">Stowly</div>
      </IonContent>
    </IonPage>
  );
}
