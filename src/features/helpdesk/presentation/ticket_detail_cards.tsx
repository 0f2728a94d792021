/*
 * Turns one helpdesk ticket into the cards and thread bubbles of its detail page. Plain functions
 * first build display data (a header line, field rows, SLA rows, thread entries), and the
 * components then only lay that data out. Nothing here loads or saves: a tap on a changeable field
 * row is passed up through `onPick`, and the caller decides what follows. Times are handled in two
 * ways: dates go through `Regional.instance` for the viewer, while SLA clocks are compared with a
 * millisecond "now" that can be passed in, which keeps those rows repeatable.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Regional } from '@/core/regional/regional';
import type { ServiceTime } from '@/core/regional/service_dates';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { AppListRow } from '@/core/ui/app_list_row';
import { AppIcon, type IconName } from '@/core/ui/icons';
import { RowDivider } from '@/core/ui/row_divider';
import { countdown, ticketPriorityLabel, ticketStatusLabel } from '../models/helpdesk_labels';
import type { HelpdeskMeta, HelpdeskTicket, TicketMessage, TicketSla } from '../models/helpdesk_models';
import { SlaBadge } from './sla_badge';
import { present, TicketPills } from './ticket_card';

/** The header's muted line: customer, e-mail and the conversation it came from. */
export function ticketHeaderLine(t: HelpdeskTicket): string {
  // Parts that are missing are skipped before joining, so no stray separator appears. A ticket
  // with only an e-mail and a conversation number 41 gives the e-mail, then " · from 41"; one with
  // none of the three gives an empty string.
  const parts: string[] = [];
  if (present(t.customerName)) parts.push(t.customerName);
  if (present(t.customerEmail)) parts.push(t.customerEmail);
  if (t.relatedConversationNumber !== undefined) parts.push(`from ${t.relatedConversationNumber}`);
  return parts.join(' · ');
}

export function TicketHeaderCard({ ticket }: { ticket: HelpdeskTicket }): React.JSX.Element {
  useDarkMode();
  // An empty line is tested below so that the card leaves out the whole text element, along with
  // its top margin.
  const line = ticketHeaderLine(ticket);
  return (
    <AppCard>
      <Text accessibilityRole="header" style={textStyle(17, '700', AppColors.textPrimary)}>
        {ticket.subject ?? 'Ticket'}
      </Text>
      <TicketPills ticket={ticket} withStatus />
      {line !== '' ? (
        <Text style={[textStyle(12.5, '400', AppColors.textMuted), styles.line]}>{line}</Text>
      ) : null}
    </AppCard>
  );
}

/** The pickers a field row opens. */
export type TicketField = 'status' | 'priority' | 'assignee' | 'team';

interface FieldRow {
  title: string;
  value: string;
  icon: IconName;
  /**
   * Set only on rows that have a picker. Category, Due and Tags leave it out and therefore stay
   * read-only even on a ticket that may be edited.
   */
  field?: TicketField;
}

/** The rows of the fields card, in order; a row with a `field` can be changed. */
export function ticketFieldRows(t: HelpdeskTicket, meta: HelpdeskMeta): FieldRow[] {
  // Status, Priority and Assignee are present for every ticket. Titles must stay unique within the
  // list, because the card uses them as React keys.
  const rows: FieldRow[] = [
    { title: 'Status', value: ticketStatusLabel(t.status), icon: 'progress-wrench', field: 'status' },
    { title: 'Priority', value: ticketPriorityLabel(t.priority), icon: 'flag-outline', field: 'priority' },
    {
      title: 'Assignee',
      value: present(t.assigneeName) ? t.assigneeName : 'Unassigned',
      icon: 'account-outline',
      field: 'assignee',
    },
  ];
  // A ticket that already has a team keeps this row even when the meta lists no teams, so the team
  // can still be seen and cleared. With neither, there is nothing to show or choose.
  if (meta.teams.length > 0 || t.teamId !== undefined)
    rows.push({
      title: 'Team',
      value: present(t.teamName) ? t.teamName : 'No team',
      icon: 'account-group-outline',
      field: 'team',
    });
  // The subcategory is only read inside this branch, so a subcategory without a category adds no
  // row. With both, the value reads like "Billing / Refund".
  if (present(t.category))
    rows.push({
      title: 'Category',
      value: present(t.subcategory) ? `${t.category} / ${t.subcategory}` : t.category,
      icon: 'shape-outline',
    });
  if (t.dueDate !== undefined)
    rows.push({
      title: 'Due',
      value: Regional.instance.toViewer(t.dueDate).format('MMM d, y'),
      icon: 'calendar-blank-outline',
    });
  if (t.tags.length > 0)
    rows.push({ title: 'Tags', value: t.tags.map((g) => `#${g}`).join('  '), icon: 'pound' });
  return rows;
}

