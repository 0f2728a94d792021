/*
 * Shows the visit in progress as a card with its actions, the completed visits below it, and a
 * button to start one when none is open. Starting and checking out follow the same path: ask in a
 * sheet, call the notifier of `visitProvider`, read whether the change was queued offline, refresh
 * the queue's provider, then show a notice. Orders and payments open on other pages, which get the
 * visit's customer as parameters. The sheets and requests take time, so the handlers check that
 * the screen is still mounted before they go on.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { offlineQueueProvider } from '@/core/offline/offline_queue_provider';
import { Regional } from '@/core/regional';
import type { ServiceTime } from '@/core/regional/service_dates';
import { pushPage } from '@/core/router/root_navigator';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import {
  AppButton,
  AppButtonKind,
  AppCard,
  AppListRow,
  EmptyState,
  LoadingView,
  SectionLabel,
  StatusPill,
} from '@/core/ui';
import { AppList } from '@/core/ui/app_list';
import { LoadErrorList } from '@/core/ui/load_error_list';
import { ExtendedFab, FAB_LIST_CLEARANCE } from '@/core/ui/extended_fab';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showAppSheet } from '@/core/ui/overlay/overlay_api';
import { showNotice } from '@/core/ui/overlay/notice';
import { RefusedChangesSection } from '@/core/ui/refused_changes_section';
import { enteredTexts, isVisitPath } from '../providers/refusal_places';
import { Contact } from '@/features/contacts';
import { ContactPickerSheet, PICKER_SHEET } from '@/features/sales';
import type { FieldVisit } from '../models/field_visit';
import { visitProvider } from '../providers/visit_provider';
import { askCheckOut, askPurpose } from './visit_sheets';

/** A visit time on the company's clock. */
export function visitTime(t: ServiceTime, pattern: string): string {
  return Regional.instance.toViewer(t).format(pattern);
}

/**
 * The order screen for a visit. A placeholder's id is not the service's: the
 * order names the visit's queued check-in instead and takes its id once sent.
 */
export function takeOrder(visit: FieldVisit, checkInEntry?: string): void {
  // The contact id decides, not the name: a visit for "Walk-in" without an id opens the order with
  // no customer.
  const customer =
    visit.contactId === undefined
      ? undefined
      : new Contact(visit.contactId, visit.customer, undefined, visit.customerPhone);
  // Only one of the two references is passed. A placeholder sends its queue entry and no
  // `visitId`; otherwise the entry is ignored even when given.
  if (visit.isPlaceholder) pushPage('CreateOrder', { visitCheckIn: checkInEntry, customer });
  else pushPage('CreateOrder', { visitId: visit.id, customer });
}

/**
 * A payment needs a contact id, so without one the user gets a notice for 4 seconds and stays on
 * this screen.
 */
function collectPayment(visit: FieldVisit): void {
  if (visit.contactId === undefined) {
    showNotice('No customer linked to this visit yet.', { durationMs: 4000 });
    return;
  }
  pushPage('CollectPayment', { contactId: visit.contactId, customerName: visit.customer });
}

/**
 * The open visit with its actions. While `busy`, "Take order" and "Collect payment" lose their
 * handlers and a spinner takes the place of "Check out", so a second check-out can't be started
 * from here. An empty purpose is turned into undefined, so the row gets no blank subtitle.
 */
