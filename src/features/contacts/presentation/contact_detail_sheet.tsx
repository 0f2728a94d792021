/*
 * Shows one contact in a sheet and runs what can be done to it from there: calling, editing and
 * deleting. Two permission reads decide whether the edit and delete buttons are drawn, while the
 * call button depends on the contact having a phone number. Editing is handed back to the opener
 * through `onEdit`; a delete passes a confirmation, goes to the repository and is then reported
 * through `onDeleted`. The `deleting` flag ties these together: while it is set, edit and call
 * have no press handler.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { permissionsProvider } from '@/core/auth/permissions';
import { placePhoneCall } from '@/core/platform/place_phone_call';
import { useProvider } from '@/core/state';
import { AppColors, useDarkMode } from '@/core/theme';
import { AppButton } from '@/core/ui/app_button';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { confirmDestructive } from '@/core/ui/overlay/overlay_api';
import { DetailRow, RecordSheet } from '@/core/ui/record_sheet';
import { runSheetAction } from '@/core/ui/sheet_action';
import { SheetIconButton, SheetTextButton } from '@/core/ui/sheet_buttons';
import { SectionLabel } from '@/core/ui/section_label';
import { StatusPill } from '@/core/ui/status_pill';
import { UserAvatar } from '@/core/ui/user_avatar';
import { humanizeCode, joinPresent } from '@/core/widgets/text_helpers';
import { LinkedTasksSection } from '@/features/tasks';
import type { Contact } from '../models/contact';
import { contactRepositoryProvider } from '../providers/contact_list_provider';

/**
 * The name the permissions are looked up under. The list screen gates its create button with the
 * same constant, so the create, edit and delete checks stay on one name.
 */
export const CONTACTS_MODULE = 'Manage Contacts';
export const CALL_FAILED = 'Could not place the call';

/** Hands the number to the dialer; a number it cannot take is said so. */
export async function callNumber(number: string): Promise<void> {
  try {
    // Awaited inside the try so that a rejected call lands in the catch. Returned without the
    // await, the rejection would escape, since the call button discards the promise.
    await placePhoneCall(number);
  } catch {
    showNotice(CALL_FAILED, { error: true });
  }
}

/** Whether the user's role grants the action on contacts; nothing is granted while the permissions load. */
export function useContactsGrant(action: string): boolean {
  const p = useProvider(permissionsProvider);
  // Any status other than "data" gives false, so a button appears only once the permissions are
  // in.
  return p.status === 'data' && p.value.can(CONTACTS_MODULE, action);
}

/** One contact: its details, its tasks, calling it, and editing and deleting it as the role allows. */
export function ContactDetailSheet({
  contact,
  onEdit,
  onDeleted,
  close,
}: {
  contact: Contact;
  onEdit: () => void;
  onDeleted: () => void;
  close: () => void;
}): React.JSX.Element {
  useDarkMode();
  const repository = useProvider(contactRepositoryProvider);
  const mounted = useMountedRef();
  const canEdit = useContactsGrant('update');
  const canDelete = useContactsGrant('delete');
  const [deleting, setDeleting] = useState(false);
  const c = contact;
  // The designation goes first: "Buyer" and "Lee & Co" read "Buyer · Lee & Co".
  const sub = joinPresent(c.designation, c.companyName);
  // A missing number becomes an empty string, so absent and empty are treated alike and both leave
  // the call button out.
  const phone = c.primaryContact ?? '';

  const confirmDelete = async () => {
    const yes = await confirmDestructive(
      'Delete this contact?',
      `"${c.displayName}" will be removed from your contacts.`,
      'Delete',
    );
    // The sheet can go away while the question is open, so the ref is read after the await and no
    // delete starts for a sheet that is gone.
    if (!yes || !mounted.current) return;
    await runSheetAction({
      mounted,
      setBusy: setDeleting,
      // Passed as a function, so the request starts when the helper calls it and not while this
      // object is built.
      act: () => repository.deleteContact(c.id),
      after: onDeleted,
      close,
      done: 'Contact deleted',
      failed: 'Could not delete this contact',
    });
  };

  return (
    <RecordSheet
      title={c.displayName}
      subtitle={sub}
      leading={<UserAvatar name={c.displayName} imagePath={c.imagePath} radius={24} />}
      trailing={
        <>
          {c.contactCategory !== undefined ? (
            <StatusPill text={c.contactCategory} color={AppColors.accent} />
          ) : null}
          {canEdit ? (
            <SheetIconButton
              icon="pencil-outline"
              label="Edit contact"
              onPress={deleting ? undefined : onEdit}
            />
          ) : null}
        </>
      }
    >
      <SectionLabel title="Details" />
      <DetailRow icon="phone-outline" text={phone} />
      <DetailRow icon="email-outline" text={c.email} />
      <DetailRow icon="office-building-outline" text={c.companyName} />
      <DetailRow icon="badge-account-outline" text={c.designation} />
      <DetailRow
        icon="shape-outline"
        text={c.contactCategory ? humanizeCode(c.contactCategory) : undefined}
      />
      <LinkedTasksSection type="CONTACT" id={c.id} />
      {phone !== '' ? (
        <AppButton
          label="Call contact"
          icon="phone-outline"
          onPressed={deleting ? undefined : () => void callNumber(phone)}
          style={styles.action}
        />
      ) : null}
      {canDelete ? (
        <SheetTextButton
          label="Delete contact"
          busyLabel="Deleting…"
          icon="delete-outline"
          color={AppColors.danger}
          busy={deleting}
          onPress={() => void confirmDelete()}
        />
      ) : null}
    </RecordSheet>
  );
}

const styles = StyleSheet.create({
  action: { marginTop: 12 },
});
