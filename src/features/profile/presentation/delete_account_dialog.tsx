/*
 * Shows the confirmation for deleting an account and hands the outcome to its caller through a
 * single callback. It sends no request and does not close itself: the typed reason lives in local
 * state until a button or a dismissal reports back, and the caller acts on that.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, Tx, textStyle, useDarkMode } from '@/core/theme';
import { DialogButton } from '@/core/ui';
import { KitTextInput } from '@/core/ui/focus_ring';
import { InputDialogFrame } from '@/core/ui/overlay/input_dialog_frame';

export const DELETE_ACCOUNT_MESSAGE =
  'Your account and personal data will be deleted within 30 days, and you will be signed out. Business records your company must keep (such as invoices and attendance) stay with your company.';

/**
 * "Delete your account?" with an optional reason. Answers the reason as typed
 * on "Delete account"; undefined for "Cancel" or closing it any other way.
 */
export function DeleteAccountDialog({
  answer,
}: {
  /**
   * An empty string means "delete, no reason given" and undefined means "do not delete". Callers
   * must compare with undefined, since a plain truthiness test would treat a confirmation without
   * a reason as a cancel.
   */
  answer: (reason: string | undefined) => void;
}): React.JSX.Element {
  const dark = useDarkMode();
  // Passed on untrimmed; `requestAccountDeletion` trims it before sending.
  const [reason, setReason] = useState('');
  return (
    <InputDialogFrame title="Delete your account?" onDismiss={() => answer(undefined)}>
      <Text style={[Tx.body, styles.gap]}>{DELETE_ACCOUNT_MESSAGE}</Text>
      <KitTextInput
        value={reason}
        onChangeText={setReason}
        multiline
        numberOfLines={2}
        placeholder="Reason (optional)"
        placeholderTextColor={AppColors.textFaint}
        accessibilityLabel="Reason (optional)"
        keyboardAppearance={dark ? 'dark' : 'light'}
        style={[
          textStyle(15, '400', AppColors.textPrimary),
          styles.field,
          { borderColor: AppColors.border, backgroundColor: AppColors.surfaceMuted },
        ]}
      />
      <View style={styles.actions}>
        <DialogButton label="Cancel" color={AppColors.textSecondary} onPress={() => answer(undefined)} />
        <DialogButton label="Delete account" color={AppColors.danger} onPress={() => answer(reason)} />
      </View>
    </InputDialogFrame>
  );
}

/**
 * The multiline field grows with its text from 56 to 72 high. `textAlignVertical` starts the text
 * at the top on Android.
 */
const styles = StyleSheet.create({
  gap: { marginTop: 12 },
  field: {
    marginTop: 16,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
    minHeight: 56,
    maxHeight: 72,
    textAlignVertical: 'top',
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
});
