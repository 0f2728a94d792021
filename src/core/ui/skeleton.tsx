import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { AppColors, useDarkMode } from '../theme';
import { useMotion } from './motion';
import { useSvgId } from './svg_id';

interface SkeletonProps {
  /** As wide as allowed when absent. */
  width?: DimensionValue;
  height: number;
  /** 8 unless given. */
  radius?: number;
  style?: StyleProp<ViewStyle>;
}

const SWEEP_MS = 1300;

/** How long a wait lasts before skeletons stand in for what is coming. */
export const SKELETON_DELAY_MS = 200;

/**
 * True once `waiting` has lasted {@link SKELETON_DELAY_MS}, false as soon as it ends: an
 * answer that is already on its way is drawn straight away, with no skeleton mounted for a
 * frame and taken down again, while a wait that takes time still shows one.
 */
export function useSkeletonAfterPause(waiting: boolean): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setShown(true), SKELETON_DELAY_MS);
    // The next wait starts with its own pause.
    return () => {
      clearTimeout(timer);
      setShown(false);
    };
  }, [waiting]);
  return waiting && shown;
}

/**
 * One shimmering placeholder block. A light band sweeps from left to right over
 * the muted fill; it stands still while motion is reduced.
 */
export function Skeleton({ width, height, radius = 8, style }: SkeletonProps): React.JSX.Element {
  const dark = useDarkMode();
  const { reduced } = useMotion();
  const gradientId = useSvgId('shimmer');
  const [w, setW] = useState(0);
  const [t] = useState(() => new Animated.Value(0));
  const loop = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    if (reduced) {
      // Stop where it is.
      loop.current?.stop();
      loop.current = null;
      return;
    }
    if (loop.current) return;
    loop.current = Animated.loop(
      Animated.timing(t, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.current.start();
  }, [reduced, t]);

  useEffect(
    () => () => {
      loop.current?.stop();
      loop.current = null;
    },
    [],
  );

  const muted = AppColors.surfaceMuted;
  const highlight = dark ? '#283049' : '#F8F9FD';
  // The band spans half the block; its left edge runs from -0.25 to 1.25 widths.
  const translateX = t.interpolate({ inputRange: [0, 1], outputRange: [-0.25 * w, 1.25 * w] });

  return (
    <View
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      onLayout={(e) => setW(e.nativeEvent.layout.width)}
      style={[
        styles.block,
        { width: width ?? '100%', height, borderRadius: radius, backgroundColor: muted },
        style,
      ]}
    >
      {w > 0 ? (
        <Animated.View style={[styles.band, { width: w / 2, transform: [{ translateX }] }]}>
          <Svg width={w / 2} height={height}>
            <Defs>
              <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0" stopColor={muted} />
                <Stop offset="0.5" stopColor={highlight} />
                <Stop offset="1" stopColor={muted} />
              </LinearGradient>
            </Defs>
            <Rect x="0" y="0" width={w / 2} height={height} fill={`url(#${gradientId})`} />
          </Svg>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
