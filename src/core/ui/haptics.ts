import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

/**
 * One haptic tick: a selection click, or a medium impact when `strong` is set.
 * Skipped silently where the device or platform cannot give one (the browser).
 */
export function appHaptic(strong = false): void {
  if (Platform.OS === 'web') return;
  try {
    const done = strong ? Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium) : Haptics.selectionAsync();
    void Promise.resolve(done).catch(() => {});
  } catch {
    // no haptics on this device
  }
}
