// The splash draws before the sign-in status is known. On the phone and in the browser alike its
// module is part of the start script and runs when first shown, and its picture's a frame later
// (its first frame is the plain brand colour).
import React from 'react';

import { deferredComponent } from '@/core/ui/deferred_component';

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
