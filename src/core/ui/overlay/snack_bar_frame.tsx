// The snack bar's moving frame: it rises and fades in, follows a sideways swipe and springs
// back unless the swipe carries it away. The browser's side is snack_bar_frame.web.tsx.
import React, { useEffect, useMemo, useState } from 'react';

import { Animated } from '../animated';
import { Motion } from '../motion';
import { swipeResponder, type SnackBarFrameProps } from './snack_bar_swipe';

export function SnackBarFrame({
  onSwipedAway,
  style,
  children,
  ...rest
}: SnackBarFrameProps): React.JSX.Element {
  const [shown] = useState(() => new Animated.Value(0));
  const [dx] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(shown, { toValue: 1, duration: Motion.dur(180), useNativeDriver: true }).start();
  }, [shown]);

  const pan = useMemo(
    () =>
      swipeResponder({
        follow: (x) => dx.setValue(x),
        settle: () => Animated.spring(dx, { toValue: 0, useNativeDriver: true }).start(),
        reset: () => dx.setValue(0),
        away: onSwipedAway,
      }),
    [dx, onSwipedAway],
  );

  return (
    <Animated.View
      {...rest}
      {...pan.panHandlers}
      style={[
        style,
        {
          opacity: shown,
          transform: [
            { translateX: dx },
            { translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [12, 0] }) },
          ],
        },
      ]}
    >
      {children}
    </Animated.View>
  );
}