function ActiveVisitCard({
  visit,
  busy,
  onCheckOut,
  onTakeOrder,
}: {
  visit: FieldVisit;
  busy: boolean;
  onCheckOut: () => void;
  onTakeOrder: () => void;
}): React.JSX.Element {
  const green = AppColors.success;
  return (
    <AppCard radius={20} padding={16} style={[styles.active, { borderColor: green }]}>
      <AppListRow
        dense
        icon="map-marker"
        iconColor={green}
        title={visit.customer}
        subtitle={visit.purpose || undefined}
        trailing={<StatusPill text="On a visit" color={green} dot />}
      />
      {visit.checkInTime ? (
        <Text style={[textStyle(13, '400', AppColors.textSecondary), styles.since]}>
          Since {visitTime(visit.checkInTime, 'h:mm a')}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <AppButton
          label="Take order"
          icon="cart-plus"
          kind={AppButtonKind.tonal}
          onPressed={busy ? undefined : onTakeOrder}
          style={styles.action}
        />
        <AppButton
          label="Collect payment"
          icon="finance"
          kind={AppButtonKind.tonal}
          onPressed={busy ? undefined : () => collectPayment(visit)}
          style={styles.action}
        />
      </View>
      {busy ? (
        <ActivityIndicator color={green} accessibilityLabel="Checking out" style={styles.spinner} />
      ) : (
        <AppButton label="Check out" icon="check-circle" onPressed={onCheckOut} />
      )}
    </AppCard>
  );
}

function VisitCard({ visit }: { visit: FieldVisit }): React.JSX.Element {
  // Joins the parts that exist, as in "Dec 26, 9:05 AM · 45m". With just one of them there is no
  // separator, and with neither the row has no subtitle. The duration is compared with undefined,
  // so a visit of 0 minutes still shows "0m".
  const subtitle = [
    visit.checkInTime ? visitTime(visit.checkInTime, 'MMM d, h:mm a') : '',
    visit.durationMinutes !== undefined ? `${visit.durationMinutes}m` : '',
  ]
    .filter((s) => s !== '')
    .join(' · ');
  return (
    <AppCard radius={20} padding={4} style={styles.card}>
      <AppListRow
        dense
        icon="shopping-outline"
        title={visit.customer}
        subtitle={subtitle || undefined}
        trailing={visit.outcome ? <StatusPill text={visit.outcome} color={AppColors.accent} /> : undefined}
      />
      {visit.notes ? (
        <Text style={[textStyle(13, '400', AppColors.textSecondary), styles.below]}>{visit.notes}</Text>
      ) : null}
    </AppCard>
  );
}

/** Start a visit at a customer, work the open one, complete it; the completed visits below. */
export function FieldVisitScreen(): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  // Needed because `start` and `checkOut` continue after an await, when the user may have left the
  // screen.
  const mounted = useMountedRef();
  const state = useProvider(visitProvider);
  const notifier = () => container.notifier(visitProvider);
  const reload = () => void notifier().load();
  // A check-in or check-out may have added an entry to the offline queue, so the queue's own
  // provider is told to read again.
  const refreshQueue = () => void container.notifier(offlineQueueProvider).refresh();

  // Asks for the customer first and the purpose second, then starts the visit.
  const start = async () => {
    const contact = await showAppSheet<Contact>(
      (close) => <ContactPickerSheet close={close} />,
      PICKER_SHEET,
    );
    // Closing the picker without a choice ends here, before anything is sent.
    if (!contact || !mounted.current) return;
    const purpose = await askPurpose();
    if (!mounted.current) return;
    // The purpose is optional: an empty or missing answer goes as undefined and the visit starts
    // all the same.
    const ok = await notifier().startVisit(contact.id, contact.displayName, purpose || undefined);
    // Read from the notifier, not from `state`: that constant belongs to the render in which the
    // handler was created and would still hold the old value.
    const queued = notifier().state.queuedOffline;
    // Comes before the mounted check on purpose, so the queue is refreshed even when the user has
    // left in the meantime.
    refreshQueue();
    if (!mounted.current) return;
    // `ok` covers both sent and queued visits; `queued` only chooses between the two success
    // texts.
    if (!ok) showNotice('Could not start visit', { error: true });
    else
      showNotice(
        queued
          ? "Saved offline — visit will sync when you're back online"
          : `Visit started at ${contact.displayName}`,
      );
  };

  // Unlike the purpose question, this one can be called off: without an answer the visit stays
  // open. After that it takes the same steps as `start`, in the same order.
  const checkOut = async (visit: FieldVisit) => {
    const answer = await askCheckOut();
    if (!answer || !mounted.current) return;
    const ok = await notifier().endVisit(visit.id, answer.notes, answer.outcome);
    const queued = notifier().state.queuedOffline;
    refreshQueue();
    if (!mounted.current) return;
    if (!ok) showNotice('Could not check out', { error: true });
    else
      showNotice(queued ? "Saved offline — check-out will sync when you're back online" : 'Visit completed');
  };

  // The card's "Take order" asks for the visit's queued check-in when it is tapped, so it uses the
  // entry known at that moment.
  const active = state.activeVisit;
  // The error list needs three things: nothing loaded yet, an error, and no visits at all. A visit
  // started after a failed load is in `visits`, so its card is shown instead of being hidden
  // behind the error.
  let body: React.ReactElement;
  if (state.isLoading) body = <LoadingView />;
  else if (!state.hasLoaded && state.error && state.visits.length === 0)
    body = <LoadErrorList title="Couldn't load your visits" message={state.error} onRetry={reload} />;
  else
    body = (
      <AppList
        testID="visit-list"
        data={state.completed}
        keyExtractor={(v, i) => `${v.id}-${i}`}
        onRefresh={reload}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <View>
            <RefusedChangesSection
              matches={isVisitPath}
              entered={enteredTexts('purpose', 'outcome', 'notes')}
            />
            {active ? (
              <ActiveVisitCard
                visit={active}
                busy={state.isBusy}
                onCheckOut={() => void checkOut(active)}
                onTakeOrder={() => takeOrder(active, notifier().checkInEntryOf(active.id))}
              />
            ) : null}
            <SectionLabel title="History" padding={styles.label} />
          </View>
        }
        ListEmptyComponent={
          <EmptyState
            compact
            icon="map-marker-outline"
            title="No visits yet"
            message="Start a visit to see your history here."
            style={styles.empty}
          />
        }
        renderItem={({ item }) => <VisitCard visit={item} />}
        ListFooterComponent={<View style={{ height: FAB_LIST_CLEARANCE }} />}
      />
    );
  // The start button is hidden while a visit is open, so a second one can't be begun, and while
  // loading, when it isn't known yet whether one is open. It stays available over the error list.
  return (
    <View style={[styles.grow, { backgroundColor: AppColors.background }]}>
      {body}
      {active || state.isLoading ? null : (
        <ExtendedFab label="Start visit" icon="map-marker-plus-outline" onPress={() => void start()} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1, flex: 1 },
  content: { padding: 16 },
  label: { paddingTop: 20, paddingBottom: 8, paddingHorizontal: 4 },
  active: { borderWidth: 1.5, gap: 10 },
  since: { paddingHorizontal: 16 },
  actions: { flexDirection: 'row', gap: 10 },
  action: { flex: 1 },
  spinner: { paddingVertical: 12 },
  card: { marginBottom: 10 },
  below: { paddingHorizontal: 16, paddingBottom: 10 },
  empty: { marginTop: 24 },
});
