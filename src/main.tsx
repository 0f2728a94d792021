import { registerRootComponent } from 'expo';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, Platform, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { reportRootTouch } from './core/platform/root_touches';
import { AppNavigator, type LocationScreens } from './core/router/app_navigator';
import { routerProvider } from './core/router/router_provider';
import { sessionParts, setSessionPartsSource } from './core/session/session_parts';
import {
  ProviderScope,
  useContainer,
  useProvider,
  useProviderPart,
  ValueNotifier,
  type Override,
} from './core/state';
import { loadOnboardingSeen, onboardingSeenProvider } from './core/storage/onboarding_storage';
import {
  AppColors,
  loadThemePref,
  ThemePrefNotifier,
  themePrefProvider,
  useAppFonts,
  useThemeRoot,
  type AppThemePref,
} from './core/theme';
import { afterNextFrame } from './core/ui/after_first_frame';
import { AppStatusBar } from './core/ui/app_status_bar';
import { deferredComponent } from './core/ui/deferred_component';
import { GestureRoot } from './core/ui/gesture_root';
import { AppOverlayHost } from './core/ui/overlay/overlay_host';
import { setOverlayViewsSource } from './core/ui/overlay/overlay_views';
import { setAuthRepositorySource } from './features/auth/data/auth_repository_slot';
import { LoginScreen } from './features/auth/presentation/login_screen';
import { authProvider, type AuthState } from './features/auth/providers/auth_provider';
import { ForgotPasswordScreen, OnboardingScreen, RootDialogHost } from './later_screens';
import { loadSignedIn, signedInIfLoaded, signedInLoaded } from './signed_in_loader';

export const APP_TITLE = 'Velto Studio';

type ApiConfigModule = typeof import('./core/network/api_config');

// The splash draws before the sign-in status is known: its module runs when first shown.
type SplashModule = typeof import('./features/splash/presentation/splash_screen');
const SplashScreen = deferredComponent(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- runs on first draw; same script
  const m = require('./features/splash/presentation/splash_screen') as SplashModule;
  return m.SplashScreen;
});

/**
 * Whether the sign-in status is known. The root follows only this, not the whole session:
 * a sign-in (a new user) would otherwise draw the whole tree under it again.
 */
const statusKnown = (state: AuthState): boolean => state.status !== 'unknown';

/**
 * True once the first screen after the splash has been drawn (a frame plus a
 * timer after the sign-in status is known), so what mounts then never delays it.
 */
function useFirstScreenDrawn(): boolean {
  const known = useProviderPart(authProvider, statusKnown);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!known || drawn) return;
    return afterNextFrame(() => setDrawn(true));
  }, [known, drawn]);
  return drawn;
}

function OnboardingRoute(): React.JSX.Element {
  const container = useContainer();
  const onDone = useCallback(() => {
    container.notifier(onboardingSeenProvider).value = true;
  }, [container]);
  return <OnboardingScreen onDone={onDone} />;
}

export { loadSignedIn };

// In the browser the sheets, dialogs and snack bars come with the signed-in part; the
// session's services (realtime channel, push, regional settings, offline queue) and the
// sign-in's calls do everywhere.
setOverlayViewsSource(loadSignedIn);
setSessionPartsSource(loadSignedIn, signedInIfLoaded);
setAuthRepositorySource(loadSignedIn);

