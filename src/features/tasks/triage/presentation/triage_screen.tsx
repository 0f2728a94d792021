/*
 * Shows triage requests one list state at a time, with a segmented control to switch state and a
 * pull to reload. Picking a state drops the rows on display and starts a request, whose answer
 * counts only if that state is still the chosen one. A tapped row opens the request's sheet, and
 * the sheet's result decides whether the list reloads or the task's page opens. Spinner, empty and
 * failure views are drawn inside the list itself as its empty content.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { failureText } from '@/core/network/api_exception';
import { useContainer } from '@/core/state';
import { AppColors, useDarkMode } from '@/core/theme';
import { AppCard, AppIcon, AppListRow, AppSegmented, EmptyState, LoadingView, StatusPill } from '@/core/ui';
import { openTaskDetail } from '../../presentation/task_pages';
import { TRIAGE_LIST_STATES, triageApiProvider, type TriageListState } from '../data/triage_api';
import type { TriageItem } from '../models/triage_item';
import { showTriageSheet } from './triage_sheet';
import { TRIAGE_LOAD_FAILED, TRIAGE_STATE_LABELS, sourceIcon, triageAgo } from './triage_texts';
import { AppList } from '@/core/ui/app_list';

/** The triage inbox: requests by state, each opening its sheet. */
export function TriageScreen(): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const [status, setStatus] = useState<TriageListState>('open');
  const [items, setItems] = useState<readonly TriageItem[] | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  // Mirrors `status` in a ref, because a pending callback keeps the `status` of the render that
  // created it, while the ref gives the present choice.
  const shown = useRef<TriageListState>('open');

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Asks for a list state's requests; the answer is dropped when another state was chosen meanwhile. */
  const fetchList = useCallback(
    (which: TriageListState) =>
      container
        .read(triageApiProvider)
        .list(which)
        .then(
          (answer) => {
            // With 'open' still loading when the user picks 'snoozed', `shown.current` is
            // 'snoozed' and the late 'open' rows are dropped here.
            if (mounted.current && shown.current === which) setItems(answer);
          },
          (e: unknown) => {
            // Leaves `items` untouched, so rows from an earlier load survive a failed reload.
            // Handling the rejection here also means the returned promise resolves on failure,
            // which `refresh` relies on to stop its spinner.
            if (mounted.current && shown.current === which) setError(failureText(e, TRIAGE_LOAD_FAILED));
          },
        ),
    [container],
  );

  const load = (which: TriageListState) => {
    setError(undefined);
    return fetchList(which);
  };

  useEffect(() => {
    void fetchList('open');
  }, [fetchList]);

  // `shown` has to change before the request's answer arrives, or the guard in `fetchList` would
  // discard it. Clearing `items` brings up the spinner, so the old state's rows never stand under
  // the new label.
  const choose = (next: TriageListState) => {
    shown.current = next;
    setStatus(next);
    setItems(undefined);
    void load(next);
  };

  const refresh = async () => {
    setRefreshing(true);
    await load(status);
    if (mounted.current) setRefreshing(false);
  };

  // An undefined result or 'closed' leaves the list as it is. After 'acted' the request may belong
  // to another state, so the state now on display is loaded again.
  const open = async (item: TriageItem) => {
    const result = await showTriageSheet(item.id);
    if (!mounted.current || result === undefined) return;
    if (result.kind === 'acted') void load(shown.current);
    else if (result.kind === 'openTask') void openTaskDetail(result.taskId);
  };

  let body: React.ReactElement;
  // The error is tested first because `items` can still hold rows after a failed reload.
  if (error !== undefined) {
    body = (
      <EmptyState
        icon="cloud-off-outline"
        title="Couldn't load the inbox"
        message={error}
        actionLabel="Try again"
        onAction={() => void load(status)}
      />
    );
  } else if (items === undefined) {
    body = <LoadingView />;
  } else if (items.length === 0) {
    body = (
      <EmptyState
        icon="inbox-outline"
        title={status === 'open' ? 'Nothing waiting' : 'Nothing here'}
        message={status === 'open' ? 'New requests from forms and email appear here.' : undefined}
      />
    );
  } else {
    // Merely gives `body` a value: in this case `showList` is true and the rows are drawn instead.
    body = <></>;
  }
  const showList = error === undefined && items !== undefined && items.length > 0;

  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <AppSegmented
        values={TRIAGE_LIST_STATES}
        selected={status}
        onChanged={choose}
        label={(v) => TRIAGE_STATE_LABELS[v]}
        style={styles.segmented}
      />
      <AppList
        data={showList ? items : []}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => <TriageCard item={item} onTap={() => void open(item)} />}
        ItemSeparatorComponent={Gap}
        ListEmptyComponent={showList ? null : <View style={styles.single}>{body}</View>}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshing={refreshing}
        onRefresh={() => void refresh()}
      />
    </View>
  );
}

function Gap(): React.JSX.Element {
  return <View style={styles.gap} />;
}

/** One request of the list. */
export function TriageCard({ item, onTap }: { item: TriageItem; onTap: () => void }): React.JSX.Element {
  useDarkMode();
  // Blank parts are filtered out so no separator is left dangling: sender "Ana", no route and five
  // minutes of age give "Ana · 5 min ago".
  let subtitle = [item.sender, item.routedTo ?? '', triageAgo(item.createdAt)]
    .filter((p) => p !== '')
    .join(' \u00b7 ');
  if (item.taskNumber !== undefined) subtitle += ` \u00b7 ${item.taskNumber}`;
  let trailing: React.ReactNode = null;
  // One mark at most, the duplicate warning first: a suspected repeat with two files shows the
  // pill and no paperclip.
  if (item.possibleDuplicateNumber !== undefined)
    trailing = <StatusPill text="Duplicate?" color={AppColors.warning} />;
  else if (item.fileCount >= 1)
    trailing = <AppIcon name="paperclip" size={20} color={AppColors.textSecondary} />;
  return (
    <AppCard padding={0}>
      <AppListRow
        title={item.title}
        subtitle={subtitle}
        icon={sourceIcon(item.source)}
        iconColor={AppColors.accent}
        trailing={trailing}
        onTap={onTap}
      />
    </AppCard>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  segmented: { marginHorizontal: 16, marginTop: 12, marginBottom: 8 },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  single: { flexGrow: 1, justifyContent: 'center', paddingVertical: 32 },
  gap: { height: 8 },
});
