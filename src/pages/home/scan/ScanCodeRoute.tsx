import { useCallback } from 'react';
import { useItemsNavigator, useItemsRoute } from '../itemsNavigator';
import { ScanCodePage } from './ScanCodePage';

/** What the list page hands its scanner page on the item navigator. */
export interface ScanRouteArgs {
  deliver(text: string): void;
}

/** The scanner as a page of the item navigator: the tab bar stays under it. */
export function ScanCodeRoute() {
  const navigator = useItemsNavigator();
  const { argument } = useItemsRoute();
  const finish = useCallback(
    (text: string | null) => {
      if (text !== null) (argument as ScanRouteArgs).deliver(text);
      navigator.pop();
    },
    [argument, navigator],
  );
  return <ScanCodePage finish={finish} />;
}