export function TicketFieldsCard({
  ticket,
  meta,
  onPick,
}: {
  ticket: HelpdeskTicket;
  meta: HelpdeskMeta;
  /** Absent while the ticket cannot be changed. */
  onPick?: (field: TicketField) => void;
}): React.JSX.Element {
  useDarkMode();
  const rows = ticketFieldRows(ticket, meta);
  return (
    <AppCard padding={0}>
      {rows.map((r, i) => {
        // Both conditions are needed: the row must have a picker and the caller must accept
        // changes. This one flag drives the chevron, the tap handler and the ", change" suffix for
        // screen readers, so the three cannot disagree. It also justifies the `!` on `r.field`
        // below.
        const changeable = r.field !== undefined && onPick !== undefined;
        return (
          <View key={r.title}>
            {i > 0 ? <RowDivider /> : null}
            <AppListRow
              title={r.title}
              subtitle={r.value}
              icon={r.icon}
              trailing={
                changeable ? (
                  <AppIcon name="chevron-right" size={20} color={AppColors.textMuted} />
                ) : undefined
              }
              onTap={changeable ? () => onPick(r.field!) : undefined}
              accessibilityLabel={`${r.title}: ${r.value}${changeable ? ', change' : ''}`}
            />
          </View>
        );
      })}
    </AppCard>
  );
}

interface SlaRow {
  label: string;
  value: string;
  /**
   * Picks the danger colour for the value; it has no effect on the text.
   */
  bad: boolean;
}

/** A clock's value: the countdown while unanswered, else on time or late. */
function clockValue(
  done: ServiceTime | undefined,
  due: ServiceTime | undefined,
  breached: ServiceTime | undefined,
  nowMs: number,
): string {
  // While the clock is unanswered, a recorded breach does not change the text, which remains a
  // countdown. A clock without a due time has nothing to count to and shows a dash.
  if (done === undefined) return due === undefined ? '-' : countdown(due, nowMs);
  // Once answered, the verdict rests on the recorded breach alone; the done and due times are not
  // compared here.
  return breached !== undefined ? 'Late' : 'On time';
}

/** The value rows of the SLA card. A countdown that has run out shows in the danger tone too. */
export function slaRows(sla: TicketSla, nowMs: number = Date.now()): SlaRow[] {
  // Both clocks use the same `nowMs`, so the rows of one card agree with each other.
  const first = clockValue(sla.firstRespondedAt, sla.firstResponseDueAt, sla.firstResponseBreachedAt, nowMs);
  const resolution = clockValue(sla.resolvedAt, sla.resolutionDueAt, sla.resolutionBreachedAt, nowMs);
  // Reads the outcome back from the countdown's wording. A due time 90 minutes ago gives "1h 30m
  // overdue", which ends in " overdue" and is therefore bad; "2h 10m left" is not. Changing that
  // wording in `countdown` would silently drop the danger tone for clocks with no recorded breach.
  const overdue = (v: string) => v.endsWith(' overdue');
  const rows: SlaRow[] = [
    {
      label: 'First response',
      value: first,
      bad: sla.firstResponseBreachedAt !== undefined || overdue(first),
    },
  ];
  // Needs both an open wait and a due time. This clock has no breach time to consult, so only the
  // countdown's text decides its tone.
  if (sla.awaitingSince !== undefined && sla.nextResponseDueAt !== undefined) {
    const next = countdown(sla.nextResponseDueAt, nowMs);
    rows.push({ label: 'Next response', value: next, bad: overdue(next) });
  }
  rows.push({
    label: 'Resolution',
    value: resolution,
    bad: sla.resolutionBreachedAt !== undefined || overdue(resolution),
  });
  // Zero minutes or level zero means the row does not apply and is left out. An escalation that is
  // shown is always in the danger tone.
  if (sla.pausedTotalMinutes > 0)
    rows.push({ label: 'Paused', value: `${sla.pausedTotalMinutes} min`, bad: false });
  if (sla.escalationLevel > 0)
    rows.push({ label: 'Escalated', value: `Level ${sla.escalationLevel}`, bad: true });
  return rows;
}

