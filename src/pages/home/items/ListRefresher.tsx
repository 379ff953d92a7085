import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';

export interface ListRefresherProps {
  onRefresh(event: CustomEvent<RefresherEventDetail>): void;
  onPull(event: CustomEvent): void;
}

/** Ionic's refresher reads the pull gesture; the list page draws the indicator itself. */
export function ListRefresher({ onRefresh, onPull }: ListRefresherProps) {
  return (
    <IonRefresher slot="fixed" onIonRefresh={onRefresh} onIonPull={onPull} data-testid="refresher">
      <IonRefresherContent />
    </IonRefresher>
  );
}
