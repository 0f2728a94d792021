// The browser's side of login_motion.tsx: the same two motions as CSS animations, so the
// sign-in screen needs no animation library at start. Same durations; the curve is the
// browser's ease-in-out, as close as CSS gets to the phone's. A notice coming or going
// moves the form at once, as it always has in the browser.
import React, { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { Motion, useReducedMotion } from '@/core/ui/motion';
import type { BandProps } from './login_motion_props';

/** Fades and lifts its content in over 400 ms when first shown, unless motion is reduced. */
export function RiseIn({ children }: { children: React.ReactNode }): React.JSX.Element {
  const reduced = useReducedMotion();
  const [rise] = useState(() => !Motion.reduced());
  return <View style={rise && !reduced ? styles.rise : undefined}>{children}</View>;
}

/** A view whose height follows `height`, moving there in 250 ms. */
export function HeightBand({ height, style, testID, children }: BandProps): React.JSX.Element {
  const reduced = useReducedMotion();
  return (
    <View style={[style, { height }, !reduced && styles.heightMoves]} testID={testID}>
      {children}
    </View>
  );
}

/** The browser lays the form out again at once when a notice comes or goes. */
export function animateBannerChange(): void {}

// react-native-web's animation and transition style keys, which the phone's style types do not list.
const styles = StyleSheet.create({
  rise: {
    animationKeyframes: [
      {
        from: { opacity: 0, transform: 'translateY(14px)' },
        to: { opacity: 1, transform: 'translateY(0px)' },
      },
    ],
    animationDuration: '400ms',
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  } as ViewStyle,
  heightMoves: {
    transitionProperty: 'height',
    transitionDuration: '250ms',
    transitionTimingFunction: 'ease-in-out',
  } as ViewStyle,
});
