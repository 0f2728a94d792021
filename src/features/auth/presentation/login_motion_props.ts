// What both sides of the sign-in screen's motions (login_motion.tsx, login_motion.web.tsx) take.
import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface BandProps {
  /** The height to reach, over 250 ms unless motion is reduced. */
  height: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}
