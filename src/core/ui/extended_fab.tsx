import React from 'react';
import { StyleSheet } from 'react-native';

import { AppButton } from './app_button';
import type { IconName } from './icons';

/** The page's floating button with an icon and a label, at the bottom right. */
export function ExtendedFab({
  label,
  icon,
  onPress,
  onLongPress,
  hint,
  testID,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
  onLongPress?: () => void;
  /** Read out after the label (what a long press does). */
  hint?: string;
  testID?: string;
}): React.JSX.Element {
  return (
    <AppButton
      variant="filled"
      size="medium"
      haptic={false}
      icon={icon}
      label={label}
      onPressed={onPress}
      onLongPress={onLongPress}
      accessibilityHint={hint}
      testID={testID}
      style={styles.fab}
    />
  );
}

/** Room to leave under a list so the floating button never hides its last row. */
export const FAB_LIST_CLEARANCE = 90;

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    height: 56,
    borderRadius: 18,
    paddingHorizontal: 20,
    elevation: 6,
  },
});
