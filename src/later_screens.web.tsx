// Screens the sign-in screen does not draw. In the browser they come with the signed-in part
// of the app (a module that two separately loaded parts share is loaded at start), which is
// fetched once the first screen is drawn, or when one of them is first shown, if sooner.
import { asyncComponent } from './core/ui/deferred_component';
import { loadSignedIn } from './signed_in_loader';

export const OnboardingScreen = asyncComponent(() => loadSignedIn().then((m) => m.OnboardingScreen));

export const ForgotPasswordScreen = asyncComponent(() => loadSignedIn().then((m) => m.ForgotPasswordScreen));

// Dialogs opened from outside the screens.
export const RootDialogHost = asyncComponent(() => loadSignedIn().then((m) => m.RootDialogHost));
