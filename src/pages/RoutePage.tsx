import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonPage, useIonRouter, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { PageActiveContext } from '../widgets/pageActive';

/**
 * A page of the root navigator. Ionic keeps a popped page and shows that same page when its
 * route is pushed again; here a page pushed anew starts afresh, as a new page does, while a
 * page uncovered by a pop keeps what it had. While another page is shown, `usePageActive`
 * (src/widgets/pageActive.ts)
 * says so, so replies that arrive then can be dropped.
 */
export function RoutePage(props: { testId: string; contentClass: string; children: () => ReactNode }) {
  const router = useIonRouter();
  const routerRef = useRef(router);
  const [instance, setInstance] = useState(0);
  const entered = useRef(false);
  const active = useRef(true);

  useEffect(() => {
    routerRef.current = router;
  });

  useIonViewWillEnter(() => {
    if (entered.current && routerRef.current.routeInfo.routeDirection === 'forward')
      setInstance((n) => n + 1);
    entered.current = true;
    active.current = true;
  });
  useIonViewDidLeave(() => {
    active.current = false;
  });

  const isActive = useCallback(() => active.current, []);
  return (
    <IonPage data-testid={props.testId}>
      <IonContent className={props.contentClass} scrollY={false}>
        <PageActiveContext.Provider value={isActive}>
          <Fragment key={instance}>{props.children()}</Fragment>
        </PageActiveContext.Provider>
      </IonContent>
    </IonPage>
  );
}
