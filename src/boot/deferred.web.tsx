// The browser's side of ./deferred.tsx. The splash is the same on both (./splash.tsx); the later
// screens and the root dialogs come with the signed-in part of the app (a module that two
// separately loaded parts share is loaded at start), which is fetched once the first screen is
// drawn, or when one of them is first shown, if sooner.
import { asyncComponent } from '@/core/ui/deferred_component';
import { loadSignedIn } from './signed_in_loader';

export { SplashScreen } from './splash';

export const OnboardingScreen = asyncComponent(() => loadSignedIn().then((m) => m.OnboardingScreen));

export const ForgotPasswordScreen = asyncComponent(() => loadSignedIn().then((m) => m.ForgotPasswordScreen));

// Dialogs opened from outside the screens.
export const RootDialogHost = asyncComponent(() => loadSignedIn().then((m) => m.RootDialogHost));

/** The browser build is never a store build: there is nothing to check (nor read) at start. */
export function assertReleaseSafe(): void {}

/** The browser opens no caller overlay window, so the overlay's screen is not part of its script. */
export function overlayMain(): void {}
