// Screens the sign-in screen does not draw. On the phone they are part of the one
// script and their modules run when first shown.
import { deferredComponent } from './core/ui/deferred_component';

type OnboardingModule = typeof import('./features/onboarding/presentation/onboarding_screen');
export const OnboardingScreen = deferredComponent(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- runs on first draw; same script
  const m = require('./features/onboarding/presentation/onboarding_screen') as OnboardingModule;
  return m.OnboardingScreen;
});

type ForgotPasswordModule = typeof import('./features/auth/presentation/forgot_password_screen');
export const ForgotPasswordScreen = deferredComponent(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- runs on first draw; same script
  const m = require('./features/auth/presentation/forgot_password_screen') as ForgotPasswordModule;
  return m.ForgotPasswordScreen;
});

// Dialogs opened from outside the screens.
type RootDialogModule = typeof import('./core/permissions/root_dialog');
export const RootDialogHost = deferredComponent(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- runs on first draw; same script
  const m = require('./core/permissions/root_dialog') as RootDialogModule;
  return m.RootDialogHost;
});
