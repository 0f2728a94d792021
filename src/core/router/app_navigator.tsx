import React, { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  BackHandler,
  Easing,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type Animated as AnimatedTypes,
} from 'react-native';

import { useProvider, type NotifierProvider, type Notifier } from '../state';
import { AppColors, useDarkMode } from '../theme';
import { animationLibrary } from '../ui/deferred_controls';
import { useReducedMotion } from '../ui/motion';
import { addressBar as platformAddressBar, type AddressBar } from './address_bar';
import { syncAddress } from './address_sync';
import { rootLocations, type LocationEntry, type LocationStack } from './location_stack';
import type { SignInStatus } from './redirect';
import type { AppRouter } from './router';

export interface LocationScreens {
  Splash: React.ComponentType;
  Onboarding: React.ComponentType;
  Login: React.ComponentType;
  ForgotPassword: React.ComponentType;
  Dashboard: React.ComponentType;
}

/** As with a native stack, moves animate on Android; in the browser a location shows at once. */
const ANIMATED = Platform.OS !== 'web';

/** What holds each location: an animated view where moves animate, else a plain one. */
const SceneFrame: typeof View = ANIMATED ? (animationLibrary().View as unknown as typeof View) : View;
/** Locations that slide in over the one below; the others fade in. */
const SLIDING: ReadonlySet<string> = new Set(['ForgotPassword']);
const FADE_MS = 250;
const SLIDE_MS = 300;

export interface AppNavigatorProps {
  router: AppRouter;
  screens: LocationScreens;
  statusProvider: NotifierProvider<Notifier<{ status: SignInStatus }>>;
  onboardingProvider: NotifierProvider<Notifier<boolean>>;
  title?: string;
  /** The stack it draws (tests give their own). */
  locations?: LocationStack;
  /** The browser's address bar (tests give an in-memory one). */
  addressBar?: AddressBar;
}

/** What is drawn: the stack, and the location on its way out during a transition. */
interface Shown {
  routes: readonly LocationEntry[];
  leaving?: LocationEntry;
  motion: 'none' | 'enter' | 'exit';
  serial: number;
}

function transition(from: Shown, routes: readonly LocationEntry[], reduced: boolean): Shown {
  const serial = from.serial + 1;
  const oldTop = from.routes[from.routes.length - 1];
  const newTop = routes[routes.length - 1];
  if (reduced || oldTop.key === newTop.key) return { routes, motion: 'none', serial };
  // Closed from above: the old top leaves over the one it covered.
  if (routes.some((r) => r.key === oldTop.key)) return { routes, motion: 'enter', serial };
  if (from.routes.some((r) => r.key === newTop.key))
    return { routes, leaving: oldTop, motion: 'exit', serial };
  // Replaced: the new top fades in over the old one.
  return { routes, leaving: oldTop, motion: 'enter', serial };
}

/** One location's screen; drawn again only by its own state, as a navigator's screens are. */
const Scene = memo(function Scene({
  component: Component,
}: {
  component: React.ComponentType;
}): React.JSX.Element {
  return <Component />;
});

/**
 * The top-level locations: splash, onboarding, sign-in, forgot password and the
 * dashboard, moved between by the router on the sign-in status and the
 * onboarding flag. Forgot password opens over sign-in (Android's back button
 * and the browser's close it); the others replace what was there. In the
 * browser each location has its address and the page keeps the app's title.
 */
