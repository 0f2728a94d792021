import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';

/** A text action at the end of a page's bar, e.g. "Create" or "Save"; a spinner while it saves. */
export function BarTextAction({
  label,
  testID,
  busy,
  busyLabel = label,
  onPress,
}: {
  label: string;
  testID?: string;
  busy: boolean;
  /** Read out while it saves, e.g. "Creating group"; the label when not given. */
  busyLabel?: string;
  onPress: () => void;
}): React.JSX.Element {
  useDarkMode();
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={busy ? busyLabel : label}
      aria-disabled={busy}
      android_ripple={ripple(AppColors.accent)}
      style={pressableStyle(styles.action)}
    >
      {busy ? (
        <ActivityIndicator size="small" color={AppColors.accent} />
      ) : (
        <Text style={textStyle(15, '700', AppColors.accent)}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
  },
});
