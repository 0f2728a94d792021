/*
 * Checks the start-up sequence and the release check. The sequence runs against recording steps
 * that log their names in place of real storage, push and rendering, so order and early stops show
 * in the log. The release check runs through the real default step, with the platform, the
 * development flag and the base address set for each case.
 */
import { Platform } from 'react-native';

import { ApiConfig } from '@/core/network/api_config';
import { ProviderContainer } from '@/core/state';
import { onboardingSeenProvider } from '@/core/storage/onboarding_storage';
import { AppThemePref, themePrefProvider } from '@/core/theme';
import { defaultStartupSteps, main, type StartupSteps } from './start';

function recordingSteps(opts: { releaseFails?: boolean; pushNeverSettles?: boolean } = {}) {
  const log: string[] = [];
  let container: ProviderContainer | undefined;
  let firstScreen: (() => void) | undefined;
  const steps: StartupSteps = {
    assertReleaseSafe: () => {
      log.push('release check');
      if (opts.releaseFails) throw new Error('Release build is pointed at "http://10.0.2.2/"');
    },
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
    runRoot: (overrides, onFirstScreen) => {
      log.push('root');
      container = new ProviderContainer({ overrides });
      firstScreen = onFirstScreen;
    },
  };
  // Both are functions because their values exist only after main has reached runRoot; calling
  // either one earlier finds undefined.
  return { steps, log, container: () => container!, drawFirstScreen: () => firstScreen!() };
}

describe('start-up', () => {
  it('runs the steps in order and starts the root with the values read', async () => {
    const { steps, log, container } = recordingSteps();
    await main(steps);
    expect(log).toEqual(['release check', 'onboarding flag', 'theme choice', 'root']);
    expect(container().read(onboardingSeenProvider)).toBe(true);
    expect(container().read(themePrefProvider)).toBe(AppThemePref.dark);
  });

  it('sets up push once the first screen is drawn, and does not wait for it', async () => {
    // A push set-up that never settles would hang this case if main, or the first-screen callback,
    // waited for it.
    const { steps, log, drawFirstScreen } = recordingSteps({ pushNeverSettles: true });
    await main(steps);
    expect(log).not.toContain('push');
    drawFirstScreen();
    expect(log.at(-1)).toBe('push');
  });

  it('stops at a failed release check', async () => {
    const { steps, log } = recordingSteps({ releaseFails: true });
    // main is async, so the synchronous throw of the check arrives as a rejection, before any
    // stored value is read.
    await expect(main(steps)).rejects.toThrow('Release build is pointed at');
    expect(log).toEqual(['release check']);
  });
});

describe('the release check at start', () => {
  const dev = globalThis as unknown as { __DEV__: boolean };
  // Read while the suite is being defined, before a case changes the flag, so that afterEach can
  // put it back.
  const wasDev = dev.__DEV__;
  beforeEach(() => ApiConfig.setBaseUrlForTesting('http://10.0.2.2:8080/'));
  afterEach(() => {
    dev.__DEV__ = wasDev;
    ApiConfig.setBaseUrlForTesting('https://api.veltostudio.com/');
  });

  // The browser row also has the development flag off, so only the platform sets it apart from the
  // refused phone bundle.
  it.each([
    ['a phone release bundle', true, 'android', false],
    ['a phone development bundle', false, 'android', true],
    ['the browser build', false, 'web', false],
  ] as const)('%s pointed at a local address is refused: %s', (_, refuses, os, isDev) => {
    jest.replaceProperty(Platform, 'OS', os);
    dev.__DEV__ = isDev;
    const run = () => defaultStartupSteps.assertReleaseSafe();
    if (refuses) expect(run).toThrow('Release build is pointed at "http://10.0.2.2:8080/"');
    else expect(run).not.toThrow();
  });
});
