// The snack bar's moving frame: it rises and fades in, follows a sideways swipe and springs
// back unless the swipe carries it away. The browser's side is snack_bar_frame.web.tsx.
import React, { useEffect, useMemo, useState } from 'react';
import { PanResponder } from 'react-native';

import { Animated } from '../animated';
import { Motion } from '../motion';
import { swipedAway, swipeStarts, type SnackBarFrameProps } from './snack_bar_frame_props';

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
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => swipeStarts(g),
        onPanResponderMove: (_e, g) => dx.setValue(g.dx),
        onPanResponderRelease: (_e, g) => {
          if (swipedAway(g)) onSwipedAway();
          else Animated.spring(dx, { toValue: 0, useNativeDriver: true }).start();
        },
        onPanResponderTerminate: () => dx.setValue(0),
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
