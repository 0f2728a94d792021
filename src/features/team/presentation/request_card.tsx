/*
 * Renders a pending leave request or expense claim as a card with Approve and Reject buttons. Two
 * thin exported wrappers turn their own record type into the same set of texts, and one private
 * layout draws them, so both kinds look and behave alike. The cards hold no state: the busy flag
 * comes in from the parent, and each button press goes back out as a boolean through onDecide.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton, AppCard, StatusPill, UserAvatar } from '@/core/ui';
import { expenseDetail, expenseTitle, leaveDetail, leaveTitle, routePill } from '../models/request_texts';
import type { TeamExpenseRequest, TeamLeaveRequest, TeamUser } from '../models/team_records';

interface RequestCardProps {
  person: TeamUser;
  title: string;
  detail: string;
  /**
   * May be undefined or blank; the layout trims it and leaves the line out when nothing remains.
   */
  note: string | undefined;
  /**
   * The raw route value, turned into a pill text by routePill; no pill is drawn when that gives
   * undefined.
   */
  via: string | undefined;
  /**
   * True while a decision on this request is running. Approve then receives it as its busy state
   * and Reject is disabled, so the two choices are held back together.
   */
  busy: boolean;
  /** True approves, false rejects. */
  onDecide: (approve: boolean) => void;
  testID: string;
}

/** The one layout of a request waiting for a decision: who, what, why, and Approve / Reject. */
function RequestCard(p: RequestCardProps): React.JSX.Element {
  useDarkMode();
  const pill = routePill(p.via);
  const subtitle = p.person.subtitle;
  // Missing and whitespace-only notes both become an empty string, so one comparison below decides
  // whether the note is drawn.
  const note = p.note?.trim() ?? '';
  // Used as the accessibility hint on both buttons. Every card has buttons with the same two
  // labels, so the hint is what tells one card's Approve from another's, for example "NPR 850 from
  // Daniel Okafor".
  const what = `${p.title} from ${p.person.name}`;
  return (
    <AppCard style={styles.card} testID={p.testID}>
      <View style={styles.head}>
        <UserAvatar name={p.person.name} imagePath={p.person.avatarUrl} radius={20} />
        <View style={styles.grow}>
          <Text numberOfLines={1} style={textStyle(15, '600', AppColors.textPrimary)}>
            {p.person.name}
          </Text>
          {subtitle !== '' ? (
            <Text numberOfLines={1} style={textStyle(12, '400', AppColors.textSecondary)}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        {pill !== undefined ? <StatusPill text={pill} color={AppColors.accent} /> : null}
      </View>
      <Text style={[textStyle(16, '700', AppColors.textPrimary), styles.gap]}>{p.title}</Text>
      {p.detail !== '' ? (
        <Text style={[textStyle(13, '400', AppColors.textSecondary), styles.small]}>{p.detail}</Text>
      ) : null}
      {note !== '' ? (
        <Text style={[textStyle(14, '400', AppColors.textPrimary), styles.gap]}>{note}</Text>
      ) : null}
      <View style={styles.actions}>
        <AppButton
          variant="filled"
          tone="success"
          size="compact"
          haptic={false}
          icon="check"
          label="Approve"
          busy={p.busy}
          onPressed={() => p.onDecide(true)}
          accessibilityHint={what}
          style={styles.button}
        />
        <AppButton
          variant="outlined"
          tone="danger"
          haptic={false}
          icon="close"
          label="Reject"
          disabled={p.busy}
          onPressed={() => p.onDecide(false)}
          accessibilityHint={what}
          style={[styles.button, styles.outlined]}
        />
      </View>
    </AppCard>
  );
}

/**
 * Maps a leave request onto the shared layout, with the request's reason as the note. The test id
 * carries a leave prefix because an expense claim may have the same numeric id.
 */
export function LeaveRequestCard({
  request,
  busy,
  onDecide,
}: {
  request: TeamLeaveRequest;
  busy: boolean;
  onDecide: (approve: boolean) => void;
}): React.JSX.Element {
  return (
    <RequestCard
      person={request.requester}
      title={leaveTitle(request)}
      detail={leaveDetail(request)}
      note={request.reason}
      via={request.via}
      busy={busy}
      onDecide={onDecide}
      testID={`team-leave-${request.id}`}
    />
  );
}

/**
 * Maps an expense claim onto the shared layout, with its description as the note. Its test id
 * prefix differs from the leave card's, so id 7 of each kind stays distinguishable.
 */
export function ExpenseRequestCard({
  claim,
  busy,
  onDecide,
}: {
  claim: TeamExpenseRequest;
  busy: boolean;
  onDecide: (approve: boolean) => void;
}): React.JSX.Element {
  return (
    <RequestCard
      person={claim.requester}
      title={expenseTitle(claim)}
      detail={expenseDetail(claim)}
      note={claim.description}
      via={claim.via}
      busy={busy}
      onDecide={onDecide}
      testID={`team-expense-${claim.id}`}
    />
  );
}

/**
 * Both buttons use flex 1, so Approve and Reject share the row's width equally with a gap of 10
 * between them.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  gap: { marginTop: 10 },
  small: { marginTop: 4 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 14 },
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: 12,
  },
  outlined: { borderWidth: 1.5 },
});
