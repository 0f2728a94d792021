/*
 * Checks the browser versions of the dialog fade and the snack bar frame, imported by their `.web`
 * names, through the styles they produce. No animation plays here: the tests read durations,
 * keyframes and resting values. A mocked motion hook and one shared flag switch between full and
 * reduced motion.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { DialogFade } from './dialog_fade.web';
import { SnackBarFrame } from './snack_bar_frame.web';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outside variables only when
 * their names start with `mock`. The flag is read when the hook is called, so a test can set it
 * just before rendering.
 */
let mockReduced = false;
jest.mock('../motion', () => ({
  useMotion: () => ({ reduced: mockReduced, dur: (ms: number) => (mockReduced ? 0 : ms) }),
}));

// The browser's dialog and snack bar motions, rendered here as the style they hand to the page.
describe('the overlay motions (browser)', () => {
  const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
  // Keeps a reduced-motion case from leaking into the next test.
  afterEach(() => {
    mockReduced = false;
  });

  it.each([
    [false, { from: { opacity: 0 }, to: { opacity: 1 } }],
    [true, { from: { opacity: 1 }, to: { opacity: 0 } }],
  ])('fades a dialog over its length (closing: %s)', (closing, keyframes) => {
    render(
      <DialogFade closing={closing} durationMs={150} style={{ flex: 1 }}>
        <Text testID="in">x</Text>
      </DialogFade>,
    );
    const style = StyleSheet.flatten(screen.getByTestId('in').parent?.parent?.props.style);
    expect(style).toMatchObject({ animationDuration: '150ms', animationKeyframes: [keyframes] });
    // Opacity belongs to the keyframes alone while the fade has a length.
    expect(style.opacity).toBeUndefined();
  });

  it('hides a closing dialog at once when its fade has no length', () => {
    render(
      <DialogFade closing durationMs={0}>
        <Text testID="in">x</Text>
      </DialogFade>,
    );
    const style = StyleSheet.flatten(screen.getByTestId('in').parent?.parent?.props.style);
    // With no keyframes to end at 0, the plain style has to hide the dialog.
    expect(style).toMatchObject({ opacity: 0 });
    expect(style.animationKeyframes).toBeUndefined();
  });

  it.each([
    [false, '180ms'],
    [true, undefined],
  ])('rises a snack bar in unless motion is reduced (reduced: %s)', (isReduced, duration) => {
    mockReduced = isReduced;
    render(
      <SnackBarFrame testID="bar" onSwipedAway={jest.fn()} style={{ backgroundColor: 'navy' }}>
        <Text>Saved</Text>
      </SnackBarFrame>,
    );
    const bar = styleOf('bar');
    expect(bar).toMatchObject({ backgroundColor: 'navy', transform: [{ translateX: 0 }] });
    // The rise is on the frame around the bar, so the swipe's own transform does not fight it.
    const frame = StyleSheet.flatten(screen.getByTestId('bar').parent?.parent?.props.style);
    // A length of 180 becomes '180ms'; reduced motion turns it into 0, and then no duration is set
    // at all.
    expect(frame.animationDuration).toBe(duration);
  });
});
