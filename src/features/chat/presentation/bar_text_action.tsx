import React from 'react';
import { StyleSheet } from 'react-native';

import { AppButton } from '@/core/ui/app_button';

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
  return (
    <AppButton
      testID={testID}
      variant="text"
      strong
      label={label}
      busy={busy}
      busyLabel={busyLabel}
      spinnerOnly
      onPressed={onPress}
      style={styles.action}
    />
  );
}

const styles = StyleSheet.create({
  action: {
    minHeight: 44,
    minWidth: 64,
  },
});
