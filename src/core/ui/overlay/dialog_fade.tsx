// The dialog's fade: in when it opens, out while it closes. The browser's side is
// dialog_fade.web.tsx.
import React, { useEffect, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { Animated } from '../animated';

export interface DialogFadeProps {
  closing: boolean;
  /** The fade's length in milliseconds (zero while motion is reduced). */
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

export function DialogFade({ closing, durationMs, style, children }: DialogFadeProps): React.JSX.Element {
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const anim = Animated.timing(shown, {
      toValue: closing ? 0 : 1,
      duration: durationMs,
      useNativeDriver: true,
    });
    anim.start();
    return () => anim.stop();
  }, [closing, durationMs, shown]);
  return <Animated.View style={[style, { opacity: shown }]}>{children}</Animated.View>;
}
