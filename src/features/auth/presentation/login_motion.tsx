// The sign-in screen's two motions: its content rising in when first shown, and the
// brand band changing height (the keyboard, a tall step). The browser's side is
// login_motion.web.tsx.
import React, { useEffect, useState } from 'react';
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
