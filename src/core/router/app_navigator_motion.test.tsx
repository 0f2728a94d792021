/*
 * Drives the navigator's animated moves under fake timers and reads which locations can be seen
 * during a move and after it. A fresh stack is rendered over an in-memory address, then changed
 * directly or through the sign-in status. Checks made straight after a change catch the transition
 * before its end, and settle then runs the clock past it, so the order of change, check, settle,
 * check matters.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { ValueNotifier, valueProvider } from '../state';
import { renderWithScope } from '../ui/testing/render_with_scope';
import { AppNavigator, type LocationScreens } from './app_navigator';
import { LocationStack } from './location_stack';
import { MemoryAddressBar } from './memory_address_bar';
import type { SignInStatus } from './redirect';
import { AppRouter } from './router';

// Motion allowed: on Android moves between locations animate.
jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);

const statusProvider = valueProvider<{ status: SignInStatus }>({ status: 'unauthenticated' });
const onboardingProvider = valueProvider(true);

const named = (name: string) =>
  function Named() {
    return <Text>{name} screen</Text>;
  };

const SCREENS: LocationScreens = {
  Splash: named('Splash'),
  Onboarding: named('Onboarding'),
  Login: named('Login'),
  ForgotPassword: named('ForgotPassword'),
  Dashboard: named('Dashboard'),
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Gives each test its own stack and, through the overrides, its own notifiers, so a sign-in status
 * set in one test does not carry into another.
 */
function setup() {
  const stack = new LocationStack();
  const { container } = renderWithScope(
    <AppNavigator
      router={new AppRouter(stack)}
      screens={SCREENS}
      statusProvider={statusProvider}
      onboardingProvider={onboardingProvider}
      locations={stack}
      addressBar={new MemoryAddressBar('/login')}
    />,
    {
      overrides: [
        statusProvider.overrideWith(() => new ValueNotifier({ status: 'unauthenticated' })),
        onboardingProvider.overrideWith(() => new ValueNotifier(true)),
      ],
    },
  );
  return { stack, container };
}

/**
 * The async act also lets pending promises resolve; the 1000 ms the tests pass outlasts both the
 * 300 ms slide and the 250 ms fade.
 */
async function settle(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The query skips hidden elements by default, so a location still mounted under `display: 'none'`
 * counts as not visible.
 */
const visible = (name: string) => screen.queryByText(`${name} screen`) !== null;

it('a location opened over another slides in over it, and the one under is hidden once it has', async () => {
  const { stack } = setup();
  await settle(1000);
  expect(visible('Login')).toBe(true);
  expect(visible('Splash')).toBe(false);

  await act(async () => stack.push('ForgotPassword'));
  expect([visible('Login'), visible('ForgotPassword')]).toEqual([true, true]);
  await settle(1000);
  expect([visible('Login'), visible('ForgotPassword')]).toEqual([false, true]);

  // Closed: it leaves over sign-in, then is gone.
  await act(async () => {
    stack.pop();
  });
  expect([visible('Login'), visible('ForgotPassword')]).toEqual([true, true]);
  await settle(1000);
  expect(visible('Login')).toBe(true);
  // Hidden elements are included to prove the closed location is unmounted, not merely hidden.
  expect(screen.queryByText('ForgotPassword screen', { includeHiddenElements: true })).toBeNull();
});

it('a replaced location stays under the new one until it has faded in, then goes', async () => {
  const { container } = setup();
  await settle(1000);
  await act(async () => {
    // The new stack no longer holds Login, so the navigator keeps it as the leaving entry, drawn
    // beneath Dashboard.
    container.notifier(statusProvider).value = { status: 'authenticated' };
  });
  expect([visible('Login'), visible('Dashboard')]).toEqual([true, true]);
  await settle(1000);
  expect(visible('Dashboard')).toBe(true);
  expect(screen.queryByText('Login screen', { includeHiddenElements: true })).toBeNull();
});
