// The button at the end of a text field (show or hide a password), apart from the field so
// that a screen whose first fields have none builds no press handling for it at start.
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppColors, useDarkMode } from '../theme';
import type { FieldSuffixButton } from './app_text_field';
import { AppIcon } from './icons';
import { pressableStyle, ripple } from './press_feedback';

export function FieldSuffixButtonView({
  suffix,
  enabled,
}: {
  suffix: FieldSuffixButton;
  enabled: boolean;
}): React.JSX.Element {
  useDarkMode();
  return (
    <Pressable
      onPress={suffix.onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={suffix.label}
      aria-disabled={!enabled}
      hitSlop={4}
      android_ripple={ripple(AppColors.textSecondary, true)}
      style={pressableStyle(styles.suffix)}
    >
      <AppIcon name={suffix.icon} size={22} color={AppColors.textSecondary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  suffix: {
    marginLeft: 8,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
