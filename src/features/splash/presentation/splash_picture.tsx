// The splash's picture: the brand gradient, the logo fading in and the loading bar. Built
// only when the splash stays on screen for a frame (see splash_screen.tsx).
import React, { useEffect, useState } from 'react';
import { Easing, Image, StyleSheet, View } from 'react-native';

import { Animated } from '@/core/ui/animated';
import { Defs, LinearGradient, Rect, Stop, Svg } from '@/core/ui/svg_shapes';

import { useReducedMotion } from '@/core/ui/motion';

const LOGO = require('../../../../assets/images/logo_full.png') as number;
// The logo image is 700 × 144.
const LOGO_HEIGHT = 72;
const LOGO_WIDTH = (700 / 144) * LOGO_HEIGHT;
const BAR_WIDTH = 120;

/** The splash as it shows while the stored sign-in is restored. */
export function SplashPicture(): React.JSX.Element {
  const reduced = useReducedMotion();
  const [appear] = useState(() => new Animated.Value(reduced ? 1 : 0));
  const [sweep] = useState(() => new Animated.Value(0));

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

  const scale = appear.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] });
  const runnerLeft = sweep.interpolate({ inputRange: [0, 1], outputRange: [-40, BAR_WIDTH] });

  return (
    <View style={styles.root} testID="splash">
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id="splash" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#1E3A8A" />
            <Stop offset="0.5" stopColor="#1D4ED8" />
            <Stop offset="1" stopColor="#3B82F6" />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#splash)" />
      </Svg>
      <View style={{ flex: 5 }} />
      <Animated.View style={{ opacity: appear, transform: [{ scale }] }}>
        <Image
          source={LOGO}
          style={{ width: LOGO_WIDTH, height: LOGO_HEIGHT, tintColor: '#FFFFFF' }}
          resizeMode="contain"
          accessible
          accessibilityRole="image"
          accessibilityLabel="Velto Studio, loading"
        />
      </Animated.View>
      <View style={{ flex: 4 }} />
      <View
        style={styles.bar}
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
        importantForAccessibility="no-hide-descendants"
      >
        {reduced ? (
          <View style={[styles.runner, { left: BAR_WIDTH / 3 }]} />
        ) : (
          <Animated.View style={[styles.runner, { left: runnerLeft }]} />
        )}
      </View>
      <View style={{ height: 48 }} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', backgroundColor: '#1D4ED8' },
  bar: {
    width: BAR_WIDTH,
    height: 3,
    borderRadius: 1.5,
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.25)',
  },
  runner: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: 40,
    borderRadius: 1.5,
    backgroundColor: '#FFFFFF',
  },
});
