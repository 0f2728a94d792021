import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '../../core/theme';
import { pressedStyle, ripple } from '../../core/ui/press_feedback';

/** The "Create" action at the end of a new-group or new-channel bar; a spinner while it saves. */
export function CreateBarAction({
  testID,
  busy,
  busyLabel,
  onPress,
}: {
  testID: string;
  busy: boolean;
  /** Read out while it saves, e.g. "Creating group". */
  busyLabel: string;
  onPress: () => void;
}): React.JSX.Element {
  useDarkMode();
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={busy ? busyLabel : 'Create'}
      aria-disabled={busy}
      android_ripple={ripple(AppColors.accent)}
      style={({ pressed }) => [styles.action, pressedStyle(pressed)]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={AppColors.accent} />
      ) : (
        <Text style={textStyle(15, '700', AppColors.accent)}>Create</Text>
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
