import { useEffect, useRef } from 'react';
import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';

export interface ListRefresherProps {
  onRefresh(event: CustomEvent<RefresherEventDetail>): void;
  onPull(event: CustomEvent): void;
}

/** Ionic's refresher reads the pull gesture; the list page draws the indicator itself. */
export function ListRefresher({ onRefresh, onPull }: ListRefresherProps) {
  // Ionic's refresher comes back to rest a moment after it completes and, while the same finger
  // goes on pulling, refreshes again: a press refreshes once, the next press may again.
  const refreshedInPress = useRef(false);
  useEffect(() => {
    const pressed = () => (refreshedInPress.current = false);
    const options = { capture: true, passive: true };
    window.addEventListener('pointerdown', pressed, options);
    window.addEventListener('touchstart', pressed, options);
    return () => {
      window.removeEventListener('pointerdown', pressed, options);
      window.removeEventListener('touchstart', pressed, options);
    };
  }, []);

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    if (refreshedInPress.current) {
      void event.detail.complete();
      return;
    }
    refreshedInPress.current = true;
    onRefresh(event);
  };

  return (
    <IonRefresher slot="fixed" onIonRefresh={refresh} onIonPull={onPull} data-testid="refresher">
      <IonRefresherContent />
    </IonRefresher>
  );
}
