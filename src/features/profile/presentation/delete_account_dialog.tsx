import React, { useState } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, Tx, textStyle, useDarkMode } from '../../../core/theme';
import { DialogButton } from '../../../core/ui';
import { KitTextInput } from '../../../core/ui/focus_ring';

export const DELETE_ACCOUNT_MESSAGE =
  'Your account and personal data will be deleted within 30 days, and you will be signed out. Business records your company must keep (such as invoices and attendance) stay with your company.';

/**
 * "Delete your account?" with an optional reason. Answers the reason as typed
 * on "Delete account"; undefined for "Cancel" or closing it any other way.
 */
export function DeleteAccountDialog({
  answer,
}: {
  answer: (reason: string | undefined) => void;
}): React.JSX.Element {
  const dark = useDarkMode();
  const [reason, setReason] = useState('');
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => answer(undefined)}
    >
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={() => answer(undefined)}
          accessibilityRole="button"
          accessibilityLabel="Close dialog"
        />
        <View style={styles.center} pointerEvents="box-none">
          <View accessibilityViewIsModal style={[styles.card, { backgroundColor: AppColors.surface }]}>
            <Text accessibilityRole="header" style={textStyle(20, '700', AppColors.textPrimary)}>
              Delete your account?
            </Text>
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
              <DialogButton
                label="Cancel"
                color={AppColors.textSecondary}
                onPress={() => answer(undefined)}
              />
              <DialogButton label="Delete account" color={AppColors.danger} onPress={() => answer(reason)} />
            </View>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.45)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 420, borderRadius: 24, padding: 22 },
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
