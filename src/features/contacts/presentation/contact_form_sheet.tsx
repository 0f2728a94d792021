import React, { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text } from 'react-native';

import { useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton } from '@/core/ui/app_button';
import { AppTextField } from '@/core/ui/app_text_field';
import { ChoiceChips } from '@/core/ui/choice_chips';
import { useFormController } from '@/core/ui/form_controller';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { runSheetAction } from '@/core/ui/sheet_action';
import { useTextController } from '@/core/ui/text_controller';
import { humanizeCode } from '@/core/widgets/text_helpers';
import { authProvider } from '@/features/auth/providers/auth_provider';
import { CONTACT_CATEGORIES, CONTACT_PUBLISH_TYPES, pickCode, type Contact } from '../models/contact';
import { contactRepositoryProvider } from '../providers/contact_list_provider';

/** "Required" for text that is empty once trimmed. */
export const required = (text: string): string | undefined => (text.trim() === '' ? 'Required' : undefined);

/**
 * The form that creates a contact or edits one. It saves while it stays
 * open; a failure keeps everything typed, and `close(true)` follows a save.
 */
export function ContactFormSheet({
  contact,
  close,
}: {
  contact?: Contact;
  close: (saved: true) => void;
}): React.JSX.Element {
  useDarkMode();
  const isEdit = contact !== undefined;
  const companyId = useProvider(authProvider).user?.companyId ?? 0;
  const repository = useProvider(contactRepositoryProvider);
  const form = useFormController();
  const mounted = useMountedRef();
  const name = useTextController(
    contact && contact.displayName !== 'Unnamed contact' ? contact.displayName : '',
  );
  const email = useTextController(contact?.email ?? '');
  const phone = useTextController(contact?.primaryContact ?? '');
  const company = useTextController(contact?.companyName ?? '');
  const designation = useTextController(contact?.designation ?? '');
  const [category, setCategory] = useState(
    pickCode(contact?.contactCategory, CONTACT_CATEGORIES, 'CUSTOMER'),
  );
  const [publishType, setPublishType] = useState(
    pickCode(contact?.contactPublishType, CONTACT_PUBLISH_TYPES, 'PUBLIC'),
  );
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (saving || !form.validate()) return;
    const fields = {
      displayName: name.text.trim(),
      email: email.text.trim(),
      primaryContact: phone.text.trim(),
      contactCategory: category,
      contactPublishType: publishType,
      companyName: company.text.trim(),
      designation: designation.text.trim(),
    };
    await runSheetAction({
      mounted,
      setBusy: setSaving,
      act: () =>
        contact ? repository.updateContact(contact.id, fields) : repository.createContact(companyId, fields),
      close: () => close(true),
      done: isEdit ? 'Contact updated' : 'Contact created',
      failed: isEdit ? 'Could not update contact' : 'Could not create contact',
    });
  };

  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheet}>
        <Text
          accessibilityRole="header"
          style={[textStyle(20, '700', AppColors.textPrimary), styles.heading]}
        >
          {isEdit ? 'Edit contact' : 'New contact'}
        </Text>
        <AppTextField
          label="Display name *"
          icon="account-outline"
          controller={name}
          form={form}
          validator={required}
          autoCapitalize="words"
        />
        <AppTextField
          label="Email *"
          icon="email-outline"
          controller={email}
          form={form}
          validator={required}
          keyboardType="email-address"
          autoCapitalize="none"
          style={styles.field}
        />
        <AppTextField
          label="Primary contact *"
          icon="phone-outline"
          controller={phone}
          form={form}
          validator={required}
          keyboardType="phone-pad"
          style={styles.field}
        />
        <AppTextField
          label="Company name"
          icon="office-building-outline"
          controller={company}
          autoCapitalize="words"
          style={styles.field}
        />
        <AppTextField
          label="Designation"
          icon="badge-account-outline"
          controller={designation}
          autoCapitalize="words"
          style={styles.field}
        />
        <ChoiceChips
          label="Category"
          values={CONTACT_CATEGORIES}
          selected={category}
          onChanged={setCategory}
          text={humanizeCode}
          style={styles.field}
        />
        <ChoiceChips
          label="Visibility"
          values={CONTACT_PUBLISH_TYPES}
          selected={publishType}
          onChanged={setPublishType}
          text={humanizeCode}
          style={styles.field}
        />
        <AppButton
          label={isEdit ? 'Save changes' : 'Create contact'}
          busy={saving}
          onPressed={() => void save()}
          style={styles.save}
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 24 },
  heading: { marginBottom: 16 },
  field: { marginTop: 12 },
  save: { marginTop: 20 },
});
