import { getStateFromPath, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useMemo, useSyncExternalStore } from 'react';

import { useAppTheme } from '../theme';
import { LOCATION_ROUTES } from './location_stack';
import { registeredPages, subscribePages, type PageDefinition } from './page_registry';
import { Locations } from './redirect';
import { rootNavigatorKey, type PageParams } from './root_navigator';

const Stack = createNativeStackNavigator<Record<string, PageParams>>();
const DASHBOARD = LOCATION_ROUTES[Locations.dashboard];

type Linking = LinkingOptions<Record<string, PageParams>>;

function linkingFor(pages: PageDefinition[]): Linking {
  const screens: Record<string, string> = { [DASHBOARD]: Locations.dashboard.slice(1) };
  const known = new Set<string>([DASHBOARD]);
  for (const p of pages) {
    screens[p.name] = `page/${p.name}`;
    known.add(p.name);
  }
  return {
    prefixes: [],
    config: { screens, initialRouteName: DASHBOARD },
    // An address naming no registered page opens the dashboard.
    getStateFromPath: (path, options) => {
      const state = getStateFromPath(path, options);
      return state?.routes.every((r) => known.has(r.name)) ? state : undefined;
    },
  };
}

function PageHost({ page, params }: { page: PageDefinition; params: PageParams }): React.JSX.Element {
  const Component = page.component;
  return <Component params={params} />;
}

export interface PageStackProps {
  /** The screen at the bottom of the stack: the signed-in shell. */
  dashboard: React.ComponentType;
  title?: string;
}

/**
 * The signed-in part's stack: the dashboard and every registered page over it,
 * reached through `rootNavigatorKey`. In the browser it keeps the address
 * ("/dashboard", "/page/<Name>") and the app's title.
 */
export function PageStack({ dashboard, title = 'Velto Studio' }: PageStackProps): React.JSX.Element {
  const theme = useAppTheme();
  const pages = useSyncExternalStore(subscribePages, registeredPages, registeredPages);
  const linking = useMemo(() => linkingFor(pages), [pages]);

  return (
    <NavigationContainer
      ref={rootNavigatorKey}
      theme={theme.navigation}
      linking={linking}
      documentTitle={{ formatter: () => title }}
    >
      <Stack.Navigator
        initialRouteName={DASHBOARD}
        screenOptions={{ ...theme.stackScreenOptions, headerShown: false }}
      >
        <Stack.Screen name={DASHBOARD} component={dashboard} options={{ animation: 'fade' }} />
        {pages.map((page) => (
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
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
