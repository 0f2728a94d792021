/*
 * Runs main() with recording steps in place of the real ones, so start-up can be checked without
 * drawing a screen. Each step logs its name, and runRoot puts the overrides it receives into a
 * ProviderContainer, from which the stored values are read back.
 */
import { ProviderContainer } from './core/state';
import { onboardingSeenProvider } from './core/storage/onboarding_storage';
import { AppThemePref, themePrefProvider } from './core/theme';
import { main, type StartupSteps } from './main';

function recordingSteps(opts: { releaseFails?: boolean; pushNeverSettles?: boolean } = {}) {
  const log: string[] = [];
  let container: ProviderContainer | undefined;
  const steps: StartupSteps = {
    assertReleaseSafe: () => {
      log.push('release check');
      if (opts.releaseFails) throw new Error('Release build is pointed at "http://10.0.2.2/"');
    },
    registerTaskSync: () => log.push('task sync'),
    registerDeliveryOffline: () => log.push('delivery offline'),
    loadOnboardingSeen: async () => {
      log.push('onboarding flag');
      return true;
    },
    loadThemePref: async () => {
      log.push('theme choice');
      return AppThemePref.dark;
    },
    initializePush: () => {
      log.push('push');
      return opts.pushNeverSettles ? new Promise(() => {}) : Promise.resolve();
    },
    runRoot: (overrides) => {
      log.push('root');
      container = new ProviderContainer({ overrides });
    },
  };
  // A getter, because the container exists only after runRoot has been called; a plain property
  // would hold undefined for good.
  return { steps, log, container: () => container! };
}

describe('start-up', () => {
  it('runs the steps in order and starts the root with the values read', async () => {
    const { steps, log, container } = recordingSteps();
    await main(steps);
    expect(log).toEqual([
      'release check',
      'task sync',
      'delivery offline',
      'onboarding flag',
      'theme choice',
      'push',
      'root',
    ]);
    // Both values differ from a bare default check: true and dark are what the load steps
    // returned, carried here by startupOverrides.
    expect(container().read(onboardingSeenProvider)).toBe(true);
    expect(container().read(themePrefProvider)).toBe(AppThemePref.dark);
  });

  it('does not wait for push set-up', async () => {
    const { steps, log } = recordingSteps({ pushNeverSettles: true });
    await main(steps);
    expect(log.at(-1)).toBe('root');
  });

  it('stops at a failed release check', async () => {
    const { steps, log } = recordingSteps({ releaseFails: true });
    // The check throws synchronously, but main() is async, so the error arrives as a rejection.
    // Nothing after it runs, neither the storage reads nor the root.
    await expect(main(steps)).rejects.toThrow('Release build is pointed at');
    expect(log).toEqual(['release check']);
  });
});
