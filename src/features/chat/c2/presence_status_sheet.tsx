/*
 * Puts up a bottom notice titled "My status" that tells the user setting a status is not
 * available, with a button to close it. It holds no state and sends nothing to the service.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, Tx, textStyle, useDarkMode } from '../../../core/theme';
import { AppButton, AppButtonKind, showAppSheet } from '../../../core/ui';

/** The sheet where the user sets a manual presence status. */
export function showPresenceStatusSheet(): Promise<unknown> {
  // The caller gets the sheet's own promise; the wrapper calls `close` without a value, so the
  // Close button passes on no result.
  return showAppSheet((close) => <PresenceStatusSheet onClose={() => close()} />, { showDragHandle: true });
}

function PresenceStatusSheet({ onClose }: { onClose: () => void }): React.JSX.Element {
  useDarkMode();
  return (
    <View style={styles.root}>
      <Text accessibilityRole="header" style={[Tx.title, styles.title]}>
        My status
      </Text>
      <Text style={textStyle(14, '400', AppColors.textSecondary, { lineHeight: 20 })}>
        Setting your status is not available in this version yet.
      </Text>
      <AppButton label="Close" kind={AppButtonKind.tonal} onPressed={onClose} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { paddingHorizontal: 20, paddingBottom: 20, paddingTop: 8 },
  title: { marginBottom: 8 },
  button: { marginTop: 20 },
});
