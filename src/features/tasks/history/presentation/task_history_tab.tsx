/*
 * Shows a task's changes page by page, with filters by field and person, and adds the task's older
 * activity once the history has been read to its end. A load runs from fetchPage through the
 * loader to apply, the one place where an outcome becomes state. A filter choice, a refresh or a
 * new task starts again at page 0, while "Show older changes" asks for the page after the last one
 * applied. What was on screen stays there until a new answer replaces it, and a failure adds a
 * message above it.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '@/core/network/api_client';
import { failureText } from '@/core/network/api_exception';
import { PagedLoader, type LoadOutcome } from '@/core/state/paged_loader';
import { LocalDateTime } from '@/core/regional/local_date_time';
import { Regional } from '@/core/regional/regional';
import type { ServiceTime } from '@/core/regional/service_dates';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton, AppRefreshControl, EmptyState, LoadingView, SectionLabel, UserAvatar } from '@/core/ui';
import type { TaskActivity } from '../../models/task_refs';
import { ChoiceDropDown, type DropDownOption } from './choice_drop_down';
import {
  HISTORY_LOAD_FAILED,
  TaskHistoryApi,
  humanize,
  sourceLabel,
  describe,
  type TaskHistoryEntry,
  type TaskHistoryPage,
} from '../data/task_history';

/**
 * The first pair is for a task without changes, the second for filters that match nothing.
 */
export const NO_HISTORY_TITLE = 'No history yet';
export const NO_HISTORY_MESSAGE = 'Every change to this task will appear here.';
export const NO_MATCH_TITLE = 'No matching changes';
export const NO_MATCH_MESSAGE = 'Try another field or person.';

/** The day an entry belongs to: its date with the year, or "" without a time. */
function dayOf(at: ServiceTime | undefined): string {
  // The text doubles as the key for grouping, so it carries the year: the same day in two years
  // must not share a heading. Neighbouring entries without a time share the empty key and so one
  // heading.
  return at === undefined ? '' : Regional.instance.date(at, { withYear: true });
}

/** The heading over a run of entries of one day. */
export function dayTitle(at: ServiceTime | undefined): string {
  if (at === undefined) return 'Unknown date';
  // Counts are negative for the past. Any day other than 0 or -1, a future one included, is
  // written out, as in 'Sun 20 Dec 2026'.
  const days = Regional.instance.daysFromToday(at);
  if (days === 0) return 'Today';
  if (days === -1) return 'Yesterday';
  return Regional.instance.date(at, { weekday: true, withYear: true });
}

/**
 * A service time can be an instant or a local date and time; both sides of a comparison go through
 * here so they are on the same clock.
 */
function viewerTime(t: ServiceTime): LocalDateTime {
  return Regional.instance.toViewer(t);
}

/** The timeline entries from before the oldest history entry (the last one loaded). */
export function earlierActivity(
  activity: readonly TaskActivity[],
  items: readonly TaskHistoryEntry[],
): TaskActivity[] {
  // Relies on the list being newest first. If the last entry has no time there is no limit to
  // compare with, and the whole activity is returned.
  const oldest = items.length === 0 ? undefined : items[items.length - 1].at;
  if (oldest === undefined) return [...activity];
  const limit = viewerTime(oldest);
  // Strictly before: an activity at the very time of the oldest change is left out, and so is one
  // without a date.
  return activity.filter((a) => a.modifiedDate !== undefined && viewerTime(a.modifiedDate).isBefore(limit));
}