/** The dashboard location: the signed-in page stack over the shell, once its part of the app has loaded. */
function DashboardRoute(): React.JSX.Element {
  const [part, setPart] = useState(signedInIfLoaded);
  useEffect(() => {
    if (part !== undefined) return;
    let live = true;
    loadSignedIn().then(
      (m) => {
        if (live) setPart(m);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [part]);
  if (part === undefined) return <View style={{ flex: 1, backgroundColor: AppColors.background }} />;
  return <part.PageStack dashboard={part.AppShell} title={APP_TITLE} />;
}

/**
 * Fetches the signed-in part once the screen after the splash has been drawn, so it
 * never delays the first screen and is there by the time someone has signed in (or
 * opens a sheet, a dialog or a later screen, in the browser).
 */
function useSignedInPrefetch(): void {
  const known = useProviderPart(authProvider, statusKnown);
  useEffect(() => {
    if (!known) return;
    return afterNextFrame(() => void loadSignedIn().catch(() => undefined));
  }, [known]);
}

/** Once the signed-in part is there, a sign-in asks for the first task page at once. */
function useTaskListWarmUp(): void {
  const container = useContainer();
  useEffect(() => {
    let live = true;
    let stop: (() => void) | undefined;
    void signedInLoaded().then((m) => {
      if (live) stop = m.warmTaskList(container);
    });
    return () => {
      live = false;
      stop?.();
    };
  }, [container]);
}

const SCREENS: LocationScreens = {
  Splash: SplashScreen,
  Onboarding: OnboardingRoute,
  Login: LoginScreen,
  ForgotPassword: ForgotPasswordScreen,
  Dashboard: DashboardRoute,
};

const ROOT_STYLE = { flex: 1 } as const;

/**
 * The safe area the first frame is drawn with. Without one the provider draws
 * nothing until it has measured, so the first screen would wait a frame. The
 * browser's page has no insets until it says otherwise (the provider measures
 * and corrects them at once); Android reports its window's at start.
 */
function startMetrics(): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}

function onRootTouchStart(): boolean {
  reportRootTouch();
  // Only watches: the touch goes on to whatever is under it.
  return false;
}

/** Runs `fn` once, when the first screen after the splash has been drawn. */
function useOnFirstScreen(drawn: boolean, fn: (() => void) | undefined): void {
  const ran = useRef(false);
  useEffect(() => {
    if (!drawn || ran.current || fn === undefined) return;
    ran.current = true;
    fn();
  }, [drawn, fn]);
}

/**
 * The root of the screen tree: the router-driven app in the user's theme.
 * `onFirstScreen` runs once the first screen after the splash has been drawn.
 */
export function MainApp({ onFirstScreen }: { onFirstScreen?: () => void } = {}): React.JSX.Element {
  // Fonts first: when they are ready at once, the theme below is built with them.
  const fontsReady = useAppFonts();
  const [metrics] = useState(startMetrics);
  const router = useProvider(routerProvider);
  const { dark } = useThemeRoot();
  const firstScreenDrawn = useFirstScreenDrawn();
  useOnFirstScreen(firstScreenDrawn, onFirstScreen);
  useSignedInPrefetch();
  useTaskListWarmUp();
  if (!fontsReady) return <View style={{ flex: 1, backgroundColor: AppColors.background }} />;
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AppStatusBar dark={dark} />
      {/* Every touch start, in the capture phase, counts as the user's activity (presence). */}
      <GestureRoot style={ROOT_STYLE} onStartShouldSetResponderCapture={onRootTouchStart}>
        <AppNavigator
          router={router}
          screens={SCREENS}
          statusProvider={authProvider}
          onboardingProvider={onboardingSeenProvider}
          title={APP_TITLE}
        />
        <AppOverlayHost />
        {firstScreenDrawn || Platform.OS !== 'web' ? <RootDialogHost /> : null}
      </GestureRoot>
    </SafeAreaProvider>
  );
}

/** The two start-up overrides: the stored onboarding flag and theme choice. */
export function startupOverrides(onboardingSeen: boolean, themePref: AppThemePref): Override[] {
  return [
    onboardingSeenProvider.overrideWith(() => new ValueNotifier(onboardingSeen)),
    themePrefProvider.overrideWith(() => new ThemePrefNotifier(themePref)),
  ];
}

export interface StartupSteps {
  assertReleaseSafe(): void;
  loadOnboardingSeen(): Promise<boolean>;
  loadThemePref(): Promise<AppThemePref>;
  initializePush(): Promise<unknown>;
  /** Starts the screen tree; `onFirstScreen` runs once its first screen after the splash is drawn. */
  runRoot(overrides: Override[], onFirstScreen: () => void): void;
}

export const defaultStartupSteps: StartupSteps = {
  assertReleaseSafe: () => {
    // The browser build is never a store build (ApiConfig skips the check there), so the
    // address settings and the build's configuration are not read there at start.
    if (Platform.OS === 'web') return;
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- native start only; same script
    const { ApiConfig } = require('./core/network/api_config') as ApiConfigModule;
    if (ApiConfig.isReleaseBuild) ApiConfig.assertReleaseSafe();
  },
  loadOnboardingSeen: () => loadOnboardingSeen().catch(() => false),
  loadThemePref,
  initializePush: () => sessionParts().then((p) => p.FcmService.instance.initialize()),
  runRoot: (overrides, onFirstScreen) => {
    function Root(): React.JSX.Element {
      return (
        <ProviderScope overrides={overrides}>
          <MainApp onFirstScreen={onFirstScreen} />
        </ProviderScope>
      );
    }
    registerRootComponent(Root);
  },
};

/**
 * Start-up, strictly in this order. The release check refuses a store build
 * pointed at anything but production; the fonts come with the app, so nothing
 * is fetched at run time; push set-up runs in the background once the first
 * screen is drawn (a notification that opened the app is asked for then). The
 * offline keepers of tasks and delivery reports start with the signed-in part
 * (see offline_keepers.ts), before anything there can replay the queue.
 */
export async function main(steps: StartupSteps = defaultStartupSteps): Promise<void> {
  steps.assertReleaseSafe();
  const onboardingSeen = await steps.loadOnboardingSeen();
  const themePref = await steps.loadThemePref();
  steps.runRoot(startupOverrides(onboardingSeen, themePref), () => void steps.initializePush());
}

export { overlayMain } from './caller_overlay_entry';
