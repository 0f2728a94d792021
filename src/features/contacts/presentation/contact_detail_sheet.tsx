import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { permissionsProvider } from '@/core/auth/permissions';
import { placePhoneCall } from '@/core/platform/place_phone_call';
import { useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton } from '@/core/ui/app_button';
import { AppIcon, type IconName } from '@/core/ui/icons';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { confirmDestructive } from '@/core/ui/overlay/overlay_api';
import { runSheetAction } from '@/core/ui/sheet_action';
import { SectionLabel } from '@/core/ui/section_label';
import { StatusPill } from '@/core/ui/status_pill';
import { UserAvatar } from '@/core/ui/user_avatar';
import { humanizeCode } from '@/core/widgets/text_helpers';
import { LinkedTasksSection } from '@/features/tasks/from_source/linked_tasks_section';
import type { Contact } from '../models/contact';
import { contactRepositoryProvider } from '../providers/contact_list_provider';
import { SheetIconButton, SheetTextButton } from './sheet_buttons';

export const CONTACTS_MODULE = 'Manage Contacts';
export const CALL_FAILED = 'Could not place the call';

/** The present, non-empty texts joined by " · ". */
export function joinPresent(...parts: (string | undefined)[]): string {
  return parts.filter((p): p is string => p !== undefined && p !== '').join(' · ');
}

/** Hands the number to the dialer; a number it cannot take is said so. */
export async function callNumber(number: string): Promise<void> {
  try {
    await placePhoneCall(number);
  } catch {
    showNotice(CALL_FAILED, { error: true });
  }
}

/** Whether the user's role grants the action on contacts; nothing is granted while the permissions load. */
export function useContactsGrant(action: string): boolean {
  const p = useProvider(permissionsProvider);
  return p.status === 'data' && p.value.can(CONTACTS_MODULE, action);
}

export function DetailRow({ icon, text }: { icon: IconName; text: string }): React.JSX.Element {
  return (
    <View style={styles.row}>
      <AppIcon name={icon} size={20} color={AppColors.textSecondary} />
      <Text selectable style={[textStyle(15, '400', AppColors.textPrimary), styles.rowText]}>
        {text}
      </Text>
    </View>
  );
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
  const sub = joinPresent(c.designation, c.companyName);
  const phone = c.primaryContact ?? '';

  const confirmDelete = async () => {
    const yes = await confirmDestructive(
      'Delete this contact?',
      `"${c.displayName}" will be removed from your contacts.`,
      'Delete',
    );
    if (!yes || !mounted.current) return;
    await runSheetAction({
      mounted,
      setBusy: setDeleting,
      act: () => repository.deleteContact(c.id),
      after: onDeleted,
      close,
      done: 'Contact deleted',
      failed: 'Could not delete this contact',
    });
  };

  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      <View style={styles.header}>
        <UserAvatar name={c.displayName} imagePath={c.imagePath} radius={24} />
        <View style={styles.headerText}>
          <Text accessibilityRole="header" style={textStyle(20, '700', AppColors.textPrimary)}>
            {c.displayName}
          </Text>
          {sub !== '' ? <Text style={textStyle(14, '400', AppColors.textSecondary)}>{sub}</Text> : null}
        </View>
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
      </View>
      <SectionLabel title="Details" />
      {phone !== '' ? <DetailRow icon="phone-outline" text={phone} /> : null}
      {c.email ? <DetailRow icon="email-outline" text={c.email} /> : null}
      {c.companyName ? <DetailRow icon="office-building-outline" text={c.companyName} /> : null}
      {c.designation ? <DetailRow icon="badge-account-outline" text={c.designation} /> : null}
      {c.contactCategory ? <DetailRow icon="shape-outline" text={humanizeCode(c.contactCategory)} /> : null}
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
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  headerText: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  rowText: { flex: 1 },
  action: { marginTop: 12 },
});
