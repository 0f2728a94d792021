/*
 * Holds the draft of a contact in text controllers and chip state and sends it on save. The
 * presence of `contact` picks the mode: with one, the fields start from it and the save updates
 * it; without one, they start empty and the save creates a contact for the signed-in user's
 * company. A save validates first, gathers the trimmed text into one object, then runs the
 * repository call through the shared sheet action, which is given the `saving` setter and the
 * notice texts.
 */
import React, { useState } from 'react';

import { useProvider } from '@/core/state';
import { useDarkMode } from '@/core/theme';
import { ChoiceChips } from '@/core/ui/choice_chips';
import { useFormController } from '@/core/ui/form_controller';
import { FormSheet, FormTextRow } from '@/core/ui/form_sheet';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { runSheetAction } from '@/core/ui/sheet_action';
import { useTextController } from '@/core/ui/text_controller';
import { humanizeCode } from '@/core/widgets/text_helpers';
import { authProvider } from '@/features/auth';
import { CONTACT_CATEGORIES, CONTACT_PUBLISH_TYPES, pickCode, type Contact } from '../models/contact';
import { contactRepositoryProvider } from '../providers/contact_list_provider';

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
  // Falls back to 0 when there is no user or company id. Only a create sends it; an update goes by
  // the contact's own id.
  const companyId = useProvider(authProvider).user?.companyId ?? 0;
  const repository = useProvider(contactRepositoryProvider);
  const form = useFormController();
  const mounted = useMountedRef();
  // `Contact.fromJson` gives this text to a contact with neither a name nor a company name. The
  // field then starts empty, so that a save does not store the fallback as a real name. The
  // literal has to match the one in the model.
  const name = useTextController(
    contact && contact.displayName !== 'Unnamed contact' ? contact.displayName : '',
  );
  const email = useTextController(contact?.email ?? '');
  const phone = useTextController(contact?.primaryContact ?? '');
  const company = useTextController(contact?.companyName ?? '');
  const designation = useTextController(contact?.designation ?? '');
  // The chips need one of the listed codes: "customer" starts as "CUSTOMER", and so does a missing
  // or unknown one.
  const [category, setCategory] = useState(
    pickCode(contact?.contactCategory, CONTACT_CATEGORIES, 'CUSTOMER'),
  );
  const [publishType, setPublishType] = useState(
    pickCode(contact?.contactPublishType, CONTACT_PUBLISH_TYPES, 'PUBLIC'),
  );
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // An invalid form stops here, before any request. `saving` is tested first, so a press during
    // a save does not validate again.
    if (saving || !form.validate()) return;
    // An emptied company name or designation stays an empty string here: an update sends it as it
    // is, while a create leaves it out.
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
      // An update is two requests in turn, a read of the stored contact and then the write, and a
      // failure of either fails the save.
      act: () =>
        contact ? repository.updateContact(contact.id, fields) : repository.createContact(companyId, fields),
      close: () => close(true),
      done: isEdit ? 'Contact updated' : 'Contact created',
      failed: isEdit ? 'Could not update contact' : 'Could not create contact',
    });
  };

  // Only the three required rows are handed `form`; company name and designation may stay empty.
  return (
    <FormSheet noun="contact" isEdit={isEdit} saving={saving} onSave={() => void save()}>
      <FormTextRow
        label="Display name *"
        icon="account-outline"
        controller={name}
        kind="name"
        form={form}
        isRequired
      />
      <FormTextRow
        label="Email *"
        icon="email-outline"
        controller={email}
        kind="email"
        form={form}
        isRequired
      />
      <FormTextRow
        label="Primary contact *"
        icon="phone-outline"
        controller={phone}
        kind="phone"
        form={form}
        isRequired
      />
      <FormTextRow label="Company name" icon="office-building-outline" controller={company} kind="name" />
      <FormTextRow label="Designation" icon="badge-account-outline" controller={designation} kind="name" />
      <ChoiceChips
        label="Category"
        values={CONTACT_CATEGORIES}
        selected={category}
        onChanged={setCategory}
        text={humanizeCode}
      />
      <ChoiceChips
        label="Visibility"
        values={CONTACT_PUBLISH_TYPES}
        selected={publishType}
        onChanged={setPublishType}
        text={humanizeCode}
      />
    </FormSheet>
  );
}
