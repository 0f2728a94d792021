import {
  Platform,
  type PressableAndroidRippleConfig,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { withOpacity } from '../theme';

/** The ink ripple of a touchable on Android, in the given content colour. */
export function ripple(color: string, borderless = false): PressableAndroidRippleConfig {
  return { color: withOpacity(color, 0.12), borderless, foreground: true };
}

/** Press feedback where the platform draws no ripple (the browser). */
export function pressedStyle(pressed: boolean): ViewStyle | undefined {
  return pressed && Platform.OS !== 'android' ? { opacity: 0.82 } : undefined;
}

type PressableStyle = StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);

/**
 * A pressable's style with the press feedback drawn over it while pressed (and `feedback` holds).
 * Android's ripple is the feedback there, so the style stands as it is.
 */
export function pressableStyle(style: StyleProp<ViewStyle>, feedback = true): PressableStyle {
  if (Platform.OS === 'android') return style;
  return ({ pressed }) => [style, pressedStyle(pressed && feedback)];
}
