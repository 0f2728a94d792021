/*
 * Checks that Motion, useMotion and Skeleton follow the platform's reduced-motion setting. The
 * state in ./motion belongs to the module and is not reset between tests, so the second test
 * begins by setting the value it needs.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Animated, Text } from 'react-native';

import { Motion, useMotion } from './motion';
import { Skeleton } from './skeleton';
import { fakeMotionSetting } from './testing/motion_setting';
import { renderWithScope } from './testing/render_with_scope';

// The platform starts with reduced motion on; tests flip it through its change notice.
jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
const notify = fakeMotionSetting();

/**
 * Shows the flag and a 250 ms duration as one string, so a single check covers both: "true 0" or
 * "false 250".
 */
function Probe() {
  const { reduced, dur } = useMotion();
  return <Text testID="probe">{`${reduced} ${dur(250)}`}</Text>;
}

it('is off while the platform asks for reduced motion, and follows the setting', async () => {
  renderWithScope(<Probe />);
  // Lets the promise of isReduceMotionEnabled settle; until then the flag is still its initial
  // false.
  await act(async () => {});
  expect(screen.getByTestId('probe').props.children).toBe('true 0');
  expect(Motion.reduced()).toBe(true);
  expect(Motion.dur(250)).toBe(0);

  act(() => notify(false));
  expect(screen.getByTestId('probe').props.children).toBe('false 250');
  expect(Motion.dur(250)).toBe(250);

  act(() => notify(true));
  expect(screen.getByTestId('probe').props.children).toBe('true 0');
});

it('a skeleton shimmers only while motion is allowed, and stops where it is', async () => {
  act(() => notify(true));
  const stop = jest.fn();
  const start = jest.fn();
  const loop = jest.spyOn(Animated, 'loop').mockReturnValue({ start, stop, reset: jest.fn() });
  renderWithScope(<Skeleton height={14} />);
  await act(async () => {});
  expect(start).not.toHaveBeenCalled();

  act(() => notify(false));
  expect(loop).toHaveBeenCalledTimes(1);
  expect(start).toHaveBeenCalledTimes(1);

  act(() => notify(true));
  expect(stop).toHaveBeenCalledTimes(1);
  // Puts the real Animated.loop back for whatever runs later.
  loop.mockRestore();
});
