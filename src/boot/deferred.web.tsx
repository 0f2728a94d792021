// The browser's side of ./deferred.tsx. The splash's module is part of the start script and
// runs when first shown; the later screens and the root dialogs come with the signed-in part
// of the app (a module that two separately loaded parts share is loaded at start), which is
// fetched once the first screen is drawn, or when one of them is first shown, if sooner.
import React from 'react';

import { asyncComponent, deferredComponent } from '@/core/ui/deferred_component';
import { loadSignedIn } from './signed_in_loader';

type SplashModule = typeof import('@/features/splash/presentation/splash_screen');
type SplashPictureModule = typeof import('@/features/splash/presentation/splash_picture');

/* eslint-disable @typescript-eslint/no-require-imports -- each runs on first draw; same script */
const SplashPicture = deferredComponent(
  () => (require('@/features/splash/presentation/splash_picture') as SplashPictureModule).SplashPicture,
);
const Splash = deferredComponent(
  () => (require('@/features/splash/presentation/splash_screen') as SplashModule).SplashScreen,
);
/* eslint-enable @typescript-eslint/no-require-imports */
export function SplashScreen(): React.JSX.Element {
  return <Splash Picture={SplashPicture} />;
}

export const OnboardingScreen = asyncComponent(() => loadSignedIn().then((m) => m.OnboardingScreen));

export const ForgotPasswordScreen = asyncComponent(() => loadSignedIn().then((m) => m.ForgotPasswordScreen));

// Dialogs opened from outside the screens.
export const RootDialogHost = asyncComponent(() => loadSignedIn().then((m) => m.RootDialogHost));

/** The browser build is never a store build: there is nothing to check (nor read) at start. */
export function assertReleaseSafe(): void {}

/** The browser opens no caller overlay window, so the overlay's screen is not part of its script. */
export function overlayMain(): void {}
