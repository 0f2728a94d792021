// The browser's side of dialog_fade.tsx: the same fade as CSS animations, so the dialog
// needs no animation library in the browser.
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { DialogFadeProps } from './dialog_fade';

export function DialogFade({ closing, durationMs, style, children }: DialogFadeProps): React.JSX.Element {
  // Keyframes are taken from a style sheet only; the length, which follows the setting, goes inline.
  const fade = durationMs > 0 && [
    closing ? styles.out : styles.in,
    { animationDuration: `${durationMs}ms` } as ViewStyle,
  ];
  return <View style={[style, closing && durationMs === 0 && styles.gone, fade]}>{children}</View>;
}

// react-native-web's animation style keys, which the phone's style types do not list.
const styles = StyleSheet.create({
  in: {
    animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  } as ViewStyle,
  out: {
    animationKeyframes: [{ from: { opacity: 1 }, to: { opacity: 0 } }],
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  } as ViewStyle,
  gone: { opacity: 0 },
});
