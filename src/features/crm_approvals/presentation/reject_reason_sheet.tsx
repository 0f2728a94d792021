/*
 * Draws the small form that asks why an approval is being rejected and hands the outcome back
 * through the close callback. It sends nothing itself: the typed text stays in a controller until
 * a button is pressed, and the caller decides what to do with the result.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, Tx, useDarkMode } from '@/core/theme';
import { AppTextField } from '@/core/ui';
import { useTextController } from '@/core/ui/text_controller';
import { ToneButton } from '@/core/ui/tone_button';

/**
 * Asks for an optional reason before a rejection. "Reject" closes it with the
 * text as typed (maybe empty); "Cancel", or dismissing it, with nothing.
 */
export function RejectReasonSheet({ close }: { close: (reason?: string) => void }): React.JSX.Element {
  useDarkMode();
  // Starts as an empty string, so pressing "Reject" at once passes '' while "Cancel" passes
  // undefined. A caller must compare with undefined, since a truthiness test would take a
  // rejection without a reason for a cancel.
  const reason = useTextController('');
  return (
    <View style={styles.sheet}>
      <Text accessibilityRole="header" style={[Tx.title, styles.title]}>
        Reason for rejection
      </Text>
      <AppTextField
        label="Reason"
        hint="Optional"
        controller={reason}
        icon="text-short"
        autoFocus
        lines={{ min: 1, max: 3 }}
      />
      <View style={styles.buttons}>
        <ToneButton
          label="Cancel"
          color={AppColors.textSecondary}
          outlined
          onPress={() => close()}
          style={styles.button}
        />
        <ToneButton
          label="Reject"
          color={AppColors.danger}
          onPress={() => close(reason.text)}
          style={styles.button}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 20, paddingBottom: 28 },
  title: { marginBottom: 16 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  button: { flex: 1 },
});