export function AppNavigator({
  router,
  screens,
  statusProvider,
  onboardingProvider,
  title = 'Velto Studio',
  locations = rootLocations,
  addressBar = platformAddressBar,
}: AppNavigatorProps): React.JSX.Element {
  useDarkMode();
  const { status } = useProvider(statusProvider);
  const onboardingSeen = useProvider(onboardingProvider);
  const reduced = useReducedMotion();
  const { width } = useWindowDimensions();
  // A status known before the first frame (no stored sign-in) opens the right location in it.
  const [movedFromSplash] = useState(() => router.start({ status, onboardingSeen }));
  const [shown, setShown] = useState<Shown>(() => ({
    routes: locations.state.routes,
    motion: 'none',
    serial: 0,
  }));
  const startMoved = useRef(movedFromSplash);
  const drawn = useRef(shown);
  const reducedNow = useRef(reduced);
  const [progress] = useState(() => (ANIMATED ? new (animationLibrary().Value)(1) : undefined));

  useLayoutEffect(() => {
    drawn.current = shown;
    reducedNow.current = reduced;
  });

  // The stack: drawn here, written to the address bar, redirected by the router.
  useEffect(() => {
    const detach = locations.attach();
    const stopAddress = syncAddress(locations, addressBar, startMoved.current);
    startMoved.current = false;
    const follow = () => {
      const routes = locations.state.routes;
      if (routes === drawn.current.routes) return;
      // A plain update, the signed-in part's large tree too: it is drawn in a task after the
      // one that moved (so what the sign-in set going has gone out), in one go. Drawn in the
      // background instead, it took half as long again on a slow phone, in slices.
      setShown(transition(drawn.current, routes, !ANIMATED || reducedNow.current));
    };
    const stopFollowing = locations.subscribe(follow);
    const stopRouting = locations.subscribe(() => router.refresh());
    follow();
    router.refresh();
    return () => {
      stopRouting();
      stopFollowing();
      stopAddress();
      detach();
    };
  }, [locations, addressBar, router]);

  useEffect(() => {
    router.update({ status, onboardingSeen });
  }, [router, status, onboardingSeen]);

  useEffect(() => {
    addressBar.setTitle(title);
  }, [addressBar, title]);

  // Android's back button closes a location opened over another (the dashboard's pages handle their own).
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => locations.pop());
    return () => sub.remove();
  }, [locations]);

  // Before the frame is drawn, so the location coming in never shows at full strength first.
  useLayoutEffect(() => {
    if (shown.motion === 'none' || progress === undefined) return;
    const sliding = SLIDING.has((shown.motion === 'exit' ? shown.leaving : shown.routes.at(-1))?.name ?? '');
    progress.setValue(0);
    const run = animationLibrary().timing(progress, {
      toValue: 1,
      duration: sliding ? SLIDE_MS : FADE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    const serial = shown.serial;
    run.start(() =>
      setShown((s) => (s.serial === serial ? { ...s, leaving: undefined, motion: 'none' } : s)),
    );
    return () => run.stop();
  }, [shown, progress]);

  const top = shown.routes[shown.routes.length - 1];
  const under =
    shown.motion === 'enter' && !shown.leaving ? shown.routes[shown.routes.length - 2] : undefined;
  const scenes: { entry: LocationEntry; style?: object }[] = [];
  const motionStyle = (entry: LocationEntry, entering: boolean) => {
    // Only for a move that animates, so only where there is a progress.
    const moving = progress as AnimatedTypes.Value;
    const slide = SLIDING.has(entry.name);
    const opacity = entering ? moving : moving.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
    if (!slide) return { opacity };
    const offset = width * 0.25;
    const translateX = moving.interpolate({
      inputRange: [0, 1],
      outputRange: entering ? [offset, 0] : [0, offset],
    });
    return { opacity, transform: [{ translateX }] };
  };
  for (const entry of shown.routes) {
    if (entry === top && shown.leaving && shown.motion === 'enter') {
      // Replaced: the old top stays under the new one until it has faded in.
      scenes.push({ entry: shown.leaving });
    }
    scenes.push({
      entry,
      style: entry === top && shown.motion === 'enter' ? motionStyle(entry, true) : undefined,
    });
  }
  if (shown.leaving && shown.motion === 'exit') {
    scenes.push({ entry: shown.leaving, style: motionStyle(shown.leaving, false) });
  }

  return (
    <>
      {scenes.map(({ entry, style }) => {
        const visible = entry === top || entry === shown.leaving || entry === under;
        const component = screens[entry.name as keyof LocationScreens];
        return (
          <SceneFrame
            key={entry.key}
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: AppColors.background },
              style,
              !visible && styles.hidden,
            ]}
            pointerEvents={entry === top ? 'auto' : 'none'}
          >
            <Scene component={component} />
          </SceneFrame>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
