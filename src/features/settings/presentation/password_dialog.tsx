import React from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '../../../core/theme';
import { AppTextField, DialogButton, useTextController } from '../../../core/ui';

/**
 * "Confirm your password": one hidden field, "Cancel" and "Confirm". Answers
 * the text as typed (not trimmed), or undefined when closed any other way.
 * The text lives in the field only until the dialog closes.
 */
export function PasswordDialog({
  answer,
}: {
  answer: (password: string | undefined) => void;
}): React.JSX.Element {
  useDarkMode();
  const password = useTextController();
  const confirm = () => answer(password.text);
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
              Confirm your password
            </Text>
            <AppTextField
              label="Password"
              controller={password}
              icon="lock-outline"
              obscure
              autoFocus
              autofillHints={['current-password']}
              inputAction="done"
              onSubmitted={confirm}
              style={styles.field}
            />
            <View style={styles.actions}>
              <DialogButton
                label="Cancel"
                color={AppColors.textSecondary}
                onPress={() => answer(undefined)}
              />
              <DialogButton label="Confirm" color={AppColors.accent} onPress={confirm} />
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
  field: { marginTop: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
});
