// The page stack's warm-ups, part of the signed-in part. In the browser a library's code is
// compiled the first time it runs: the navigation library's and the address writer's first
// runs are made here while the app is idle, not in the press on "Sign in" or the first tap
// on a page. The phone's bundle is compiled ahead: nothing runs there.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useLayoutEffect } from 'react';
import { Platform } from 'react-native';

import { DASHBOARD_ROUTE, type PageLinking } from '@/core/router/linking';
import type { PageDefinition } from '@/core/router/page_registry';
import { PageStack, type PageStackProps } from '@/core/router/page_stack';
import { renderDetached } from './detached_render';
import { warmPathWriter, whenIdle } from './path_warm_up';

const WEB = Platform.OS === 'web';

/** Set once a page stack has been drawn (its code has run then: the detached warm-up is not needed). */
let stackDrawn = false;

/** The browser writes each page's address as it opens: the writer's code runs once before. */
function warmAddressWriter(linking: PageLinking, pages: readonly PageDefinition[]): () => void {
  return whenIdle(() => warmPathWriter(linking, pages));
}

/** The signed-in page stack, with the address writer's warm-up in the browser. */
export function WarmPageStack(props: Omit<PageStackProps, 'onAllPagesHeld'>): React.JSX.Element {
  useLayoutEffect(() => {
    stackDrawn = true;
  }, []);
  return <PageStack {...props} onAllPagesHeld={WEB ? warmAddressWriter : undefined} />;
}

const Stack = createNativeStackNavigator();

function Blank({ onDrawn }: { onDrawn: () => void }): null {
  useEffect(() => onDrawn(), [onDrawn]);
  return null;
}

const WARM_TITLE = { enabled: false } as const;
const WARM_OPTIONS = { headerShown: false } as const;

/**
 * The page stack's navigator drawn once, with one blank page, outside the page: the
 * navigation library's code then runs for the first time while the sign-in screen waits
 * for the user, not in the press on "Sign in".
 */
function warmStack(): void {
  // A session restored at the start draws the stack at once: its code has run by then.
  if (stackDrawn) return;
  renderDetached((done) => {
    const Drawn = () => <Blank onDrawn={done} />;
    return (
      <NavigationContainer documentTitle={WARM_TITLE}>
        <Stack.Navigator screenOptions={WARM_OPTIONS}>
          <Stack.Screen name={DASHBOARD_ROUTE} component={Drawn} />
        </Stack.Navigator>
      </NavigationContainer>
    );
  });
}

/** In the browser, draws the navigator once, detached, when the app is next idle. */
export function warmPageStackWhenIdle(): void {
  if (WEB) whenIdle(warmStack);
}
