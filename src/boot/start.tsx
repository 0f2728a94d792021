// The app's start, in one place: what runs before the first screen (the release check, the
// stored onboarding flag and theme, the root), what waits until it is drawn
// (./after_first_screen.ts), what the start script carries without running
// (./deferred.tsx) and the signed-in part fetched apart from it (./signed_in_loader.ts,
// whose wiring tells core and the features where that part's contents are found).
import { registerRootComponent } from 'expo';
import React from 'react';

import { sessionParts } from '@/core/session/session_parts';
import { ProviderScope, ValueNotifier, type Override } from '@/core/state';
import { loadOnboardingSeen, onboardingSeenProvider } from '@/core/storage/onboarding_storage';
import { loadThemePref, ThemePrefNotifier, themePrefProvider, type AppThemePref } from '@/core/theme';
import { assertReleaseSafe } from './deferred';
import { MainApp } from './root';
import { wireSignedInPart } from './signed_in_loader';

wireSignedInPart();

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
  assertReleaseSafe,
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
