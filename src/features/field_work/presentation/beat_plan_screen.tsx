/*
 * Shows the day's plan as an ordered list of stop cards, where a tap on a pending stop starts a
 * visit and Skip records a reason. Both actions first ask for a text in a sheet, then call a
 * repository or the plan's notifier, then refresh the offline queue's state where needed and show
 * a notice. A check-in takes two steps in a fixed order: the visit is created or queued, and its
 * id or queue entry is then attached to the completed stop. The provider's state decides between
 * the loading, failure, empty and list views.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { OfflineQueuedException } from '@/core/offline/offline_queue';
import { AppButton } from '@/core/ui/app_button';
import { offlineQueueProvider } from '@/core/offline/offline_queue_provider';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard, AppListRow, EmptyState, LoadingView, StatusPill } from '@/core/ui';
import { AppList } from '@/core/ui/app_list';
import { LoadErrorList } from '@/core/ui/load_error_list';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showAppSheet } from '@/core/ui/overlay/overlay_api';
import { showNotice } from '@/core/ui/overlay/notice';
import { RefusedChangesSection } from '@/core/ui/refused_changes_section';
import { enteredTexts, isBeatPlanPath } from '../providers/refusal_places';
import { QueuedVisitCheckIn } from '../data/visit_links';
import { visitRepositoryProvider } from '../data/visit_repository';
import type { BeatPlanStop } from '../models/beat_plan';
import { beatPlanProvider } from '../providers/beat_plan_provider';
import { PromptSheet } from './prompt_sheet';
import { SHEET } from './visit_sheets';

/** The colour of a status code: done green, skipped grey, under way blue, anything else muted. */
export function statusColor(status: string): string {
  // Serves both the plan's own status and the pill of each stop. Codes are compared exactly, so
  // "PENDING" and "PLANNED" fall through to the muted colour.
  if (status === 'VISITED' || status === 'COMPLETED') return AppColors.success;
  if (status === 'SKIPPED') return AppColors.textMuted;
  if (status === 'IN_PROGRESS') return AppColors.accent;
  return AppColors.textSecondary;
}

function stopColor(stop: BeatPlanStop): string {
  // Colours the number badge from the stop's flags, not its status code, so a pending stop has an
  // accent badge beside a muted pill.
  if (stop.isVisited) return AppColors.success;
  if (stop.isSkipped) return AppColors.textMuted;
  return AppColors.accent;
}

function StopCard({
  stop,
  position,
  busy,
  onTap,
  onSkip,
}: {
  stop: BeatPlanStop;
  /**
   * The place in orderedStops counted from 1, not the stop's sequenceOrder: stops with orders 10
   * and 20 show as 1 and 2.
   */
  position: number;
  /**
   * Comes from the provider's shared isBusy, so one running action disables the tap and Skip on
   * all the cards.
   */
  busy: boolean;
  onTap: () => void;
  onSkip: () => void;
}): React.JSX.Element {
  // The badge background appends "22" to this text as an alpha of about 13%, so the colour must be
  // in six-digit hex form.
  const color = stopColor(stop);
  const status = stop.status ?? 'PENDING';
  const active = stop.isPending && !busy;
  // Blank parts are dropped before joining, so a stop with a planned time of 11:00 and no phone
  // shows "11:00" without a dangling dot. With neither, the empty string becomes undefined below
  // and no subtitle is passed.
  const subtitle = [stop.plannedTime ?? '', stop.customerPhone ?? ''].filter((s) => s !== '').join(' · ');
  return (
    <AppCard radius={20} padding={4} style={styles.card}>
      <AppListRow
        dense
        leading={
          <View style={[styles.badge, { backgroundColor: `${color}22` }]}>
            <Text style={textStyle(14, '700', color)}>{position}</Text>
          </View>
        }
        title={stop.customer}
        subtitle={subtitle || undefined}
        onTap={active ? onTap : undefined}
        accessibilityLabel={`Stop ${position}, ${stop.customer}, ${status}`}
        trailing={
          <View style={styles.trailing}>
            <StatusPill text={status} color={statusColor(status)} />
            {stop.isPending ? (
              <AppButton
                variant="text"
                size="inline"
                label="Skip"
                accessibilityLabel={`Skip ${stop.customer}`}
                onPressed={onSkip}
                disabled={!active}
                hitSlop={8}
              />
            ) : null}
          </View>
        }
      />
      {stop.notes ? (
        <Text style={[textStyle(13, '400', AppColors.textSecondary), styles.below]}>{stop.notes}</Text>
      ) : null}
    </AppCard>
  );
}

/** A one-line question with "Cancel": the text typed, trimmed, or none. */
function ask(title: string, label: string, action: string): Promise<string | undefined> {
  // Callers must tell two results apart: undefined means the question was dropped and nothing
  // should happen, while an empty string means it was confirmed without a text.
  return showAppSheet<string>(
    (close) => (
      <PromptSheet
        title={title}
        label={label}
        icon="note-text-outline"
        action={action}
        second={{ label: 'Cancel' }}
        close={close}
      />
    ),
    SHEET,
  );
}

