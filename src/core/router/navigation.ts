import { NavigationContext, StackActions } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';

import {
  popPage,
  pushPage,
  resetTo,
  rootNavigatorKey,
  type PageParams,
  type ParamsArg,
} from './root_navigator';

/**
 * The one way screens move between pages: open a page over the current one,
 * replace it, go back, go back to the dashboard. Pages and services call these,
 * never the navigation library's context or actions.
 */
export { popPage, pushPage, resetTo };
export { pushPageAndWait, pushPageForResult } from './page_results';
export type { PageParamList, PageParams, ParamsOf } from './root_navigator';

/** Opens a page in place of the top one (the pages below stay); false before the page stack is ready. */
export function replacePage<N extends string>(name: N, ...[params]: ParamsArg<N>): boolean {
  if (!rootNavigatorKey.isReady()) return false;
  rootNavigatorKey.dispatch(StackActions.replace(name, params as PageParams));
  return true;
}

/** Closes every page over the dashboard. */
export function popToTop(): void {
  if (rootNavigatorKey.canGoBack()) rootNavigatorKey.dispatch(StackActions.popToTop());
}

/**
 * Closes the page the caller is drawn in; outside the page stack (a location
 * such as forgot password) closes the top one, as `popPage` does.
 */
export function useGoBack(): () => void {
  const navigation = useContext(NavigationContext);
  return useCallback(() => {
    if (navigation?.canGoBack()) navigation.goBack();
    else popPage();
  }, [navigation]);
}

/**
 * Sets the title of the page the caller is drawn in, for pages whose title
 * follows what they load (a record's number once it is there); outside a
 * navigator it does nothing.
 */
export function usePageTitle(title: string): void {
  const navigation = useContext(NavigationContext);
  useLayoutEffect(() => {
    navigation?.setOptions({ title });
  }, [navigation, title]);
}

/**
 * Whether the page (or tab) the caller is drawn in is the one in front; true
 * outside a navigator.
 */
export function usePageFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/**
 * Guards the caller's page against being closed by any means (its back
 * button, the system back button, a gesture, the browser's back): `guard`
 * answers true to let it close at once, or a promise of whether to close
 * (asking the user first).
 */
export function useLeaveGuard(guard: () => true | Promise<boolean>): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('beforeRemove', (e) => {
      const answer = latest.current();
      if (answer === true) return;
      e.preventDefault();
      void answer.then((leave) => {
        if (leave) navigation.dispatch(e.data.action);
      });
    });
  }, [navigation]);
}

/**
 * Lets the caller's page answer the back action itself, however it comes (its
 * back button, the system back button, the browser's back): `onBack` answers
 * true when it handled it (the page stays, a level inside it closes instead),
 * false to let the page close. Other ways of leaving (closing every page, a
 * reset) are not held up.
 */
export function useBackHandler(onBack: () => boolean): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('beforeRemove', (e) => {
      const { type, payload } = e.data.action as { type: string; payload?: { count?: number } };
      // One step back only: closing several pages at once is not a back press.
      if (type !== 'GO_BACK' && !(type === 'POP' && (payload?.count ?? 1) === 1)) return;
      if (latest.current()) e.preventDefault();
    });
  }, [navigation]);
}
