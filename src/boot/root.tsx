import React, { useCallback, useEffect, useState } from 'react';
import { Dimensions, Platform, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { reportRootTouch } from '@/core/platform/root_touches';
import { AppNavigator, type LocationScreens } from '@/core/router/app_navigator';
import { routerProvider } from '@/core/router/router_provider';
import { useContainer, useProvider } from '@/core/state';
import { onboardingSeenProvider } from '@/core/storage/onboarding_storage';
import { AppColors, useAppFonts, useThemeRoot } from '@/core/theme';
import { AppStatusBar } from '@/core/ui/app_status_bar';
import { GestureRoot } from '@/core/ui/gesture_root';
import { AppOverlayHost } from '@/core/ui/overlay/overlay_host';
import { LoginScreen } from '@/features/auth/presentation/login_screen';
import { authProvider } from '@/features/auth/providers/auth_provider';
import {
  useFirstScreenDrawn,
  useOnFirstScreen,
  useSignedInPrefetch,
  useSignInWarmUp,
  useTaskListWarmUp,
} from './after_first_screen';
import { ForgotPasswordScreen, OnboardingScreen, RootDialogHost, SplashScreen } from './deferred';
import { loadSignedIn, signedInIfLoaded } from './signed_in_loader';

export const APP_TITLE = 'Velto Studio';

function OnboardingRoute(): React.JSX.Element {
  const container = useContainer();
  const onDone = useCallback(() => {
    container.notifier(onboardingSeenProvider).value = true;
  }, [container]);
  return <OnboardingScreen onDone={onDone} />;
}

/** The sign-in screen; once it is drawn, what a press on "Sign in" needs is fetched. */
function LoginRoute(): React.JSX.Element {
  useSignInWarmUp();
  return <LoginScreen />;
}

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

const SCREENS: LocationScreens = {
  Splash: SplashScreen,
  Onboarding: OnboardingRoute,
  Login: LoginRoute,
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
