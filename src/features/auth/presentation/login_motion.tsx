// The sign-in screen's motions: its content rising in when first shown, the brand band
// changing height (the keyboard, a tall step) and the form making room for a notice. The
// browser's side is login_motion.web.tsx.
import React, { useEffect, useState } from 'react';
import { LayoutAnimation } from 'react-native';
import type { BandProps } from './login_motion_props';

import { Animated } from '@/core/ui/animated';
import { Motion, useReducedMotion } from '@/core/ui/motion';

/** Fades and lifts its content in over 400 ms when first shown, unless motion is reduced. */
export function RiseIn({ children }: { children: React.ReactNode }): React.JSX.Element {
  const reduced = useReducedMotion();
  const [progress] = useState(() => new Animated.Value(Motion.reduced() ? 1 : 0));
  useEffect(() => {
    if (reduced) {
      // Also when the platform's answer arrives after the fade has begun.
      progress.setValue(1);
      return;
    }
    const run = Animated.timing(progress, { toValue: 1, duration: 400, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [progress, reduced]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [14, 0] });
  return <Animated.View style={{ opacity: progress, transform: [{ translateY }] }}>{children}</Animated.View>;
}

/** A view whose height follows `height`, moving there in 250 ms. */
export function HeightBand({ height, style, testID, children }: BandProps): React.JSX.Element {
  const reduced = useReducedMotion();
  const [band] = useState(() => new Animated.Value(height));
  useEffect(() => {
    if (reduced) {
      band.setValue(height);
      return;
    }
    const run = Animated.timing(band, { toValue: height, duration: 250, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [band, height, reduced]);
  return (
    <Animated.View style={[style, { height: band }]} testID={testID}>
      {children}
    </Animated.View>
  );
}

/** The form's next layout, as a notice above it comes or goes, fades over 250 ms unless motion is reduced. */
export function animateBannerChange(): void {
  if (Motion.dur(250) > 0) {
    LayoutAnimation.configureNext(LayoutAnimation.create(250, 'easeInEaseOut', 'opacity'));
  }
}
