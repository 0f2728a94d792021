import { Platform, type PressableAndroidRippleConfig, type ViewStyle } from 'react-native';

import { withOpacity } from '../theme';

/** The ink ripple of a touchable on Android, in the given content colour. */
export function ripple(color: string, borderless = false): PressableAndroidRippleConfig {
  return { color: withOpacity(color, 0.12), borderless, foreground: true };
}

/** Press feedback where the platform draws no ripple (the browser). */
export function pressedStyle(pressed: boolean): ViewStyle | undefined {
  return pressed && Platform.OS !== 'android' ? { opacity: 0.82 } : undefined;
}
