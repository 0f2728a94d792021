import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, useDarkMode } from '@/core/theme';

/** The words for a presence value ("ONLINE", "away" …); anything unknown reads "Offline". */
export function presenceLabel(value: string | undefined | null): string {
  switch ((value ?? '').toUpperCase()) {
    case 'ONLINE':
      return 'Online';
    case 'AWAY':
      return 'Away';
    case 'BUSY':
      return 'Busy';
    case 'DO_NOT_DISTURB':
      return 'Do not disturb';
    default:
      return 'Offline';
  }
}

/** The colour of a presence value in the current theme; anything unknown is the faint text colour. */
export function presenceColor(value: string | undefined | null): string {
  switch ((value ?? '').toUpperCase()) {
    case 'ONLINE':
      return AppColors.success;
    case 'AWAY':
      return AppColors.warning;
    case 'BUSY':
    case 'DO_NOT_DISTURB':
      return AppColors.danger;
    default:
      return AppColors.textFaint;
  }
}

/**
 * A presence shown as a dot: a circle of `size` in the presence's colour,
 * ringed in the surface colour so it stands off the avatar it sits on. "Do not
 * disturb" has a white bar across it. Screen readers read the presence's words.
 */
export function PresenceDot({
  presence,
  size = 12,
  style,
  testID,
}: {
  presence: string | undefined | null;
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): React.JSX.Element {
  useDarkMode();
  const dnd = (presence ?? '').toUpperCase() === 'DO_NOT_DISTURB';
  const label = presenceLabel(presence);
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      aria-label={label}
      style={[
        styles.dot,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: presenceColor(presence),
          borderColor: AppColors.surface,
        },
        style,
      ]}
    >
      {dnd ? <View testID="presence-dnd-bar" style={[styles.bar, { width: size * 0.4 }]} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dot: { borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  bar: { height: 1.5, backgroundColor: '#FFFFFF' },
});
