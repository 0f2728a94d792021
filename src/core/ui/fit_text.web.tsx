import React, { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import type { FitTextProps } from './fit_text';

/** The size at which text `natural` wide at `fontSize` fits `available`, never under the minimum. */
export function fittedFontSize(
  fontSize: number,
  minimumFontScale: number,
  natural: number,
  available: number,
): number {
  if (natural <= 0 || available <= 0 || natural <= available) return fontSize;
  // Round down a little so a rounding of the browser's never brings the ellipsis back.
  const fitted = Math.floor(((fontSize * available) / natural) * 4) / 4 - 0.25;
  return Math.max(fontSize * minimumFontScale, fitted);
}

/**
 * One line of text that shrinks to fit its width. The browser has no shrinking of its own, so the
 * text is also laid out unbounded (unseen) at its full size and drawn at the size its width allows.
 */
export function FitText({ text, fontSize, minimumFontScale, style }: FitTextProps): React.JSX.Element {
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);
  const width = (set: (w: number) => void) => (e: LayoutChangeEvent) => set(e.nativeEvent.layout.width);
  const size = fittedFontSize(fontSize, minimumFontScale, natural, available);
  return (
    <View testID="fit-text-box" style={styles.box} onLayout={width(setAvailable)}>
      <Text numberOfLines={1} style={[style, { fontSize: size }]}>
        {text}
      </Text>
      <Text
        aria-hidden
        testID="fit-text-measure"
        onLayout={width(setNatural)}
        style={[style, { fontSize }, styles.measure]}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
  measure: {
    position: 'absolute',
    left: 0,
    top: 0,
    opacity: 0,
    pointerEvents: 'none',
    whiteSpace: 'nowrap',
  } as TextStyle,
});
