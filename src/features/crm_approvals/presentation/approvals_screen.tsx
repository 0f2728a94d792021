/*
 * Lists the pending approvals from `approvalsProvider` and lets the user approve or reject each
 * one. A button press goes from the card to `decide`, which asks for a reason when rejecting,
 * calls the notifier and reports the outcome as a notice. The set of busy ids in the state flows
 * back to the cards and disables their buttons.
 */
import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Regional } from '@/core/regional';
import { useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard, AppListRow, StatusPill, showAppSheet } from '@/core/ui';
import { CardList } from '@/core/ui/record_list';
import { showNotice } from '@/core/ui/overlay/notice';
import { ToneButton } from '@/core/ui/tone_button';
import { approvalTitle, type Approval } from '../models/approval';
import { approvalsProvider, DECISION_BUSY } from '../providers/approvals_provider';
import { RejectReasonSheet } from './reject_reason_sheet';

/**
 * Defined outside the component so that the list receives the same function on every render.
 */
const approvalKey = (a: Approval) => String(a.id);

/** "Requested May 1, 2024 · 12:00 AM", on the company's clock. */
export function requestedText(a: Approval): string | undefined {
  // Without a request time the result is undefined, and the card passes that on as its subtitle.
  if (a.requestedAt === undefined) return undefined;
  return `Requested ${Regional.instance.toViewer(a.requestedAt).format('MMM d, y · h:mm a')}`;
}

/** The CRM approval requests waiting for the signed-in user, approved or rejected here. */
export function ApprovalsScreen(): React.JSX.Element {
  useDarkMode();
  const state = useProvider(approvalsProvider);
  const notifier = useNotifier(approvalsProvider);
  const reload = useCallback(() => void notifier.load(), [notifier]);
  // Approving goes straight to the notifier, while rejecting first waits for the sheet.
  const decide = useCallback(
    async (approval: Approval, approve: boolean) => {
      let comment: string | undefined;
      if (!approve) {
        comment = await showAppSheet<string>((close) => <RejectReasonSheet close={close} />);
        // Undefined means the sheet closed without an answer, so the rejection is called off and
        // nothing is sent. An empty string is a different case and carries on as a rejection.
        if (comment === undefined) return;
      }
      // The returned value is the failure text, or undefined on success. `DECISION_BUSY` is a
      // special value that ends the handler without a notice.
      const failure = await notifier.decide(approval, approve, comment);
      // The holder is disposed once the screen has gone.
      if (!notifier.mounted || failure === DECISION_BUSY) return;
      showNotice(failure ?? (approve ? 'Approved.' : 'Rejected.'), { error: failure !== undefined });
    },
    [notifier],
  );
  // The set is both a dependency of `renderApproval` and the list's `extraData`, since a decision
  // in progress changes the buttons but not necessarily the records. The dependency is compared by
  // identity: a set altered in place would leave the old callback, whereas a new set replaces it.
  const busyIds = state.busyIds;
  const renderApproval = useCallback(
    (a: Approval) => (
      <ApprovalCard approval={a} busy={busyIds.has(a.id)} onDecide={(approve) => void decide(a, approve)} />
    ),
    [busyIds, decide],
  );
  return (
    <CardList
      records={state.approvals}
      keyOf={approvalKey}
      renderRecord={renderApproval}
      extraData={busyIds}
      loading={state.loading}
      error={
        state.error !== undefined ? { title: "Couldn't load approvals", message: state.error } : undefined
      }
      empty={{
        icon: 'check-all',
        title: 'All caught up',
        message: 'Nothing waiting for your approval.',
        actionLabel: 'Refresh',
      }}
      onReload={reload}
    />
  );
}

/**
 * Shows one request with its two decisions. `busy` disables both buttons together, so a running
 * approval cannot be followed by a rejection from the same card. The context text appears only
 * when it is not empty.
 */
function ApprovalCard({
  approval,
  busy,
  onDecide,
}: {
  approval: Approval;
  busy: boolean;
  onDecide: (approve: boolean) => void;
}): React.JSX.Element {
  const title = approvalTitle(approval);
  const requested = requestedText(approval);
  return (
    <AppCard padding={0}>
      <AppListRow
        title={title}
        subtitle={requested}
        icon="folder-check-outline"
        iconColor={AppColors.warning}
        trailing={<StatusPill text="Pending" color={AppColors.warning} />}
        wrap
      />
      <View style={styles.body}>
        {approval.requestContext ? (
          <Text style={[textStyle(14, '400', AppColors.textSecondary), styles.context]}>
            {approval.requestContext}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <ToneButton
            label="Approve"
            icon="check"
            color={AppColors.success}
            disabled={busy}
            onPress={() => onDecide(true)}
            style={styles.button}
          />
          <ToneButton
            label="Reject"
            icon="close"
            color={AppColors.danger}
            outlined
            disabled={busy}
            onPress={() => onDecide(false)}
            style={styles.button}
          />
        </View>
      </View>
    </AppCard>
  );
}

/**
 * The card itself has no padding, so `body` supplies the inset for the text and buttons. `flex: 1`
 * gives both buttons equal width whatever their labels.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 14 },
  context: { marginBottom: 12 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
