import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors, useDarkMode } from '@/core/theme';
import { AppTextField, DialogButton, useControllerText, useTextController } from '@/core/ui';
import { InputDialogFrame } from '@/core/ui/overlay/input_dialog_frame';
import type { Proof } from './security_settings_state';

/** The code as it is sent: every white-space character removed. */
export function plainCode(typed: string): string {
  return typed.replace(/\s/g, '');
}

/** The proof may be sent: a password and a code of exactly 6 characters. */
export function proofReady(password: string, code: string): boolean {
  return password !== '' && plainCode(code).length === 6;
}

export interface ProofRequest {
  actionLabel: string;
  title: string;
  answer: (proof: Proof | undefined) => void;
}

/**
 * Asks for the password and a 6-digit code before a sensitive change. The
 * action button confirms only a complete pair; closing the dialog any other
 * way gives no answer. Nothing typed here outlives the dialog.
 */
export function ProofDialog({ request }: { request: ProofRequest }): React.JSX.Element {
  useDarkMode();
  const password = useTextController();
  const code = useTextController();
  const ready = proofReady(useControllerText(password), useControllerText(code));

  const confirm = () => {
    if (!proofReady(password.text, code.text)) return;
    request.answer({ code: plainCode(code.text), password: password.text });
  };

  return (
    <InputDialogFrame title={request.title} onDismiss={() => request.answer(undefined)}>
      <AppTextField
        label="Your password"
        controller={password}
        icon="lock-outline"
        obscure
        autoFocus
        autofillHints={['current-password']}
        inputAction="next"
        style={styles.field}
      />
      <AppTextField
        label="6-digit code"
        controller={code}
        icon="dialpad"
        keyboardType="number-pad"
        autofillHints={['one-time-code']}
        inputAction="done"
        onChanged={(text) => {
          if (text.length > 7) code.setText(text.slice(0, 7));
        }}
        onSubmitted={confirm}
        style={styles.field}
      />
      <View style={styles.actions}>
        <DialogButton
          label="Cancel"
          color={AppColors.textSecondary}
          onPress={() => request.answer(undefined)}
        />
        <DialogButton
          label={request.actionLabel}
          color={ready ? AppColors.danger : AppColors.textFaint}
          onPress={ready ? confirm : undefined}
        />
      </View>
    </InputDialogFrame>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
});
