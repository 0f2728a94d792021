// What the start does not run: on the phone every module here is part of the one script and
// runs the first time it is used (a screen when first drawn, the release check and the caller
// overlay when the start asks for them), so the first screen does not pay for them. These are
// the start's only deferred requires with the splash's (./splash.tsx); the browser's side is
// ./deferred.web.tsx.
import { Platform } from 'react-native';

import { deferredComponent } from '@/core/ui/deferred_component';

export { SplashScreen } from './splash';

type OnboardingModule = typeof import('@/features/onboarding/presentation/onboarding_screen');
type ForgotPasswordModule = typeof import('@/features/auth/presentation/forgot_password_screen');
type RootDialogModule = typeof import('@/core/permissions/root_dialog');
type ApiConfigModule = typeof import('@/core/network/api_config');
type CallerOverlayModule = typeof import('@/features/caller_id/presentation/caller_overlay_main');

/* eslint-disable @typescript-eslint/no-require-imports -- each runs on first use; same script */

// Screens the sign-in screen does not draw.
export const OnboardingScreen = deferredComponent(
  () =>
    (require('@/features/onboarding/presentation/onboarding_screen') as OnboardingModule).OnboardingScreen,
);

export const ForgotPasswordScreen = deferredComponent(
  () =>
    (require('@/features/auth/presentation/forgot_password_screen') as ForgotPasswordModule)
      .ForgotPasswordScreen,
);

// Dialogs opened from outside the screens.
export const RootDialogHost = deferredComponent(
  () => (require('@/core/permissions/root_dialog') as RootDialogModule).RootDialogHost,
);

/**
 * Refuses a store build pointed at anything but production. The browser build is never a
 * store build (ApiConfig skips the check there), so the address settings and the build's
 * configuration are not read there at start.
 */
export function assertReleaseSafe(): void {
  if (Platform.OS === 'web') return;
  const { ApiConfig } = require('@/core/network/api_config') as ApiConfigModule;
  if (ApiConfig.isReleaseBuild) ApiConfig.assertReleaseSafe();
}

/** The second entry point: the caller-identification overlay window, apart from the main tree. */
export function overlayMain(): void {
  // Only Android opens that window.
  if (Platform.OS !== 'android') return;
  const m = require('@/features/caller_id/presentation/caller_overlay_main') as CallerOverlayModule;
  m.callerOverlayMain();
}

/* eslint-enable @typescript-eslint/no-require-imports */
