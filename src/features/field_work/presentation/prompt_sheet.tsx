/*
 * Asks for one line of text in a sheet and hands the answer to `close`. The text lives in a
 * controller and is read only when the user submits from the keyboard or taps the main button.
 */
import React from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton, AppButtonKind, AppTextField, type IconName } from '@/core/ui';
import { useTextController } from '@/core/ui/text_controller';

/**
 * A short question with one line of text: the first action answers the
 * field's text trimmed, the second what `second` says (none for "Cancel",
 * empty text for "Skip"). Closing the sheet any other way answers none.
 */
export function PromptSheet({
  title,
  label,
  icon,
  action,
  second,
  close,
  children,
}: {
  title: string;
  label: string;
  icon: IconName;
  action: string;
  /**
   * Leave `answer` out for a button that cancels; give empty text for one that skips the question
   * but goes on.
   */
  second: { label: string; answer?: string };
  /**
   * Callers must tell undefined from empty text: the main action also answers "" when the field is
   * blank or holds only spaces, so a plain truthiness test would treat that as a cancel.
   */
  close: (answer?: string) => void;
  children?: React.ReactNode;
}): React.JSX.Element {
  useDarkMode();
  const field = useTextController('');
  // Padding for the keyboard is added on iOS only. With taps set to "handled", a button reacts to
  // the first tap even while the keyboard is open.
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheet}>
        <Text
          accessibilityRole="header"
          style={[textStyle(20, '700', AppColors.textPrimary), styles.heading]}
        >
          {title}
        </Text>
        {children}
        <AppTextField
          label={label}
          icon={icon}
          controller={field}
          autoFocus
          onSubmitted={() => close(field.text.trim())}
        />
        <View style={styles.actions}>
          <AppButton
            label={second.label}
            kind={AppButtonKind.tonal}
            onPressed={() => close(second.answer)}
            style={styles.action}
          />
          <AppButton label={action} onPressed={() => close(field.text.trim())} style={styles.action} />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 24, gap: 12 },
  heading: { marginBottom: 4 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 8 },
  action: { flex: 1 },
});
