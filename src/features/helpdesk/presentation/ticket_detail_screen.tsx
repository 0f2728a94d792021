/*
 * Shows one ticket and lets a user with edit rights change its fields or answer it. State comes
 * from the `ticketDetailProvider` for the given id, and writes go back through its notifier. A
 * field change runs from the tapped row through `pickerFor` and `pickOption` to `notifier.change`,
 * and its outcome ends as a notice. Replies take a similar path from the composer, which also
 * learns whether the send succeeded. Because the picker and the writes are awaited, the screen
 * checks that it is still mounted before it acts on their results.
 */
import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useGoBack } from '@/core/router/navigation';
import { useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppList } from '@/core/ui/app_list';
import { EmptyState } from '@/core/ui/empty_state';
import { LoadingView } from '@/core/ui/loading_view';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { PageAppBar } from '@/core/ui/page_app_bar';
import { SectionLabel } from '@/core/ui/section_label';
import { LinkedTasksSection } from '@/features/tasks';
import type { HelpdeskRepository } from '../data/helpdesk_repository';
import { TICKET_PRIORITIES, TICKET_STATUSES } from '../models/helpdesk_labels';
import type { HelpdeskTicket } from '../models/helpdesk_models';
import { ticketDetailProvider, type ActionOutcome } from '../providers/ticket_detail_notifier';
import { pickOption, type PickerOption } from './option_picker';
import { TicketComposer } from './ticket_composer';
import {
  threadEntries,
  ThreadBubble,
  TicketFieldsCard,
  TicketHeaderCard,
  TicketSlaCard,
  type ThreadEntry,
  type TicketField,
} from './ticket_detail_cards';

/**
 * A write that still lacks its repository and ticket id. The picker code builds it and hands it to
 * `notifier.change`, so this screen never touches a repository itself.
 */
type Change = (repository: HelpdeskRepository, id: number) => Promise<void>;

interface PickerSpec {
  title: string;
  options: PickerOption[];
  /**
   * Undefined is a real value here: it matches the "Unassigned" or "No team" option, which is how
   * that option gets marked as the current one.
   */
  current: string | number | undefined;
  change: (value: string | number | undefined) => Change;
  done: string;
}

/** What each changeable row offers and sends. */
export function pickerFor(
  field: TicketField,
  ticket: HelpdeskTicket,
  agents: readonly { id: number; name: string }[],
  teams: readonly { id: number; name: string }[],
): PickerSpec {
  switch (field) {
    case 'status':
      return {
        title: 'Status',
        options: TICKET_STATUSES.map((s) => ({ value: s.code, label: s.label })),
        current: ticket.status,
        // Picker values may be strings, numbers or undefined, so each case converts to the type
        // its repository call takes.
        change: (v) => (r, id) => r.setStatus(id, String(v)),
        done: 'Status updated',
      };
    case 'priority':
      return {
        title: 'Priority',
        options: TICKET_PRIORITIES.map((p) => ({ value: p.code, label: p.label })),
        current: ticket.priority,
        change: (v) => (r, id) => r.setPriority(id, String(v)),
        done: 'Priority updated',
      };
    case 'assignee':
      return {
        title: 'Assign to',
        options: [
          { value: undefined, label: 'Unassigned' },
          ...agents.map((a) => ({ value: a.id, label: a.name })),
        ],
        current: ticket.assigneeId,
        // Choosing "Unassigned" sends an explicit clear flag, not an empty id. With agent 5 picked
        // the argument is `{ assigneeId: 5 }`; with undefined it is `{ clearAssignee: true }`.
        change: (v) => (r, id) =>
          r.assign(id, v === undefined ? { clearAssignee: true } : { assigneeId: Number(v) }),
        done: 'Assignee updated',
      };
    case 'team':
      return {
        title: 'Team',
        options: [
          { value: undefined, label: 'No team' },
          ...teams.map((t) => ({ value: t.id, label: t.name })),
        ],
        current: ticket.teamId,
        // Follows the assignee's pattern on the same `assign` call, but names only the team.
        change: (v) => (r, id) => r.assign(id, v === undefined ? { clearTeam: true } : { teamId: Number(v) }),
        done: 'Team updated',
      };
  }
}

