// The browser's side of snack_bar_frame.tsx: the same motions as CSS, so the snack bar needs
// no animation library at start. The bar rises in by a keyframe animation on an outer view and
// follows the swipe on an inner one, whose move back is a CSS transition.
import React, { useMemo, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useMotion } from '../motion';
import { swipeResponder, type SnackBarFrameProps } from './snack_bar_swipe';

const RISE_MS = 180;
const BACK_MS = 250;

export function SnackBarFrame({
  onSwipedAway,
  style,
  children,
  ...rest
}: SnackBarFrameProps): React.JSX.Element {
  const { dur } = useMotion();
  const [drag, setDrag] = useState({ dx: 0, moving: false });

  const pan = useMemo(
    () =>
      swipeResponder({
        follow: (dx) => setDrag({ dx, moving: true }),
        settle: () => setDrag({ dx: 0, moving: false }),
        reset: () => setDrag({ dx: 0, moving: false }),
        away: onSwipedAway,
      }),
    [onSwipedAway],
  );

  const rise = dur(RISE_MS);
  const back = dur(BACK_MS);
  // Keyframes are taken from a style sheet only; the durations, which follow the setting, go inline.
  const entrance = rise > 0 && [styles.rise, { animationDuration: `${rise}ms` } as ViewStyle];
  const settle = !drag.moving && back > 0 && [styles.back, { transitionDuration: `${back}ms` } as ViewStyle];
  return (
    <View style={[styles.frame, entrance]}>
      <View
        {...rest}
        {...pan.panHandlers}
        style={[style, styles.fill, { transform: [{ translateX: drag.dx }] }, settle]}
      >
        {children}
      </View>
    </View>
  );
}

// react-native-web's animation and transition style keys, which the phone's style types do not list.
const styles = StyleSheet.create({
  frame: { width: '100%', maxWidth: 600 },
  fill: { width: '100%', maxWidth: undefined },
  rise: {
    animationKeyframes: [
      {
        from: { opacity: 0, transform: 'translateY(12px)' },
        to: { opacity: 1, transform: 'translateY(0px)' },
      },
    ],
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  } as ViewStyle,
  back: { transitionProperty: 'transform', transitionTimingFunction: 'ease-out' } as ViewStyle,
});
