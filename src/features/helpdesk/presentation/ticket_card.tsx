import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Regional } from '@/core/regional/regional';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { StatusPill } from '@/core/ui/status_pill';
import {
  ticketPriorityColor,
  ticketPriorityLabel,
  ticketStatusColor,
  ticketStatusLabel,
} from '../models/helpdesk_labels';
import type { HelpdeskTicket } from '../models/helpdesk_models';
import { SlaBadge } from './sla_badge';

/** Text that is there and not empty. */
export const present = (t: string | undefined): t is string => t !== undefined && t !== '';

/** The pills of a ticket on both screens: the status when asked, priority, SLA with its countdown, type. */
export function TicketPills({
  ticket,
  withStatus = false,
}: {
  ticket: HelpdeskTicket;
  withStatus?: boolean;
}): React.JSX.Element {
  // The status pill is off by default because `TicketCard` already shows one beside the subject;
  // with both, the status would appear twice.
  return (
    <View style={styles.pills}>
      {withStatus ? (
        <StatusPill text={ticketStatusLabel(ticket.status)} color={ticketStatusColor(ticket.status)} dot />
      ) : null}
      <StatusPill text={ticketPriorityLabel(ticket.priority)} color={ticketPriorityColor(ticket.priority)} />
      <SlaBadge sla={ticket.sla} showCountdown />
      {present(ticket.ticketTypeLabel) ? <StatusPill text={ticket.ticketTypeLabel} /> : null}
    </View>
  );
}

/** The card's second line: number, customer, assignee and the day it was made. */
export function ticketCardLine(t: HelpdeskTicket): string {
  // The order of the pushes is the order on screen. Absent parts are skipped before joining, so no
  // separator is left dangling: a ticket with only the number 1042 reads "1042 · Unassigned".
  const parts: string[] = [];
  if (present(t.ticketNumber)) parts.push(t.ticketNumber);
  if (present(t.customerName)) parts.push(t.customerName);
  // Pushed in either case, so the line is never empty.
  parts.push(present(t.assigneeName) ? t.assigneeName : 'Unassigned');
  // Converted for the viewer before formatting, since the calendar day can differ between time
  // zones.
  if (t.createdDate !== undefined) parts.push(Regional.instance.toViewer(t.createdDate).format('MMM d'));
  return parts.join(' · ');
}

/** One ticket of the list. */
export function TicketCard({
  ticket,
  onTap,
}: {
  ticket: HelpdeskTicket;
  onTap: () => void;
}): React.JSX.Element {
  useDarkMode();
  // The reader keeps an empty subject as "", so a check for undefined alone would leave the card
  // without a heading.
  const subject = present(ticket.subject) ? ticket.subject : 'Ticket';
  const line = ticketCardLine(ticket);
  // Used for both the pill and the spoken label, so the two cannot drift apart.
  const status = ticketStatusLabel(ticket.status);
  return (
    <AppCard
      onTap={onTap}
      radius={20}
      accessibilityLabel={`${subject}, ${status}, ${line}`}
      accessibilityRole="button"
    >
      <View style={styles.top}>
        <Text numberOfLines={2} style={[textStyle(15, '700', AppColors.textPrimary), styles.subject]}>
          {subject}
        </Text>
        <StatusPill text={status} color={ticketStatusColor(ticket.status)} dot />
      </View>
      <Text style={[textStyle(12, '400', AppColors.textMuted), styles.line]}>{line}</Text>
      <TicketPills ticket={ticket} />
    </AppCard>
  );
}

/**
 * With `flex: 1` the subject takes the width the status pill leaves and wraps within it.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  subject: { flex: 1 },
  line: { marginTop: 4 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
});
