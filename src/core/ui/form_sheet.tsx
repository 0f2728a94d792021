import React from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '../theme';
import { AppButton } from './app_button';
import { AppTextField } from './app_text_field';
import type { FormController } from './form_controller';
import type { IconName } from './icons';
import type { TextController } from './text_controller';

/** "Required" for text that is empty once trimmed. */
export const required = (text: string): string | undefined => (text.trim() === '' ? 'Required' : undefined);

/** What a field holds, which picks its keyboard and capitals. */
export type FormRowKind = 'text' | 'name' | 'email' | 'phone';

const KIND_PROPS = {
  text: {},
  name: { autoCapitalize: 'words' },
  email: { keyboardType: 'email-address', autoCapitalize: 'none' },
  phone: { keyboardType: 'phone-pad' },
} as const;

/**
 * One text field of a form sheet. A required one is checked with the form's
 * `validate()` and shows "Required" while empty.
 */
export function FormTextRow({
  label,
  icon,
  controller,
  kind = 'text',
  form,
  isRequired = false,
}: {
  label: string;
  icon: IconName;
  controller: TextController;
  kind?: FormRowKind;
  /** Needed for a required field: the form that checks it. */
  form?: FormController;
  isRequired?: boolean;
}): React.JSX.Element {
  return (
    <AppTextField
      label={label}
      icon={icon}
      controller={controller}
      form={isRequired ? form : undefined}
      validator={isRequired ? required : undefined}
      {...KIND_PROPS[kind]}
    />
  );
}

/**
 * A sheet that creates or edits a record: its heading ("New lead", "Edit
 * lead"), its rows one under the other, and the save button ("Create lead",
 * "Save changes"), busy while `saving`. It scrolls when the rows are taller
 * than the sheet.
 */
export function FormSheet({
  noun,
  isEdit,
  saving,
  onSave,
  saveLabel,
  canSave = true,
  children,
}: {
  /** What the form makes, in lower case: "contact". */
  noun: string;
  isEdit: boolean;
  saving: boolean;
  onSave: () => void;
  /** In place of "Create <noun>" / "Save changes", where the form sends rather than creates ("Submit expense"). */
  saveLabel?: string;
  /** False keeps the save button disabled (a required field is still empty). */
  canSave?: boolean;
  children: React.ReactNode;
}): React.JSX.Element {
  useDarkMode();
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheet}>
        <Text
          accessibilityRole="header"
          style={[textStyle(20, '700', AppColors.textPrimary), styles.heading]}
        >
          {isEdit ? `Edit ${noun}` : `New ${noun}`}
        </Text>
        <View style={styles.rows}>{children}</View>
        <AppButton
          label={saveLabel ?? (isEdit ? 'Save changes' : `Create ${noun}`)}
          busy={saving}
          onPressed={canSave ? onSave : undefined}
          style={styles.save}
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 24 },
  heading: { marginBottom: 16 },
  rows: { gap: 12 },
  save: { marginTop: 20 },
});
