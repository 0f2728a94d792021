/*
 * Shows one lead in a sheet and lets a user edit, convert or delete it as far as their grants
 * reach. Converting and deleting share one helper, which asks for confirmation, checks that the
 * sheet is still mounted and then hands the repository call to the shared sheet action. A single
 * busy value names the running action, labels the matching button and takes the press handlers
 * away meanwhile. Reloading the list is left to callbacks from the parent, and a successful
 * conversion ends by opening the contact list.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { pushPage } from '@/core/router/navigation';
import { useProvider } from '@/core/state';
import { AppColors, useDarkMode } from '@/core/theme';
import { AppButton } from '@/core/ui/app_button';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { confirmDestructive } from '@/core/ui/overlay/overlay_api';
import { DetailRow, RecordSheet } from '@/core/ui/record_sheet';
import { runSheetAction } from '@/core/ui/sheet_action';
import { SheetIconButton, SheetTextButton } from '@/core/ui/sheet_buttons';
import { humanizeCode, joinPresent } from '@/core/widgets/text_helpers';
import { callNumber, useContactsGrant } from '@/features/contacts';
import { LinkedTasksSection } from '@/features/tasks';
import type { Lead } from '../models/lead';
import { leadRepositoryProvider } from '../providers/lead_list_provider';

/**
 * Names the running action instead of holding a boolean, so the convert and delete buttons can
 * tell which of them shows its busy label; undefined means nothing is running.
 */
type Busy = 'converting' | 'deleting' | undefined;

/** One lead: its details, its tasks, calling it, and editing, converting and deleting it as the role allows. */
export function LeadDetailSheet({
  lead,
  onEdit,
  onConverted,
  onDeleted,
  close,
}: {
  lead: Lead;
  onEdit: () => void;
  onConverted: () => void;
  onDeleted: () => void;
  close: () => void;
}): React.JSX.Element {
  useDarkMode();
  const repository = useProvider(leadRepositoryProvider);
  const mounted = useMountedRef();
  const canEdit = useContactsGrant('update');
  const canDelete = useContactsGrant('delete');
  // Converting makes a contact, so it takes the right to create contacts.
  const canConvert = useContactsGrant('create');
  const [busy, setBusy] = useState<Busy>(undefined);
  const l = lead;
  const sub = joinPresent(l.designation, l.companyName);
  // A missing number becomes an empty string, so the one test against '' below hides the call
  // button for a missing and an empty number alike.
  const phone = l.primaryContact ?? '';

  // The common path of converting and deleting. It gives false when the user declines or the sheet
  // is gone by then, and otherwise whatever the sheet action reports; convert depends on that
  // result to decide whether to navigate.
  const run = async (
    kind: Exclude<Busy, undefined>,
    ask: () => Promise<boolean>,
    act: () => Promise<void>,
    after: () => void,
    done: string,
    failed: string,
  ): Promise<boolean> => {
    // The sheet can be unmounted while the question is open, so the ref has to be read after the
    // await; a check made before it would miss that.
    if (!(await ask()) || !mounted.current) return false;
    return runSheetAction({
      mounted,
      // The sheet action passes only on or off; this maps it to the kind, so "on" during a delete
      // gives 'deleting' and "off" gives undefined.
      setBusy: (on) => setBusy(on ? kind : undefined),
      act,
      after,
      close,
      done,
      failed,
    });
  };

  const convert = async () => {
    const converted = await run(
      'converting',
      () =>
        confirmDestructive(
          'Convert to contact?',
          `This turns "${l.displayName}" into a contact and removes it from the leads list. This can't be undone.`,
          'Convert',
        ),
      () => repository.convertToContact(l.id),
      onConverted,
      'Lead converted to contact',
      'Could not convert this lead',
    );
    // Needs a true result: declining the question gives false, and the user stays where they are.
    if (converted) pushPage('ContactList');
  };

  const remove = () =>
    run(
      'deleting',
      () =>
        confirmDestructive(
          'Delete this lead?',
          `"${l.displayName}" will be removed from your leads.`,
          'Delete',
        ),
      () => repository.deleteLead(l.id),
      onDeleted,
      'Lead deleted',
      'Could not delete this lead',
    );

  // While an action runs, the edit, call, convert and delete buttons get undefined as their
  // handler, so no second action starts from this sheet on a lead that may be about to disappear.
  const idle = busy === undefined;
  return (
    <RecordSheet
      title={l.displayName}
      subtitle={sub}
      trailing={
        canEdit ? (
          <SheetIconButton icon="pencil-outline" label="Edit lead" onPress={idle ? onEdit : undefined} />
        ) : null
      }
    >
      <DetailRow icon="phone-outline" text={phone} />
      <DetailRow icon="email-outline" text={l.email} />
      <DetailRow
        icon="briefcase-outline"
        text={l.leadSource ? `Source: ${humanizeCode(l.leadSource)}` : undefined}
      />
      <DetailRow icon="shape-outline" text={l.leadType ? humanizeCode(l.leadType) : undefined} />
      <DetailRow
        icon="flag-outline"
        text={l.leadStatus ? `Status: ${humanizeCode(l.leadStatus)}` : undefined}
      />
      <LinkedTasksSection type="LEAD" id={l.id} />
      {phone !== '' ? (
        <AppButton
          label="Call lead"
          icon="phone-outline"
          onPressed={idle ? () => void callNumber(phone) : undefined}
          style={styles.action}
        />
      ) : null}
      {canConvert ? (
        <SheetTextButton
          label="Convert to contact"
          busyLabel="Converting…"
          icon="account-plus-outline"
          color={AppColors.accent}
          outlined
          busy={busy === 'converting'}
          onPress={idle ? () => void convert() : undefined}
        />
      ) : null}
      {canDelete ? (
        <SheetTextButton
          label="Delete lead"
          busyLabel="Deleting…"
          icon="delete-outline"
          color={AppColors.danger}
          busy={busy === 'deleting'}
          onPress={idle ? () => void remove() : undefined}
        />
      ) : null}
    </RecordSheet>
  );
}

const styles = StyleSheet.create({
  action: { marginTop: 12 },
});