/** The day's route: check in at a stop (which starts a visit there) or skip it with a reason. */
export function BeatPlanScreen(): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  // The handlers below wait for sheets and requests, during which the user may leave; this ref
  // tells them whether a sheet's answer or a notice still has a screen to belong to.
  const mounted = useMountedRef();
  const state = useProvider(beatPlanProvider);
  const notifier = () => container.notifier(beatPlanProvider);
  const reload = () => void notifier().load();
  const refreshQueue = () => void container.notifier(offlineQueueProvider).refresh();

  const skip = async (stop: BeatPlanStop) => {
    const reason = await ask('Skip this stop?', 'Reason (optional)', 'Skip');
    if (reason === undefined || !mounted.current) return;
    // An empty reason is sent as undefined, so the repository can tell "no reason given" from a
    // text.
    const ok = await notifier().skipStop(reason || undefined, stop.id);
    // Comes before the mounted check because the queue's state lives in the container and must be
    // current even after this screen is gone.
    refreshQueue();
    if (!mounted.current) return;
    showNotice(ok ? 'Stop skipped' : 'Could not skip the stop', { error: !ok });
  };

  const checkIn = async (stop: BeatPlanStop) => {
    // A visit is started for a contact, so a stop without one ends here before the sheet opens.
    if (stop.contactId === undefined) return;
    const purpose = await ask(`Check in at ${stop.customer}`, 'Purpose (e.g. Sales, Collection)', 'Check in');
    if (purpose === undefined || !mounted.current) return;
    // At most one of these two gets a value: visitId when the visit was created at once,
    // queuedEntry when it was stored for later and the exception names its entry.
    let visitId: number | undefined;
    let queuedEntry: string | undefined;
    let queued = false;
    try {
      visitId = await container
        .read(visitRepositoryProvider)
        .checkIn(stop.contactId, `Visit: ${stop.customer}`, purpose || undefined);
    } catch (e) {
      // Being queued arrives as an exception but counts as success. Anything else is a real
      // failure, so the method returns before the stop is completed and it can be tried again.
      if (!(e instanceof OfflineQueuedException)) {
        if (mounted.current) showNotice('Could not start the visit', { error: true, durationMs: 4000 });
        return;
      }
      queued = true;
      // Other offline exceptions carry no entry id; the check-in still counts as queued, but the
      // stop is completed without a link to it.
      if (e instanceof QueuedVisitCheckIn) queuedEntry = e.entryId;
    }
    // Must follow the check-in, whose id or queue entry it passes on. There is no mounted check in
    // between, so leaving the screen during the request doesn't keep a started visit's stop from
    // being completed.
    const ok = await notifier().completeStop(
      visitId,
      `Stop complete: ${stop.customer}`,
      stop.id,
      queuedEntry,
    );
    if (queued) refreshQueue();
    if (!mounted.current) return;
    // The offline message takes priority. When online, a false ok means that the visit exists but
    // its stop was not updated, so the last message says both.
    if (queued) showNotice("Saved offline — the visit will sync when you're back online");
    else if (ok) showNotice(`Checked in at ${stop.customer}`);
    else showNotice('Checked in, but could not update the stop', { error: true });
  };

  const plan = state.plan;
  let body: React.ReactElement;
  // The order matters: the failure view needs an error, no plan and no earlier completed load. A
  // plan already held therefore stays on screen when a later reload fails, and an error on a first
  // load is not shown as "No beat plan today".
  if (state.isLoading) body = <LoadingView />;
  else if (!plan && !state.hasLoaded && state.error)
    body = <LoadErrorList title="Couldn't load your beat plan" message={state.error} onRetry={reload} />;
  else if (!plan)
    body = (
      <AppList
        data={[]}
        renderItem={null}
        onRefresh={reload}
        contentContainerStyle={styles.grow}
        ListEmptyComponent={
          <EmptyState
            icon="map-marker-path"
            title="No beat plan today"
            message="No beat plan has been assigned for today."
            style={styles.empty}
          />
        }
      />
    );
  else
    body = (
      <AppList
        testID="beat-plan-stops"
        data={plan.orderedStops}
        keyExtractor={(s, i) => `${s.id}-${i}`}
        onRefresh={reload}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <View>
            <RefusedChangesSection matches={isBeatPlanPath} entered={enteredTexts('reason')} />
            <View style={styles.header}>
              <StatusPill text={plan.status ?? 'PLANNED'} color={statusColor(plan.status ?? 'PLANNED')} />
            </View>
          </View>
        }
        renderItem={({ item, index }) => (
          <StopCard
            stop={item}
            position={index + 1}
            busy={state.isBusy}
            onTap={() => void checkIn(item)}
            onSkip={() => void skip(item)}
          />
        )}
      />
    );
  // The background sits on this outer view, so the loading, failure, empty and list views share
  // it.
  return <View style={[styles.grow, { backgroundColor: AppColors.background }]}>{body}</View>;
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1, flex: 1 },
  content: { padding: 16 },
  header: { flexDirection: 'row', justifyContent: 'flex-end', paddingBottom: 10 },
  card: { marginBottom: 10 },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  trailing: { alignItems: 'flex-end', gap: 6 },
  below: { paddingHorizontal: 16, paddingBottom: 10 },
  empty: { marginTop: 48 },
});
