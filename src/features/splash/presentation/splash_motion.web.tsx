// The browser's side of splash_motion.tsx: the same two motions as CSS animations, so the
// splash needs no animation library at start. Same durations and curves (the phone's
// easings written as cubic Béziers).
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useReducedMotion } from '@/core/ui/motion';
import { RUNNER_FROM, RUNNER_TO, RUNNER_REST } from './splash_motion_props';

/** Fades its content in from 92 % of its size over 400 ms, unless motion is reduced. */
export function LogoAppear({ children }: { children: React.ReactNode }): React.JSX.Element {
  const reduced = useReducedMotion();
  return <View style={reduced ? undefined : styles.appear}>{children}</View>;
}

/** The loading bar's runner: sweeps across every 1.2 s; still, a third of the way in, while motion is reduced. */
export function BarRunner({ style }: { style: StyleProp<ViewStyle> }): React.JSX.Element {
  const reduced = useReducedMotion();
  return <View style={[style, reduced ? { left: RUNNER_REST } : styles.sweep]} />;
}

// react-native-web's animation style keys, which the phone's style types do not list.
const styles = StyleSheet.create({
  appear: {
    animationKeyframes: [
      { from: { opacity: 0, transform: 'scale(0.92)' }, to: { opacity: 1, transform: 'scale(1)' } },
    ],
    animationDuration: '400ms',
    // Easing.out(Easing.cubic)
    animationTimingFunction: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
    animationFillMode: 'both',
  } as ViewStyle,
  sweep: {
    left: RUNNER_FROM,
    animationKeyframes: [{ from: { left: `${RUNNER_FROM}px` }, to: { left: `${RUNNER_TO}px` } }],
    animationDuration: '1200ms',
    // Easing.inOut(Easing.quad)
    animationTimingFunction: 'cubic-bezier(0.455, 0.03, 0.515, 0.955)',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
