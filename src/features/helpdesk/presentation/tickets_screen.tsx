/*
 * Shows the helpdesk's tickets for one view at a time, with chips to switch view, a search field
 * and a button for a new ticket. The list, counts, total and errors come from
 * `ticketListProvider`; chips and search only ask its notifier for another load. Opening or
 * creating a ticket leaves the list for a while, so both paths wait for the user to come back and
 * then load again.
 */
import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { PermissionGate } from '@/core/auth/permission_gate';
import { lenientIntOrNone } from '@/core/json/lenient_read';
import { useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppList } from '@/core/ui/app_list';
import { EmptyState } from '@/core/ui/empty_state';
import { ExtendedFab, FAB_LIST_CLEARANCE } from '@/core/ui/extended_fab';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { showAppSheet } from '@/core/ui/overlay/overlay_api';
import { ViewChip } from '@/core/ui/view_chip';
import { SearchPill } from '@/core/ui/search_pill';
import { pushPageAndWait } from '@/core/router/navigation';
import type { Json } from '@/core/json/json_read';
import { TICKET_VIEWS } from '../models/helpdesk_labels';
import type { HelpdeskTicket } from '../models/helpdesk_models';
import { ticketListProvider } from '../providers/ticket_list_notifier';
import { NewTicketSheet } from './new_ticket_sheet';
import { TicketCard } from './ticket_card';

/** The permission that offers "New ticket". */
export const SUPPORT_TICKET_MODULE = 'Manage Support Ticket';

export const TICKET_SHEET_OPTIONS = { isScrollControlled: true, shape: { topRadius: 18 } } as const;

/** A view's chip: its label and, when the service counted it, the count. */
export function viewChipText(label: string, count: number | undefined): string {
  // A count of 0 is still shown, as in "Mine 0", because `??` replaces only a missing count.
  // Without a count the trim removes the space left behind, giving "Mine".
  return `${label} ${count ?? ''}`.trim();
}

/** "1 ticket", "132 tickets": the service's total, not the cards shown. */
export function ticketTotalText(total: number): string {
  return `${total} ticket${total === 1 ? '' : 's'}`;
}

/** The helpdesk's tickets by view, with the count of every view, under a submitted search. */
export function TicketsScreen({ initialView = 'ALL' }: { initialView?: string }): React.JSX.Element {
  useDarkMode();
  // `initialView` selects the provider and so has to be the same for the state and the notifier.
  // Later chip presses change `state.view` inside that provider, not this key.
  const state = useProvider(ticketListProvider(initialView));
  const notifier = useNotifier(ticketListProvider(initialView));
  const shown = useMountedRef();

  const reload = useCallback(() => void notifier.load(), [notifier]);

  const openTicket = async (id: number) => {
    // Waits until the detail page is closed, since the ticket may have been changed there and its
    // card would be out of date.
    await pushPageAndWait('TicketDetail', { ticketId: id });
    // This screen may have gone away during the wait, in which case there is no list to refresh.
    if (shown.current) reload();
  };

  const newTicket = async () => {
    const created = await showAppSheet<Json>(
      (close) => <NewTicketSheet close={close} />,
      TICKET_SHEET_OPTIONS,
    );
    // Undefined means the sheet was closed without creating a ticket, so there is no notice and no
    // reload.
    if (created === undefined || !shown.current) return;
    showNotice('Ticket created');
    // An id that cannot be read as a positive number only skips the detail page. The ticket exists
    // all the same, so the notice is shown and the list is still loaded again.
    const id = lenientIntOrNone(created.id);
    if (id !== undefined && id > 0) await pushPageAndWait('TicketDetail', { ticketId: id });
    if (shown.current) reload();
  };

  // Loading and error views are used only when there are no cards. A refresh that is slow or fails
  // therefore leaves the tickets already on show in place, and the total below them.
  const hasTickets = state.tickets.length > 0;
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        style={styles.chipRow}
        accessibilityRole="tablist"
        accessibilityLabel="Ticket views"
      >
        {TICKET_VIEWS.map((v) => (
          <ViewChip
            key={v.key}
            text={viewChipText(v.label, state.counters.get(v.key))}
            selected={state.view === v.key}
            onPress={() => void notifier.chooseView(v.key)}
          />
        ))}
      </ScrollView>
      <SearchPill
        hint="Search number, subject or customer"
        onSubmitted={(text) => void notifier.submitSearch(text)}
        style={styles.search}
      />
      <AppList<HelpdeskTicket>
        data={state.tickets}
        keyExtractor={(t) => String(t.id)}
        contentContainerStyle={styles.list}
        onRefresh={reload}
        ItemSeparatorComponent={Gap}
        renderItem={({ item }) => <TicketCard ticket={item} onTap={() => void openTicket(item.id)} />}
        states={{
          loading: state.loading && !hasTickets,
          error:
            state.error !== undefined && !hasTickets
              ? { title: "Couldn't load tickets", message: state.error, onRetry: reload }
              : undefined,
          empty: (
            <View style={styles.empty}>
              <EmptyState icon="ticket-outline" title="No tickets" message="Nothing in this view." />
            </View>
          ),
        }}
        ListFooterComponent={
          hasTickets ? (
            <Text style={[textStyle(12, '400', AppColors.textMuted), styles.footer]}>
              {ticketTotalText(state.total)}
            </Text>
          ) : null
        }
      />
      <PermissionGate label={SUPPORT_TICKET_MODULE} action="create">
        <ExtendedFab label="New ticket" icon="plus" onPress={() => void newTicket()} />
      </PermissionGate>
    </View>
  );
}

/**
 * Defined outside the screen so that the list gets the same component on every render; one created
 * inside would be a new type each time and be mounted again.
 */
function Gap(): React.JSX.Element {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  chipRow: { flexGrow: 0 },
  chips: { gap: 8, paddingHorizontal: 16, paddingTop: 12 },
  search: { marginHorizontal: 16, marginTop: 12, marginBottom: 4 },
  list: { padding: 16, paddingBottom: FAB_LIST_CLEARANCE },
  gap: { height: 8 },
  empty: { paddingTop: 48 },
  footer: { textAlign: 'center', marginTop: 16 },
});
