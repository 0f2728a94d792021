import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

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
 * drawn text's full width (its scroll width, cut or not) is read once it is laid out, and the text
 * is drawn again at the size its box allows.
 */
export function FitText({ text, fontSize, minimumFontScale, style }: FitTextProps): React.JSX.Element {
  const drawn = useRef<Text>(null);
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);
  const size = fittedFontSize(fontSize, minimumFontScale, natural, available);
  type Measured = { scrollWidth?: number } | null | undefined;
  const measure = (node: Measured) => {
    const full = node?.scrollWidth;
    // The width at the full size: text widens in step with its size.
    if (typeof full === 'number' && full > 0) setNatural((full * fontSize) / size);
  };
  const onBox = (e: LayoutChangeEvent) => {
    setAvailable(e.nativeEvent.layout.width);
    measure(drawn.current as unknown as Measured);
  };
  // The browser's layout event carries the laid-out element.
  const onText = (e: LayoutChangeEvent) =>
    measure((e.nativeEvent as { target?: unknown }).target as Measured);
  return (
    <View testID="fit-text-box" style={styles.box} onLayout={onBox}>
      {/* A new text is laid out afresh, so it is measured again. */}
      <Text key={text} ref={drawn} onLayout={onText} numberOfLines={1} style={[style, { fontSize: size }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
});
