// The splash's picture: the brand gradient, the logo fading in and the loading bar. Built
// only when the splash stays on screen for a frame (see splash_screen.tsx).
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Defs, LinearGradient, Rect, Stop, Svg } from '@/core/ui/svg_shapes';
import { BarRunner, LogoAppear } from './splash_motion';
import { BAR_WIDTH, RUNNER_WIDTH } from './splash_motion_props';

/**
 * The bundler turns an image require into a numeric asset id, which Image takes as its source; the
 * cast gives it that type.
 */
const LOGO = require('../../../../assets/images/logo_full.png') as number;
// The logo image is 700 × 144.
const LOGO_HEIGHT = 72;
/**
 * Keeps the image's proportions: 700 / 144 × 72 = 350 wide.
 */
const LOGO_WIDTH = (700 / 144) * LOGO_HEIGHT;

/** The splash as it shows while the stored sign-in is restored. */
export function SplashPicture(): React.JSX.Element {
  // The gradient is absolutely positioned and comes first, so it lies behind the rest and takes no
  // layout space. The two spacers share the height left over by the logo (72), bar (3) and bottom
  // gap (48) as 5 to 4: at 843 high, 720 remain, giving 400 above the logo and 320 between logo
  // and bar.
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
      <LogoAppear>
        <Image
          source={LOGO}
          style={{ width: LOGO_WIDTH, height: LOGO_HEIGHT, tintColor: '#FFFFFF' }}
          resizeMode="contain"
          accessible
          accessibilityRole="image"
          accessibilityLabel="Velto Studio, loading"
        />
      </LogoAppear>
      <View style={{ flex: 4 }} />
      <View
        style={styles.bar}
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
        importantForAccessibility="no-hide-descendants"
      >
        <BarRunner style={styles.runner} />
      </View>
      <View style={{ height: 48 }} />
    </View>
  );
}

/**
 * The bar must clip its content: the runner travels from left -40 to 120, fully outside the
 * 120-wide bar at both ends, so without `overflow: 'hidden'` it would show beside the bar. At rest
 * it covers 40 to 80, the middle third.
 */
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
    width: RUNNER_WIDTH,
    borderRadius: 1.5,
    backgroundColor: '#FFFFFF',
  },
});
