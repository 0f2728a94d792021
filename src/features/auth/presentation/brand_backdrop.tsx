/*
 * Paints a decorative background in two stages. Until useAfterFirstFrame reports true, the
 * component returns a plain view in the palette's middle colour; after that it returns the SVG
 * with the gradient and rings. Both stages fill the parent and let touches through.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Circle, Defs, LinearGradient, Rect, Stop, Svg } from '@/core/ui/svg_shapes';

import { useDarkMode } from '@/core/theme';
import { useAfterFirstFrame } from '@/core/ui/after_first_frame';

/**
 * Order matters in both palettes: start, middle and end of the gradient. The middle entry is also
 * the first frame's flat colour.
 */
const LIGHT = ['#16213E', '#1F4FC4', '#3B6EF0'];
const DARK = ['#0B1024', '#17296B', '#2A48B8'];

/**
 * The brand gradient with faint concentric rings. Decoration only: hidden from
 * screen readers. The screen's first frame shows the gradient's middle colour
 * alone; the drawing follows a frame later, so it never delays the screen.
 */
export function BrandBackdrop({ id = 'brand' }: { id?: string }): React.JSX.Element {
  // Both hooks run before the early return, so their order is the same in each render.
  const dark = useDarkMode();
  const drawn = useAfterFirstFrame();
  const [a, b, c] = dark ? DARK : LIGHT;
  if (!drawn) return <View style={[StyleSheet.absoluteFill, { backgroundColor: b }]} pointerEvents="none" />;
  // The 400 by 400 drawing is scaled to cover the view and cropped where the proportions differ.
  // The id links the Rect's fill to the gradient definition. Ring opacity falls by 0.012 a step,
  // from 0.09 at radius 60 to 0.042 at radius 260.
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <Svg width="100%" height="100%" preserveAspectRatio="xMidYMid slice" viewBox="0 0 400 400">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={a} />
            <Stop offset="0.55" stopColor={b} />
            <Stop offset="1" stopColor={c} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="400" height="400" fill={`url(#${id})`} />
        {[60, 110, 160, 210, 260].map((r, i) => (
          <Circle
            key={r}
            cx="340"
            cy="70"
            r={r}
            stroke="#FFFFFF"
            strokeOpacity={0.09 - i * 0.012}
            strokeWidth="1.5"
            fill="none"
          />
        ))}
        {[50, 95].map((r) => (
          <Circle
            key={`b${r}`}
            cx="40"
            cy="360"
            r={r}
            stroke="#FFFFFF"
            strokeOpacity={0.06}
            strokeWidth="1.5"
            fill="none"
          />
        ))}
      </Svg>
    </View>
  );
}
