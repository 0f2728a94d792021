/*
 * Lists the user's own reports under a row of status chips, with a banner for reports still
 * waiting on the phone. The chosen chip selects which provider entry is watched, while the waiting
 * count is fetched separately in an effect. One reload function renews both, and it runs on pull
 * to refresh and after an opened report or form closes.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { offlineQueueProvider } from '@/core/offline/offline_queue_provider';
import { pushPageAndWait } from '@/core/router/navigation';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { AppList } from '@/core/ui/app_list';
import { EmptyState } from '@/core/ui/empty_state';
import { ExtendedFab, FAB_LIST_CLEARANCE } from '@/core/ui/extended_fab';
import { AppIcon } from '@/core/ui/icons';
import { useMountedRef } from '@/core/ui/mounted_ref';

import { myReportsProvider } from '../../providers/delivery_providers';
import type { FieldReport } from '../../models/delivery_models';
import { DeliveryOffline } from '../../offline/providers/delivery_offline';
import { deliveryView } from '../../presentation/delivery_widgets';
import { ReportCard } from './report_card';
import { ChipRow } from './status_chips';

/**
 * Pairs of label and status code; undefined asks for reports of every status. `as const` keeps the
 * codes as literal types, from which StatusCode is derived, so a new chip widens that type by
 * itself.
 */
export const STATUS_CHIPS = [
  ['All', undefined],
  ['Drafts', 'DRAFT'],
  ['Awaiting review', 'SUBMITTED'],
  ['Needs correction', 'CORRECTION_REQUESTED'],
  ['Approved', 'APPROVED'],
  ['Rejected', 'REJECTED'],
] as const;

type StatusCode = (typeof STATUS_CHIPS)[number][1];

/** The banner's sentence for n reports waiting on the phone. */
export function waitingText(n: number): string {
  // Only the verb and the plural change: 1 gives "1 report is", 2 gives "2 reports are".
  return `${n} report${n === 1 ? ' is' : 's are'} waiting on this phone and will be sent when you are online.`;
}

const keyOf = (r: FieldReport) => String(r.id);
/**
 * Looks up the keeper when called, not when the module loads. Being one constant function, it also
 * keeps the effect below from running again on each render.
 */
const keeperLabels = () => DeliveryOffline.instance.pendingLabels();

/**
 * The reports the user wrote, by status, with how many are still waiting on the phone.
 * `pendingLabels` is the offline keeper's unless given.
 */
export function ReportListScreen({
  pendingLabels = keeperLabels,
}: {
  /**
   * A replacement should keep its identity between renders, because a new function makes the
   * effect ask again.
   */
  pendingLabels?: () => Promise<string[]>;
}): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const mounted = useMountedRef();
  const [status, setStatus] = useState<StatusCode>(undefined);
  const [waiting, setWaiting] = useState(0);
  // A counter whose value is not shown; raising it makes the effect fetch the waiting count again.
  const [round, setRound] = useState(0);
  // Each status has its own provider entry, so a late answer for a chip the user has left does not
  // land in the current list.
  const value = useProvider(myReportsProvider(status));

  // A newer question about the waiting reports (or leaving) drops the older answer; a failure only hides the banner.
  useEffect(() => {
    // Belongs to this run of the effect alone; the cleanup sets it to false, after which the old
    // answer is ignored.
    let live = true;
    pendingLabels().then(
      (labels) => live && setWaiting(labels.length),
      () => live && setWaiting(0),
    );
    return () => {
      live = false;
    };
  }, [pendingLabels, round]);

  const reload = useCallback(() => {
    // Marks the list of the chosen status stale; lists under other chips are not touched here.
    container.invalidate(myReportsProvider(status));
    container.invalidate(offlineQueueProvider);
    // The updater form keeps this callback independent of `round`, so it changes only with the
    // container or the status.
    setRound((n) => n + 1);
  }, [container, status]);

  // 'ReportDetail' must be called with a report, since its id is read without a check; the form
  // takes none.
  const openAndReload = async (name: 'ReportForm' | 'ReportDetail', report?: FieldReport) => {
    if (name === 'ReportForm') await pushPageAndWait('ReportForm', {});
    else await pushPageAndWait('ReportDetail', { reportId: report!.id });
    // The screen may have been removed while the other page was open.
    if (mounted.current) reload();
  };

  const renderItem = ({ item }: { item: FieldReport }) => (
    <ReportCard report={item} showAuthor={false} onTap={() => void openAndReload('ReportDetail', item)} />
  );

  // An empty result still goes through the list, with the empty state in its header. That keeps
  // the banner visible and pull to refresh working when a filter has no reports.
  const body = deliveryView(value, reload, (loaded) => (
    <AppList
      data={loaded.items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      contentContainerStyle={styles.list}
      refreshing={false}
      onRefresh={reload}
      ListHeaderComponent={
        <View>
          {waiting > 0 ? <WaitingBanner count={waiting} /> : null}
          {loaded.items.length === 0 ? (
            <EmptyState
              compact
              icon="file-document-outline"
              title="No reports here"
              message="Write a field report after a visit and it will be listed here."
            />
          ) : null}
        </View>
      }
    />
  ));
  // The chips stay outside the loaded body, so the user can change the filter while a list is
  // loading or has failed.
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <ChipRow chips={STATUS_CHIPS} selected={status} onChoose={setStatus} />
      {body}
      <ExtendedFab label="New report" icon="plus" onPress={() => void openAndReload('ReportForm')} />
    </View>
  );
}

function WaitingBanner({ count }: { count: number }): React.JSX.Element {
  return (
    <View
      style={[
        styles.banner,
        { backgroundColor: AppColors.warningSoft, borderColor: withOpacity(AppColors.warning, 0.3) },
      ]}
      accessibilityRole="summary"
    >
      <AppIcon name="cloud-upload-outline" size={20} color={AppColors.warning} />
      <Text style={[textStyle(13, '500', AppColors.textPrimary), styles.fill]}>{waitingText(count)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: 16, paddingTop: 4, paddingBottom: FAB_LIST_CLEARANCE },
  fill: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    marginBottom: 12,
  },
});