export function TicketSlaCard({ sla }: { sla: TicketSla | undefined }): React.JSX.Element {
  useDarkMode();
  // This return must stay below the hook call, since hooks have to run in the same order on every
  // render.
  if (sla === undefined)
    return (
      <AppCard>
        <Text style={textStyle(13, '400', AppColors.textMuted)}>No SLA policy applies to this ticket.</Text>
      </AppCard>
    );
  return (
    <AppCard>
      <View style={styles.slaHead}>
        <Text style={[textStyle(15, '700', AppColors.textPrimary), styles.grow]}>SLA</Text>
        <SlaBadge sla={sla} />
      </View>
      {present(sla.policyName) ? (
        <Text style={textStyle(12, '400', AppColors.textMuted)}>{sla.policyName}</Text>
      ) : null}
      {slaRows(sla).map((r) => (
        <View key={r.label} style={styles.slaRow} accessible accessibilityLabel={`${r.label}: ${r.value}`}>
          <Text style={[textStyle(13, '400', AppColors.textSecondary), styles.grow]}>{r.label}</Text>
          <Text style={textStyle(13, '600', r.bad ? AppColors.danger : AppColors.textPrimary)}>
            {r.value}
          </Text>
        </View>
      ))}
    </AppCard>
  );
}

/** One bubble of the thread: who, what kind, the words, when, and the attachments counted. */
export interface ThreadEntry {
  /**
   * Used as the list key, so it has to be unique within one thread.
   */
  key: string;
  author: string;
  kind: 'original request' | 'internal note' | 'customer' | 'reply';
  text: string;
  at: ServiceTime | undefined;
  attachments: number;
}

/** The thread as bubbles: the first request (when there is one), then the messages as received. */
export function threadEntries(t: HelpdeskTicket, messages: readonly TicketMessage[]): ThreadEntry[] {
  const out: ThreadEntry[] = [];
  // The description is not among the messages, so it is put first as an entry of its own, with the
  // ticket's creation time and no attachments.
  if (present(t.description))
    out.push({
      key: 'request',
      author: present(t.customerName) ? t.customerName : 'Customer',
      kind: 'original request',
      text: t.description,
      at: t.createdDate,
      attachments: 0,
    });
  // The index in the key keeps it unique when ids are missing or repeated: id 14 in first place
  // gives "m14-0", and a third message without an id gives "m-2". The internal note check comes
  // before the customer check, so a message flagged as both reads as a note.
  messages.forEach((m, i) =>
    out.push({
      key: `m${m.id ?? ''}-${i}`,
      author: present(m.authorName) ? m.authorName : m.fromCustomer ? 'Customer' : 'Agent',
      kind: m.internalNote ? 'internal note' : m.fromCustomer ? 'customer' : 'reply',
      text: m.message ?? '',
      at: m.createdDate,
      attachments: m.attachments.length,
    }),
  );
  return out;
}

/**
 * Only 1 takes the singular. Zero would read "0 attachments", but the bubble asks for this line
 * only when there is at least one.
 */
export function attachmentLine(n: number): string {
  return `${n} attachment${n === 1 ? '' : 's'} (open on the web)`;
}

/**
 * The original request and customer messages share the last fill, which sets the customer's side
 * apart from replies and notes.
 */
function bubbleFill(kind: ThreadEntry['kind'], dark: boolean): string {
  if (kind === 'internal note') return AppColors.warningSoft;
  if (kind === 'reply') return dark ? '#16284A' : '#E8F0FE';
  return dark ? '#1E2636' : '#EEF1F6';
}

export function ThreadBubble({ entry }: { entry: ThreadEntry }): React.JSX.Element {
  const dark = useDarkMode();
  // Stays undefined for an entry without a time, which drops it from both the bubble's head and
  // the spoken label instead of leaving a gap.
  const time =
    entry.at === undefined ? undefined : Regional.instance.toViewer(entry.at).format('MMM d, HH:mm');
  return (
    <View
      style={[styles.bubble, { backgroundColor: bubbleFill(entry.kind, dark) }]}
      accessible
      accessibilityLabel={`${entry.author}, ${entry.kind}${time ? `, ${time}` : ''}: ${entry.text}`}
    >
      <View style={styles.bubbleHead}>
        <Text style={[textStyle(12, '700', AppColors.textSecondary), styles.grow]}>
          {entry.author} · {entry.kind}
        </Text>
        {time !== undefined ? <Text style={textStyle(12, '400', AppColors.textMuted)}>{time}</Text> : null}
      </View>
      <Text style={[textStyle(14, '400', AppColors.textPrimary), styles.bubbleText]}>{entry.text}</Text>
      {entry.attachments > 0 ? (
        <Text style={textStyle(12, '400', AppColors.textMuted)}>{attachmentLine(entry.attachments)}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: 8 },
  slaHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 2 },
  slaRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  grow: { flex: 1 },
  bubble: { borderRadius: 12, padding: 12, marginBottom: 8 },
  bubbleHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bubbleText: { marginTop: 4, lineHeight: 19 },
});
