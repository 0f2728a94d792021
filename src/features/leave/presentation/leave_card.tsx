/*
 * Shows one leave request with its dates, length, status and reasons, and lets the user withdraw
 * it. Plain functions decide the date text, the status colour and whether cancelling is offered;
 * the card only puts their answers together. Cancelling goes from a confirmation to the list
 * notifier, and after a success the balances are invalidated too, since they live in a provider of
 * their own.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/core/network/api_exception';
import { Regional, type ServiceTime } from '@/core/regional';
import { useContainer } from '@/core/state';
import { AppColors, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { AppButton, AppCard, AppIcon, confirmDestructive, StatusPill } from '@/core/ui';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { dayCountText } from '../models/leave_days';
import type { LeaveRequest } from '../models/leave_records';
import { leaveBalanceProvider, leaveListProvider } from '../providers/leave_list_notifier';

export const CANCEL_FAILED = 'Could not cancel this request';
const DATE = 'MMM d, y';

/** A leave day as it is shown; a day is never moved between offsets. */
export function leaveDayText(t: ServiceTime): string {
  return Regional.instance.calendarDay(t).format(DATE);
}

/** The days a request covers: one date for a half day or a one-day request, else start - end. */
export function leaveDateText(leave: LeaveRequest): string {
  // Without a start there is no date text, and the card shows the day count alone.
  if (leave.startDate === undefined) return '';
  const start = leaveDayText(leave.startDate);
  if (leave.isHalfDay) return start;
  // A missing end counts as the start, so the request reads as a single date.
  const end = leaveDayText(leave.endDate ?? leave.startDate);
  // The formatted texts are compared, not the times, so two different hours of one day still give
  // one date. 3 to 5 June 2026 reads "Jun 3, 2026 - Jun 5, 2026".
  return end === start ? start : `${start} - ${end}`;
}

/** Only the user's own pending requests may be withdrawn. */
export function canCancel(leave: LeaveRequest, userId: number | undefined): boolean {
  // Letter case is ignored here, and without a known user nothing can be cancelled.
  if (leave.approveStatus.toUpperCase() !== 'PENDING' || userId === undefined) return false;
  // A request that names no creator counts as the user's own; a creator with another id rules it
  // out.
  return leave.creatorId === undefined || leave.creatorId === userId;
}

/**
 * Expects the codes in capitals; pending and every other status get the warning colour.
 */
export function statusColor(status: string): string {
  if (status === 'APPROVED') return AppColors.success;
  if (status === 'REJECTED') return AppColors.danger;
  return AppColors.warning;
}

/** One of the user's leave requests, with "Cancel request" while it is their own and pending. */
export function LeaveCard({
  leave,
  userId,
}: {
  leave: LeaveRequest;
  userId: number | undefined;
}): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const dates = leaveDateText(leave);
  const days = `${dayCountText(leave.totalLeave)} day(s)`;
  // The red box needs a reason to show; a rejection without one is told by the status pill alone.
  const rejected = leave.approveStatus === 'REJECTED' && leave.rejectReason !== '';

  const cancel = async () => {
    const yes = await confirmDestructive(
      'Cancel this leave request?',
      'Your request will be withdrawn and removed from the list.',
      'Cancel request',
      'Keep it',
    );
    // The card may have been unmounted while the dialog was open; in that case nothing is sent.
    if (!yes || !mounted.current) return;
    setBusy(true);
    try {
      // A throw from here skips both the balance refresh and the success notice and goes to the
      // catch below.
      await container.notifier(leaveListProvider).cancelLeave(leave.id);
      // Comes after the awaited cancellation, so that balances loaded again can reflect it.
      container.invalidate(leaveBalanceProvider);
      showNotice('Leave request cancelled');
    } catch (e) {
      // CANCEL_FAILED is the fallback handed to failureText along with the error.
      showNotice(failureText(e, CANCEL_FAILED), { error: true });
    } finally {
      // After a success the card may already have left the list, so its state is set only while it
      // is mounted.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <AppCard style={styles.card} testID={`leave-${leave.id}`}>
      <View style={styles.head}>
        <Text style={[textStyle(15, '600', AppColors.textPrimary), styles.grow]}>{leave.leaveType}</Text>
        <StatusPill text={leave.approveStatus} color={statusColor(leave.approveStatus)} dot />
      </View>
      <View style={styles.when} accessible accessibilityLabel={`${dates}, ${days}`}>
        <AppIcon name="calendar" size={15} color={AppColors.textMuted} />
        <Text style={textStyle(13, '400', AppColors.textMuted)}>
          {dates === '' ? days : `${dates} · ${days}`}
        </Text>
      </View>
      {leave.reason !== '' ? (
        <Text numberOfLines={2} style={[textStyle(14, '400', AppColors.textSecondary), styles.gap]}>
          {leave.reason}
        </Text>
      ) : null}
      {rejected ? (
        <View style={[styles.rejected, { backgroundColor: withOpacity(AppColors.danger, 0.06) }]}>
          <Text style={textStyle(13, '500', AppColors.danger)}>{`Rejected: ${leave.rejectReason}`}</Text>
        </View>
      ) : null}
      {canCancel(leave, userId) ? (
        <AppButton
          variant="text"
          tone="danger"
          icon="close"
          label="Cancel request"
          busyLabel="Cancelling…"
          busy={busy}
          onPressed={() => void cancel()}
          hitSlop={6}
          style={styles.cancel}
        />
      ) : null}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  when: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  gap: { marginTop: 8 },
  rejected: { marginTop: 10, borderRadius: 10, padding: 10 },
  cancel: {
    alignSelf: 'flex-end',
    marginTop: 8,
    paddingVertical: 6,
    paddingHorizontal: 8,
    borderRadius: 8,
  },
});