function EntryRow({ entry }: { entry: TaskHistoryEntry }): React.JSX.Element {
  useDarkMode();
  const { old, verb, new: next } = describe(entry);
  const actor = entry.actorName ?? 'System';
  // Empty parts are removed before joining, so no separator is left dangling; if none remain, the
  // row has no small print.
  const meta = [
    sourceLabel(entry.source),
    entry.at === undefined ? '' : Regional.instance.time(entry.at),
    entry.ip === undefined ? '' : `IP ${entry.ip}`,
    entry.device ?? '',
  ].filter((p) => p !== '');
  return (
    <View style={styles.entry} testID="history-entry">
      <UserAvatar name={actor} radius={16} />
      <View style={styles.entryText}>
        <Text style={textStyle(14, '400', AppColors.textSecondary, { lineHeight: 20 })}>
          <Text style={textStyle(14, '700', AppColors.textPrimary)}>{actor}</Text>
          {` ${verb}`}
          {old !== '' && next !== '' ? (
            <>
              {' from '}
              <Text style={[textStyle(14, '400', AppColors.textMuted), styles.struck]}>{old}</Text>
              {' to '}
              <Text style={textStyle(14, '600', AppColors.textPrimary)}>{next}</Text>
            </>
          ) : next !== '' ? (
            <>
              {' '}
              <Text style={textStyle(14, '600', AppColors.textPrimary)}>{next}</Text>
            </>
          ) : old !== '' ? (
            <>
              {' '}
              <Text style={textStyle(14, '400', AppColors.textMuted)}>{old}</Text>
            </>
          ) : null}
        </Text>
        {meta.length > 0 ? (
          <Text style={[textStyle(12, '400', AppColors.textMuted), styles.meta]}>{meta.join(' · ')}</Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Simpler than a history row: an activity has an action but no old or new value, so the action's
 * words are the whole sentence.
 */
function ActivityRow({ entry }: { entry: TaskActivity }): React.JSX.Element {
  useDarkMode();
  const name = entry.modifier?.name ?? 'System';
  return (
    <View style={styles.entry} testID="earlier-activity-entry">
      <UserAvatar name={name} imagePath={entry.modifier?.avatarPath} radius={16} />
      <View style={styles.entryText}>
        <Text style={textStyle(14, '400', AppColors.textSecondary)}>
          <Text style={textStyle(14, '600', AppColors.textPrimary)}>{name}</Text>
          {` ${humanize(entry.action).toLowerCase()}`}
        </Text>
        {entry.modifiedDate !== undefined ? (
          <Text style={[textStyle(12, '400', AppColors.textMuted), styles.meta]}>
            {Regional.instance.dateTimeFormat().format(entry.modifiedDate)}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** The History tab: the task's changes, newest first, grouped by day, with filters and paging. */
export function TaskHistoryTab({
  taskId,
  activity,
}: {
  taskId: number;
  activity: readonly TaskActivity[];
}): React.JSX.Element {
  useDarkMode();
  // Created once per mount. Its stable identity keeps fetchPage and loadFirst stable too; a new
  // client on each render would run the load effect again and again.
  const [api] = useState(() => new TaskHistoryApi(ApiClient.instance));
  // Undefined means that no load has ended yet and shows the loading view; an empty list means a
  // load has ended with nothing to show.
  const [items, setItems] = useState<readonly TaskHistoryEntry[] | undefined>(undefined);
  // The last answer applied, kept through failures, so the filter options and the button for older
  // changes remain.
  const [lastPage, setLastPage] = useState<TaskHistoryPage | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [field, setField] = useState('');
  const [person, setPerson] = useState<number | undefined>(undefined);
  // The last page applied, not the last one asked for. After page 1 fails this is still 0, so the
  // next press asks for page 1 again.
  const [page, setPage] = useState(0);
  const [loadingMore, setLoadingMore] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // The newest load wins: an answer for filters or a page that have since changed is dropped.
  const [loader] = useState(() => new PagedLoader());
  // Holds the same filters as the state, but can be read at once: a choice starts its load in the
  // same event, before a render has updated the state. It also keeps the filters out of the
  // callbacks' dependencies, so a choice does not rerun the effect and load twice.
  const filters = useRef({ field: '', person: undefined as number | undefined });

  const apply = useCallback((pageNo: number, outcome: LoadOutcome<TaskHistoryPage>) => {
    if (outcome.ok) {
      const answer = outcome.value;
      // Page 0 replaces the list and later pages go at its end: 50 entries held and 50 more from
      // page 1 make 100.
      setItems((held) => (pageNo === 0 || held === undefined ? answer.items : [...held, ...answer.items]));
      setLastPage(answer);
      setPage(pageNo);
      setError(undefined);
    } else {
      setError(failureText(outcome.error, HISTORY_LOAD_FAILED));
      // Turns a failed first load into an empty list, which ends the loading view; a list already
      // held is kept.
      setItems((held) => held ?? []);
    }
    // Both flags are cleared whatever the outcome, since a refresh may have overtaken a page of
    // older changes.
    setLoadingMore(false);
    setRefreshing(false);
  }, []);

  const fetchPage = useCallback(
    (pageNo: number) => {
      // Read when the load is set up, not when the returned function runs, so a request keeps the
      // filters it was made for.
      const { field: f, person: p } = filters.current;
      return () => api.load(taskId, f, pageNo, p);
    },
    [api, taskId],
  );

  const loadFirst = useCallback(
    () => loader.first(fetchPage(0), (outcome) => apply(0, outcome)),
    [apply, fetchPage, loader],
  );

  // Runs on mount and again when the task changes, as loadFirst then has a new identity. The
  // cleanup cancels the previous load, so its answer does not land in the wrong task or after
  // unmounting.
  useEffect(() => {
    void loadFirst();
    return () => loader.cancel();
  }, [loader, loadFirst]);

  // A new first page overtakes a page of older changes still on its way.
  const restart = () => {
    // The overtaken page does not reach apply, so without this the button would stay busy until
    // the new first page landed.
    setLoadingMore(false);
    void loadFirst();
  };

  const chooseField = (value: string) => {
    // The ref has to be set before restart, which reads the filters from it at once.
    filters.current = { ...filters.current, field: value };
    setField(value);
    restart();
  };
  const choosePerson = (value: number | undefined) => {
    filters.current = { ...filters.current, person: value };
    setPerson(value);
    restart();
  };
  // Older changes are asked only once the first page of the current filters is in.
  const showOlder = () => {
    // After a filter choice the old list and its button stay on screen for a while. Without this
    // check a press would ask for the next page under the new filters, counted from the old list.
    if (loader.busy) return;
    setLoadingMore(true);
    // The same page number goes into the request and the outcome, so page is set to what was
    // really loaded.
    void loader.more(fetchPage(page + 1), (outcome) => apply(page + 1, outcome));
  };
  const refresh = () => {
    // The filters are kept, and the indicator turns until apply clears it, on success or failure.
    setRefreshing(true);
    restart();
  };

  // Placed after the hooks, which must run in the same order on each render.
  if (items === undefined) return <LoadingView />;

  const filtered = field !== '' || person !== undefined;
  // While more pages exist, the last loaded entry is not the oldest change, and activity listed
  // below it could overlap with pages still to come. Activity is not narrowed by the filters, so
  // it is hidden under them. After a failed first load there is no last page, and the whole
  // activity is shown.
  const earlier = filtered || lastPage?.hasMore === true ? [] : earlierActivity(activity, items);
  // The empty value equals the initial state and load's sign for no field filter, so this option
  // both starts selected and clears the filter.
  const fieldOptions: DropDownOption<string>[] = [
    { value: '', label: 'All changes' },
    ...(lastPage?.fields ?? []).map((f) => ({ value: f.field, label: f.label })),
  ];
  const personOptions: DropDownOption<number | undefined>[] = [
    { value: undefined, label: 'Everyone' },
    ...(lastPage?.people ?? []).map((p) => ({ value: p.id as number | undefined, label: p.name })),
  ];

  const rows: React.ReactNode[] = [];
  let lastDay: string | undefined;
  // One pass puts a heading before each run of equal days. For days A, A, B, A the headings come
  // at positions 0, 2 and 3. The key prefixes keep the heading and the entry of one position
  // apart.
  items.forEach((entry, i) => {
    const day = dayOf(entry.at);
    if (i === 0 || day !== lastDay) {
      rows.push(
        <SectionLabel
          key={`day-${i}`}
          title={dayTitle(entry.at)}
          padding={i === 0 ? styles.firstDay : styles.day}
        />,
      );
    }
    // Updated after the comparison; set earlier, each day would equal itself and no later heading
    // would appear.
    lastDay = day;
    rows.push(<EntryRow key={`entry-${i}`} entry={entry} />);
  });

  return (
    <ScrollView
      testID="task-history"
      style={{ backgroundColor: AppColors.background }}
      contentContainerStyle={styles.content}
      refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={refresh} />}
    >
      <View style={styles.filters}>
        <ChoiceDropDown
          caption="Field"
          options={fieldOptions}
          selected={field}
          onChanged={chooseField}
          testID="history-field-filter"
        />
        <ChoiceDropDown
          caption="Person"
          options={personOptions}
          selected={person}
          onChanged={choosePerson}
          testID="history-person-filter"
        />
      </View>
      {error !== undefined ? (
        <Text accessibilityRole="alert" style={[textStyle(13.5, '500', AppColors.danger), styles.error]}>
          {error}
        </Text>
      ) : null}
      {items.length === 0 && earlier.length === 0 && error === undefined ? (
        <EmptyState
          icon="history"
          compact
          title={filtered ? NO_MATCH_TITLE : NO_HISTORY_TITLE}
          message={filtered ? NO_MATCH_MESSAGE : NO_HISTORY_MESSAGE}
          style={styles.empty}
        />
      ) : null}
      {rows}
      {lastPage?.hasMore === true ? (
        <AppButton
          variant="outlined"
          label="Show older changes"
          busyLabel="Loading…"
          busy={loadingMore}
          onPressed={showOlder}
          style={[styles.older, { borderColor: AppColors.borderStrong }]}
        />
      ) : null}
      {earlier.length > 0 ? (
        <>
          <SectionLabel title="Earlier activity" padding={styles.day} />
          {earlier.map((a, i) => (
            <ActivityRow key={`activity-${i}`} entry={a} />
          ))}
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * Layout alone: colours are read while rendering, because this sheet is built once, when the
 * module loads.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  filters: { flexDirection: 'row', gap: 10, alignItems: 'flex-start', marginBottom: 8, zIndex: 2 },
  error: { marginVertical: 8 },
  empty: { marginTop: 24 },
  firstDay: { paddingHorizontal: 4, paddingTop: 8, paddingBottom: 2 },
  day: { paddingHorizontal: 4, paddingTop: 16, paddingBottom: 2 },
  entry: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 8 },
  entryText: { flex: 1, minWidth: 0 },
  meta: { marginTop: 2 },
  struck: { textDecorationLine: 'line-through' },
  older: {
    alignSelf: 'center',
    marginTop: 12,
    minHeight: 44,
    paddingHorizontal: 18,
    borderWidth: 1,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