/** One helpdesk ticket: its fields, SLA, linked tasks and thread, with a reply box when it may be edited. */
export function TicketDetailScreen({ id }: { id: number }): React.JSX.Element {
  useDarkMode();
  const state = useProvider(ticketDetailProvider(id));
  const notifier = useNotifier(ticketDetailProvider(id));
  const shown = useMountedRef();
  const goBack = useGoBack();
  const ticket = state.ticket;

  // An undefined outcome is passed over silently. The mounted check keeps a late answer from
  // raising a notice after the user has left the page.
  const tell = useCallback(
    (outcome: ActionOutcome | undefined) => {
      if (outcome !== undefined && shown.current) showNotice(outcome.message, { error: !outcome.ok });
    },
    [shown],
  );

  const pick = useCallback(
    async (field: TicketField) => {
      // Checked again here although the rows are only tappable on an editable ticket, and it also
      // ignores a tap while another change is being written.
      if (!ticket || !ticket.canEdit || state.changing) return;
      const spec = pickerFor(field, ticket, state.meta.agents, state.meta.teams);
      const picked = await pickOption(spec.title, spec.options, spec.current);
      // A dismissed picker gives undefined for `picked` itself, whereas choosing "Unassigned"
      // gives a picked option whose value is undefined. Testing `picked` first keeps the two
      // apart. Choosing the current value again sends nothing.
      if (picked === undefined || picked.option.value === spec.current || !shown.current) return;
      tell(await notifier.change(spec.change(picked.option.value), spec.done));
    },
    [notifier, shown, state.changing, state.meta, tell, ticket],
  );

  const send = useCallback(
    async (text: string, note: boolean) => {
      // The notice is given for success and failure alike. The boolean is for the composer: only
      // an outcome that is ok counts as sent, so an undefined outcome returns false.
      const outcome = await notifier.send(text, note);
      tell(outcome);
      return outcome?.ok === true;
    },
    [notifier, tell],
  );

  // The number can be absent or empty, and it is unknown until the ticket has loaded; the bar says
  // "Ticket" in each case.
  const title =
    ticket?.ticketNumber !== undefined && ticket.ticketNumber !== '' ? ticket.ticketNumber : 'Ticket';
  let body: React.ReactNode;
  // The error is looked at only while there is no ticket. Once one is held, a later error leaves
  // the page in place and does not replace it with the retry view.
  if (!ticket)
    body =
      state.error === undefined ? (
        <LoadingView />
      ) : (
        <View style={styles.center}>
          <EmptyState
            icon="cloud-off-outline"
            title="Couldn't open the ticket"
            message={state.error}
            actionLabel="Retry"
            onAction={() => void notifier.load()}
          />
        </View>
      );
  else
    body = (
      <AppList<ThreadEntry>
        data={threadEntries(ticket, state.messages)}
        keyExtractor={(e) => e.key}
        contentContainerStyle={styles.list}
        onRefresh={() => void notifier.load()}
        renderItem={({ item }) => <ThreadBubble entry={item} />}
        ListHeaderComponent={
          <View style={styles.cards}>
            <TicketHeaderCard ticket={ticket} />
            <TicketFieldsCard
              ticket={ticket}
              meta={state.meta}
              onPick={ticket.canEdit ? (f) => void pick(f) : undefined}
            />
            <TicketSlaCard sla={ticket.sla} />
            <LinkedTasksSection type="TICKET" id={id} />
            <SectionLabel title="Thread" />
          </View>
        }
        ListEmptyComponent={<Text style={textStyle(13, '400', AppColors.textMuted)}>No replies yet.</Text>}
      />
    );

  // The composer sits below the list, not inside it, so it stays in view while the thread scrolls.
  // It is left out until a ticket is there and may be edited.
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <PageAppBar title={title} onBack={goBack} />
      <View style={styles.root}>{body}</View>
      {ticket?.canEdit ? <TicketComposer sending={state.sending} send={send} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, justifyContent: 'center' },
  list: { padding: 16 },
  cards: { gap: 10, marginBottom: 4 },
});
