import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useMemo, useSyncExternalStore } from 'react';

import { useAppTheme } from '../theme';
import { DASHBOARD_ROUTE, pageLinking } from './linking';
import { registeredPages, subscribePages, type PageDefinition } from './page_registry';
import { rootNavigatorKey, type PageParamList, type PageParams } from './root_navigator';

const Stack = createNativeStackNavigator<PageParamList & Record<string, PageParams>>();
const DASHBOARD = DASHBOARD_ROUTE;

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
 * The signed-in part's one navigation tree: the dashboard (the shell, whose tab
 * navigator nests in it) and every registered page over it, reached through
 * `rootNavigatorKey`. In the browser it keeps the address ("/dashboard", each
 * page's own, see `pageLinking`) and the app's title.
 */
export function PageStack({ dashboard, title = 'Velto Studio' }: PageStackProps): React.JSX.Element {
  const theme = useAppTheme();
  const pages = useSyncExternalStore(subscribePages, registeredPages, registeredPages);
  const linking = useMemo(() => pageLinking(pages), [pages]);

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
