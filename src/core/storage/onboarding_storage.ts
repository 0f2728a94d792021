import { preferences } from '../platform/preferences';
import { valueProvider } from '../state';

const KEY_ONBOARDING_SEEN = 'onboarding_seen';

/** The one plain flag that tells whether the first-run slides were seen. */
export class OnboardingStorage {
  private static _instance: OnboardingStorage | undefined;
  static get instance(): OnboardingStorage {
    return (OnboardingStorage._instance ??= new OnboardingStorage());
  }

  async hasSeenOnboarding(): Promise<boolean> {
    return (await preferences.getBool(KEY_ONBOARDING_SEEN)) === true;
  }

  async markSeen(): Promise<void> {
    await preferences.setBool(KEY_ONBOARDING_SEEN, true);
  }
}

export function loadOnboardingSeen(): Promise<boolean> {
  return OnboardingStorage.instance.hasSeenOnboarding();
}

/** Whether onboarding was seen; start-up overrides it with the stored flag. */
export const onboardingSeenProvider = valueProvider<boolean>(false, { name: 'onboardingSeen' });
