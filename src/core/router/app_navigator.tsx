import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useMemo, useSyncExternalStore } from 'react';

import { useProvider, type NotifierProvider, type Notifier } from '../state';
import type { AppThemeData } from '../theme';
import { registeredPages, subscribePages, type PageDefinition } from './page_registry';
import { rootNavigatorKey, type PageParams } from './root_navigator';
import { AppRouter, LOCATION_ROUTES } from './router';
import type { SignInStatus } from './redirect';

const Stack = createNativeStackNavigator<Record<string, PageParams>>();

export interface LocationScreens {
  Splash: React.ComponentType;
  Onboarding: React.ComponentType;
  Login: React.ComponentType;
  ForgotPassword: React.ComponentType;
  Dashboard: React.ComponentType;
}

function linkingFor(pages: PageDefinition[]): LinkingOptions<Record<string, PageParams>> {
  const screens: Record<string, string> = {};
  for (const [location, route] of Object.entries(LOCATION_ROUTES)) screens[route] = location.slice(1);
  for (const p of pages) screens[p.name] = `page/${p.name}`;
  return { prefixes: [], config: { screens, initialRouteName: 'Splash' } };
}

function PageHost({ page, params }: { page: PageDefinition; params: PageParams }): React.JSX.Element {
  const Component = page.component;
  return <Component params={params} />;
}

export interface AppNavigatorProps {
  router: AppRouter;
  screens: LocationScreens;
  theme: AppThemeData;
  statusProvider: NotifierProvider<Notifier<{ status: SignInStatus }>>;
  onboardingProvider: NotifierProvider<Notifier<boolean>>;
  title?: string;
}

/** The root stack: the five locations and every registered page, driven by the router. */
export function AppNavigator({
  router,
  screens,
  theme,
  statusProvider,
  onboardingProvider,
  title = 'Velto Studio',
}: AppNavigatorProps): React.JSX.Element {
  const { status } = useProvider(statusProvider);
  const onboardingSeen = useProvider(onboardingProvider);
  const pages = useSyncExternalStore(subscribePages, registeredPages, registeredPages);
  const linking = useMemo(() => linkingFor(pages), [pages]);

  useEffect(() => {
    router.update({ status, onboardingSeen });
  }, [router, status, onboardingSeen]);

  return (
    <NavigationContainer
      ref={rootNavigatorKey}
      theme={theme.navigation}
      linking={linking}
      documentTitle={{ formatter: () => title }}
      onReady={() => router.refresh()}
      onStateChange={() => router.refresh()}
    >
      <Stack.Navigator
        initialRouteName="Splash"
        screenOptions={{ ...theme.stackScreenOptions, headerShown: false }}
      >
        <Stack.Screen name="Splash" component={screens.Splash} options={{ animation: 'fade' }} />
        <Stack.Screen name="Onboarding" component={screens.Onboarding} options={{ animation: 'fade' }} />
        <Stack.Screen name="Login" component={screens.Login} options={{ animation: 'fade' }} />
        <Stack.Screen name="ForgotPassword" component={screens.ForgotPassword} />
        <Stack.Screen name="Dashboard" component={screens.Dashboard} options={{ animation: 'fade' }} />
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
