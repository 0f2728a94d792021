/*
 * Shows one deal in a sheet and lets the user edit or delete it. The deal comes in as a prop and
 * is not changed here: editing is handed to onEdit, and a confirmed delete goes to the repository
 * through runSheetAction. That helper receives the caller's onDeleted and close along with the
 * wording of both outcomes. One busy flag ties the two actions together, since neither can be
 * started while a delete is running.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Regional } from '@/core/regional';
import { useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppIcon } from '@/core/ui/icons';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { confirmDestructive } from '@/core/ui/overlay/overlay_api';
import { DetailRow, RecordSheet } from '@/core/ui/record_sheet';
import { SectionLabel } from '@/core/ui/section_label';
import { runSheetAction } from '@/core/ui/sheet_action';
import { SheetIconButton, SheetTextButton } from '@/core/ui/sheet_buttons';
import { StatusPill } from '@/core/ui/status_pill';
import { humanizeCode } from '@/core/widgets/text_helpers';
import { LinkedTasksSection } from '@/features/tasks';
import type { Deal } from '../models/deal';
import { plainMoney } from '@/core/regional/money';
import { salesRepositoryProvider } from '../providers/sales_providers';

/** One deal: its amount and details, its notes, the tasks made from it, editing and deleting it. */
export function DealDetailSheet({
  deal,
  onEdit,
  onDeleted,
  close,
}: {
  deal: Deal;
  onEdit: () => void;
  /**
   * Handed to runSheetAction as the follow-up of a successful delete; it does not run when the
   * service refuses.
   */
  onDeleted: () => void;
  close: () => void;
}): React.JSX.Element {
  useDarkMode();
  const repository = useProvider(salesRepositoryProvider);
  const mounted = useMountedRef();
  // While true, the edit and delete buttons both lose their handlers, so the deal cannot be opened
  // for editing or deleted a second time mid-request.
  const [deleting, setDeleting] = useState(false);
  const d = deal;
  // Passes a missing date through as undefined, which lets the closing row below be left out
  // rather than show an empty date.
  const day = (t: Deal['closingDate']) =>
    t === undefined ? undefined : Regional.instance.date(t, { withYear: true });
  const closing = day(d.closingDate);
  // Decided by the deal itself; here it only switches the closing row to the warning colour and
  // bold text.
  const soon = d.isClosingSoon;

  // Asks first, then deletes. The busy flag is not set while the question is open, because nothing
  // has been sent yet.
  const remove = async () => {
    const yes = await confirmDestructive(
      'Delete this deal?',
      `"${d.dealName}" will be removed from your deals.`,
      'Delete',
    );
    // The sheet can be closed while the question is open, so a yes counts only if the sheet is
    // still mounted.
    if (!yes || !mounted.current) return;
    await runSheetAction({
      mounted,
      setBusy: setDeleting,
      // Wrapped in a function so that the request starts when runSheetAction calls it, not while
      // these options are being put together.
      act: () => repository.deleteDeal(d.id),
      after: onDeleted,
      close,
      done: 'Deal deleted',
      failed: 'Could not delete this deal',
    });
  };

  // Owner, stage and status are tested for truthiness, so an empty text is treated like a missing
  // one and no bare "Owner: " or "Stage: " label is produced.
  return (
    <RecordSheet
      title={d.dealName}
      trailing={
        <>
          {d.stage ? <StatusPill text={d.stage} color={AppColors.accent} /> : null}
          <SheetIconButton icon="pencil-outline" label="Edit deal" onPress={deleting ? undefined : onEdit} />
        </>
      }
    >
      <Text style={[textStyle(22, '800', AppColors.textPrimary), styles.amount]}>{plainMoney(d.amount)}</Text>
      <SectionLabel title="Details" />
      <DetailRow icon="account-outline" text={d.contactName} />
      <DetailRow icon="badge-account-outline" text={d.ownerName ? `Owner: ${d.ownerName}` : undefined} />
      <DetailRow icon="flag-outline" text={d.stage ? `Stage: ${d.stage}` : undefined} />
      <DetailRow
        icon="information-outline"
        text={d.entityStatus ? humanizeCode(d.entityStatus) : undefined}
      />
      {closing !== undefined ? (
        <View style={styles.row}>
          <AppIcon name="calendar" size={20} color={soon ? AppColors.warning : AppColors.textSecondary} />
          <Text
            style={[
              textStyle(15, soon ? '700' : '400', soon ? AppColors.warning : AppColors.textPrimary),
              styles.fill,
            ]}
          >
            {`Closing ${closing}`}
          </Text>
        </View>
      ) : null}
      <DetailRow icon="clock-outline" text={d.createdDate ? `Created ${day(d.createdDate)}` : undefined} />
      {d.description ? (
        <>
          <SectionLabel title="Notes" />
          <Text style={[textStyle(13.5, '400', AppColors.textSecondary), styles.notes]}>{d.description}</Text>
        </>
      ) : null}
      <LinkedTasksSection type="DEAL" id={d.id} />
      <SheetTextButton
        label="Delete deal"
        busyLabel="Deleting…"
        icon="delete-outline"
        color={AppColors.danger}
        busy={deleting}
        onPress={deleting ? undefined : () => void remove()}
      />
    </RecordSheet>
  );
}

const styles = StyleSheet.create({
  amount: { marginBottom: 4 },
  notes: { lineHeight: 19.5 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  fill: { flex: 1 },
});
