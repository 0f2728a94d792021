import { NavigationContainer, type NavigationAction } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, {
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { afterNextFrame } from '../ui/after_first_frame';
import { useAppTheme } from '../theme';
import { DASHBOARD_ROUTE, pageLinking, type PageLinking } from './linking';
import { registeredPages, subscribePages, type PageDefinition } from './page_registry';
import { isPageRegistered } from './page_results';
import { rootNavigatorKey, type PageParamList, type PageParams } from './root_navigator';

const Stack = createNativeStackNavigator<PageParamList & Record<string, PageParams>>();
const DASHBOARD = DASHBOARD_ROUTE;

function PageHost({ page, params }: { page: PageDefinition; params: PageParams }): React.JSX.Element {
  const Component = page.component;
  return <Component params={params} />;
}

/** The pages an action opens, by name (none for a move back). */
function namesOf(action: NavigationAction): string[] {
  const payload = action.payload as { name?: unknown; routes?: { name?: unknown }[] } | undefined;
  const names = [payload?.name, ...(payload?.routes ?? []).map((r) => r.name)];
  return names.filter((n): n is string => typeof n === 'string');
}

/** One page's screen, made once per page so the navigator's children keep their options. */
function pageScreen(page: PageDefinition): React.JSX.Element {
  return (
    <Stack.Screen
      key={page.name}
      name={page.name}
      options={({ route }) => ({
        headerShown: !page.ownHeader,
        title: typeof page.title === 'function' ? page.title(route.params) : page.title,
      })}
    >
      {({ route }) => <PageHost page={page} params={route.params} />}
    </Stack.Screen>
  );
}

const screens = new WeakMap<PageDefinition, React.JSX.Element>();
function screenOf(page: PageDefinition): React.JSX.Element {
  let screen = screens.get(page);
  if (!screen) {
    screen = pageScreen(page);
    screens.set(page, screen);
  }
  return screen;
}

/**
 * Which pages the navigator holds: at first only those the start needs (an
 * address read at the start names them), every registered page once the first
 * frame has been drawn. An action sent through `rootNavigatorKey` that names a
 * page not held yet waits until every page is in, and goes out then.
 */
function useHeldPages(): { all: boolean; wanted: Set<string> } {
  const [all, setAll] = useState(false);
  const [wanted] = useState(() => new Set<string>());
  const waiting = useRef<NavigationAction[]>([]);

  // What was held back goes out once the navigator's state knows every page it names.
  useEffect(() => {
    if (!all) return;
    const flush = () => {
      const known = new Set(rootNavigatorKey.getRootState()?.routeNames ?? []);
      const ready = waiting.current.filter((a) => namesOf(a).every((n) => known.has(n)));
      if (ready.length === 0) return;
      waiting.current = waiting.current.filter((a) => !ready.includes(a));
      for (const action of ready) rootNavigatorKey.dispatch(action);
    };
    const stop = rootNavigatorKey.addListener('state', flush);
    flush();
    return stop;
  }, [all]);

  // Before the children's effects can push anything.
  useLayoutEffect(() => {
    rootNavigatorKey.setGate((action) => {
      const held = rootNavigatorKey.getRootState()?.routeNames ?? [DASHBOARD];
      const missing = namesOf(action).filter((n) => !held.includes(n));
      // A name no page has is left to the navigator, which reports it as it always has.
      if (missing.length === 0 || !missing.every(isPageRegistered)) return true;
      waiting.current.push(action);
      setAll(true);
      return false;
    });
    return () => rootNavigatorKey.setGate(undefined);
  }, []);

  useEffect(() => {
    if (all) return;
    return afterNextFrame(() => startTransition(() => setAll(true)));
  }, [all]);

  return { all, wanted };
}

export interface PageStackProps {
  /** The screen at the bottom of the stack: the signed-in shell. */
  dashboard: React.ComponentType;
  title?: string;
  /**
   * Runs once every registered page is held, with the addresses the stack writes and reads
   * (the app's start uses it to run the address writer once); answers the cancel.
   */
  onAllPagesHeld?: (linking: PageLinking, pages: readonly PageDefinition[]) => () => void;
}

/**
 * The signed-in part's one navigation tree: the dashboard (the shell, whose tab
 * navigator nests in it) and every registered page over it (from its second
 * frame on, see `useHeldPages`), reached through `rootNavigatorKey`. In the browser it keeps the address ("/dashboard", each
 * page's own, see `pageLinking`) and the app's title.
 */
export function PageStack({
  dashboard,
  title = 'Velto Studio',
  onAllPagesHeld,
}: PageStackProps): React.JSX.Element {
  const theme = useAppTheme();
  const pages = useSyncExternalStore(subscribePages, registeredPages, registeredPages);
  const { all, wanted } = useHeldPages();
  const linking = useMemo(() => {
    const base = pageLinking(pages);
    const read = base.getStateFromPath!;
    return {
      ...base,
      // The pages an address opens are held from the start, so the state read from it is kept.
      getStateFromPath: ((path, options) => {
        const state = read(path, options);
        for (const route of state?.routes ?? []) wanted.add(route.name);
        return state;
      }) as typeof read,
    };
  }, [pages, wanted]);
  const screenOptions = useMemo(
    () => ({ ...theme.stackScreenOptions, headerShown: false }),
    [theme.stackScreenOptions],
  );
  const documentTitle = useMemo(() => ({ formatter: () => title }), [title]);
  useEffect(() => {
    if (!all || onAllPagesHeld === undefined) return;
    return onAllPagesHeld(linking, pages);
  }, [all, linking, pages, onAllPagesHeld]);

  return (
    <NavigationContainer
      ref={rootNavigatorKey}
      theme={theme.navigation}
      linking={linking}
      documentTitle={documentTitle}
    >
      <PageNavigator
        dashboard={dashboard}
        pages={pages}
        all={all}
        wanted={wanted}
        screenOptions={screenOptions}
      />
    </NavigationContainer>
  );
}

const DASHBOARD_OPTIONS = { animation: 'fade' } as const;

/**
 * The stack itself, drawn after the container has read the start's address, so
 * the pages that address names are among those it holds.
 */
function PageNavigator({
  dashboard,
  pages,
  all,
  wanted,
  screenOptions,
}: {
  dashboard: React.ComponentType;
  pages: readonly PageDefinition[];
  all: boolean;
  wanted: ReadonlySet<string>;
  screenOptions: React.ComponentProps<typeof Stack.Navigator>['screenOptions'];
}): React.JSX.Element {
  const held = all ? pages : pages.filter((p) => wanted.has(p.name));
  return (
    <Stack.Navigator initialRouteName={DASHBOARD} screenOptions={screenOptions}>
      <Stack.Screen name={DASHBOARD} component={dashboard} options={DASHBOARD_OPTIONS} />
      {held.map(screenOf)}
    </Stack.Navigator>
  );
}
