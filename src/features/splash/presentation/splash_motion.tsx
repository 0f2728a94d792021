// The splash's two motions: the logo fading and growing in, and the loading bar's runner
// sweeping across. The browser's side is splash_motion.web.tsx.
import React, { useEffect, useState } from 'react';
import { Easing, View, type StyleProp, type ViewStyle } from 'react-native';

import { Animated } from '@/core/ui/animated';
import { useReducedMotion } from '@/core/ui/motion';
import { RUNNER_FROM, RUNNER_TO, RUNNER_REST } from './splash_motion_props';

/** Fades its content in from 92 % of its size over 400 ms, unless motion is reduced. */
export function LogoAppear({ children }: { children: React.ReactNode }): React.JSX.Element {
  const reduced = useReducedMotion();
  const [appear] = useState(() => new Animated.Value(reduced ? 1 : 0));
  useEffect(() => {
    if (reduced) {
      appear.setValue(1);
      return;
    }
    const fade = Animated.timing(appear, {
      toValue: 1,
      duration: 400,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [appear, reduced]);
  const scale = appear.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] });
  return <Animated.View style={{ opacity: appear, transform: [{ scale }] }}>{children}</Animated.View>;
}

/** The loading bar's runner: sweeps across every 1.2 s; still, a third of the way in, while motion is reduced. */
export function BarRunner({ style }: { style: StyleProp<ViewStyle> }): React.JSX.Element {
  const reduced = useReducedMotion();
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (reduced) return;
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep, reduced]);
  if (reduced) return <View style={[style, { left: RUNNER_REST }]} />;
  const left = sweep.interpolate({ inputRange: [0, 1], outputRange: [RUNNER_FROM, RUNNER_TO] });
  return <Animated.View style={[style, { left }]} />;
}
