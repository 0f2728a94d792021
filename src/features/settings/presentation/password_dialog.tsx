import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors, useDarkMode } from '@/core/theme';
import { AppTextField, DialogButton, useTextController } from '@/core/ui';
import { InputDialogFrame } from '@/core/ui/overlay/input_dialog_frame';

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
    <InputDialogFrame title="Confirm your password" onDismiss={() => answer(undefined)}>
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
        <DialogButton label="Cancel" color={AppColors.textSecondary} onPress={() => answer(undefined)} />
        <DialogButton label="Confirm" color={AppColors.accent} onPress={confirm} />
      </View>
    </InputDialogFrame>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
});
