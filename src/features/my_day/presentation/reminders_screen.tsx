/*
 * Draws the user's day as two tabs fed by one load. The screen makes a single `MyDayLoader`,
 * starts it when it mounts and disposes it when it closes. The loader asks the three repositories
 * at once and publishes one state, from which the screen picks a spinner, an error page or the
 * chosen tab. Both tabs get ready-made texts from `my_day_texts`, and pulling down on either one
 * runs the same load again for both.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/core/network/api_exception';
import { LocalDateTime, Regional } from '@/core/regional';
import { Notifier, useNotifierState, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { AppRefreshControl } from '@/core/ui/app_refresh';
import { AppSegmented } from '@/core/ui/app_segmented';
import { EmptyState } from '@/core/ui/empty_state';
import type { IconName } from '@/core/ui/icons';
import { LoadingView } from '@/core/ui/loading_view';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { SoftIcon } from '@/core/ui/soft_icon';
import { StatusPill } from '@/core/ui/status_pill';
import { authProvider } from '@/features/auth';
import { MeetingRepository } from '@/features/meetings';
import { NoteRepository } from '@/features/notes';
import { openTaskDetail } from '@/features/tasks';
import { MyDayRepository } from '../data/my_day_repository';
import { MyDaySummary, type MyDayTask } from '../models/my_day_summary';
import { countdownText, todayRows, upcomingItems, type ReminderItem } from './my_day_texts';
import { AppList } from '@/core/ui/app_list';

export interface MyDayRepositories {
  meetings: MeetingRepository;
  notes: NoteRepository;
  myDay: MyDayRepository;
}

/**
 * These names are also the labels the user sees, since the tab switch prints the value as it is.
 */
type Tab = 'Today' | 'Upcoming';

/**
 * The state is replaced as a whole and not changed in place. `items` were filtered against the
 * time of their load, so one of them may have come due since.
 */
interface MyDayState {
  readonly items: readonly ReminderItem[];
  readonly summary: MyDaySummary;
  readonly loading: boolean;
  readonly error?: string;
}

/**
 * Loads the three parts of the day together. A failure keeps what the last
 * good load gave and says why; results arriving after the screen closed are
 * dropped.
 */
export class MyDayLoader extends Notifier<MyDayState> {
  constructor(
    private readonly repos: MyDayRepositories,
    private readonly companyId: number,
    private readonly clock: () => LocalDateTime,
  ) {
    // Loading starts as true because the first render happens before the effect calls `load`;
    // otherwise the empty sections would show for a moment.
    super({ items: [], summary: MyDaySummary.empty, loading: true });
  }

  async load(): Promise<void> {
    // The spread keeps the earlier items and summary, which the failure path relies on; only the
    // old error is cleared.
    this.state = { ...this.state, loading: true, error: undefined };
    // The clock is read once, so the request and the later filter use the same moment. The request
    // needs it on the storage clock: with storage at +345 minutes and the viewer at 0, 9:00
    // becomes 14:45. The filter compares viewer times and so takes `now` unshifted.
    const now = this.clock();
    // Meetings are asked from now on, soonest first, so the nearest are never cut off by later ones.
    const from = now.plusMinutes(
      Regional.instance.storageUtcOffsetMinutes - Regional.instance.utcOffsetMinutes,
    );
    try {
      // The first part to reject fails the whole load, and the results of the others are not used.
      const [meetings, notes, day] = await Promise.all([
        this.repos.meetings.fetchUpcomingMeetings(this.companyId, from),
        this.repos.notes.upcomingReminders(this.companyId),
        this.repos.myDay.fetch(),
      ]);
      // Items and summary change in one assignment, so both tabs show the same load. Leaving out
      // `error` means there is none.
      this.state = { items: upcomingItems(meetings, notes, now), summary: day, loading: false };
    } catch (e) {
      // The current state still holds the last good items and summary, because the start of the
      // load changed only `loading` and `error`.
      this.state = {
        ...this.state,
        loading: false,
        error: failureText(e, 'Failed to load.'),
      };
    }
  }
}

/** The user's day: today's five lists, and the coming meetings and note reminders with countdowns. */
export function RemindersScreen({
  repositories,
  clock = () => Regional.instance.now(),
}: {
  /** For tests; the screen makes its own otherwise. */
  repositories?: MyDayRepositories;
  /** The company's wall clock unless a test sets another. */
  clock?: () => LocalDateTime;
}): React.JSX.Element {
  useDarkMode();
  // With no signed-in user the company id is 0.
  const companyId = useProvider(authProvider).user?.companyId ?? 0;
  // Keeps the default repositories from being built again on every render.
  const repos = useMemo(
    () =>
      repositories ?? {
        meetings: new MeetingRepository(),
        notes: new NoteRepository(),
        myDay: new MyDayRepository(),
      },
    [repositories],
  );
  const [tab, setTab] = useState<Tab>('Today');
  // The initializer runs once, so the loader keeps the repositories, company id and clock of the
  // first render. New values in later renders do not reach it.
  const [loader] = useState(() => new MyDayLoader(repos, companyId, clock));
  const { items, summary, loading, error } = useNotifierState(loader);
  // Disposing on close goes with the loader's rule that late results are dropped. The loader stays
  // the same object, so a normal re-render does not load again.
  useEffect(() => {
    void loader.load();
    return () => loader.dispose();
  }, [loader]);
  const load = useCallback(() => void loader.load(), [loader]);

  let body: React.ReactNode;
  // The order of these cases matters. Loading comes first, so a refresh also swaps the tab for the
  // loading view, which is why the refresh controls below keep `refreshing` at false. The error
  // page appears only when there is nothing to show; after a failed refresh with older data, the
  // tabs stay.
  if (loading) body = <LoadingView />;
  else if (error !== undefined && summary.isEmpty && items.length === 0)
    body = <EmptyState icon="cloud-off-outline" title="Couldn't load your day" message={error} />;
  else if (tab === 'Today') body = <TodayTab summary={summary} onRefresh={() => void load()} />;
  else body = <UpcomingTab items={items} now={clock()} onRefresh={() => void load()} />;

  // The tab switch stands outside `body`, so the user can change tabs while loading or on the
  // error page.
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]} testID="my-day-screen">
      <AppSegmented<Tab>
        values={['Today', 'Upcoming']}
        selected={tab}
        onChanged={setTab}
        label={(t) => t}
        style={styles.tabs}
      />
      <View style={styles.root}>{body}</View>
    </View>
  );
}

/**
 * The common shape that lets one piece of drawing code serve tasks, meetings, follow-ups and
 * approvals.
 */
interface SectionRow {
  title: string;
  subtitle: string;
  /** Opens what the row shows; a row without it does not react to a tap. */
  onOpen?: () => void;
}

/** A task row opens the task when the answer names its id. */
const taskRow =
  (texts: (t: MyDayTask) => { title: string; subtitle: string }) =>
  (t: MyDayTask): SectionRow => {
    // Tested against undefined and not for truth, so a task with id 0 can still be opened.
    const id = t.id;
    return { ...texts(t), onOpen: id === undefined ? undefined : () => void openTaskDetail(id) };
  };

function TodayTab({
  summary,
  onRefresh,
}: {
  summary: MyDaySummary;
  onRefresh: () => void;
}): React.JSX.Element {
  // The sections appear in this order, empty ones included, each with its own `empty` text. A
  // title also serves as React key and as part of the test id, so titles must differ. Only the
  // task rows get an `onOpen`; the other kinds pass through their text function alone and stay
  // plain rows.
  const sections: { title: string; tone: string; icon: IconName; rows: SectionRow[]; empty: string }[] = [
    {
      title: 'Overdue Tasks',
      tone: AppColors.danger,
      icon: 'alert-outline',
      rows: summary.overdueTasks.map(taskRow(todayRows.overdue)),
      empty: 'Nothing overdue. Nice.',
    },
    {
      title: 'Tasks Active Today',
      tone: AppColors.accent,
      icon: 'check-circle-outline',
      rows: summary.tasksToday.map(taskRow(todayRows.active)),
      empty: 'No tasks scheduled for today.',
    },
    {
      title: "Today's Meetings",
      tone: AppColors.success,
      icon: 'calendar-blank-outline',
      rows: summary.meetingsToday.map(todayRows.meeting),
      empty: 'No meetings today.',
    },
    {
      title: 'Follow-ups Due Today',
      tone: AppColors.warning,
      icon: 'phone-message-outline',
      rows: summary.followUpsToday.map(todayRows.followUp),
      empty: 'No follow-ups due today.',
    },
    {
      title: 'Approvals Waiting On You',
      tone: AppColors.chartPink,
      icon: 'clipboard-check-outline',
      rows: summary.pendingApprovals.map(todayRows.approval),
      empty: 'No approvals pending.',
    },
  ];
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      refreshControl={<AppRefreshControl refreshing={false} onRefresh={onRefresh} />}
    >
      {sections.map((s) => (
        <AppCard key={s.title} style={styles.card} testID={`my-day-section-${s.title}`}>
          <View style={styles.sectionHead}>
            <Text
              accessibilityRole="header"
              style={[textStyle(16, '700', AppColors.textPrimary), styles.grow]}
            >
              {s.title}
            </Text>
            <StatusPill text={String(s.rows.length)} color={s.tone} />
          </View>
          {s.rows.length === 0 ? (
            <Text style={textStyle(14, '400', AppColors.textMuted)}>{s.empty}</Text>
          ) : (
            s.rows.map((r, i) => {
              // Built once and used in both branches below, so a row looks the same whether or not
              // it can be tapped.
              const content = (
                <>
                  <SoftIcon icon={s.icon} color={s.tone} size={36} />
                  <View style={styles.grow}>
                    <Text numberOfLines={2} style={textStyle(14, '600', AppColors.textPrimary)}>
                      {r.title}
                    </Text>
                    {r.subtitle !== '' ? (
                      <Text numberOfLines={2} style={textStyle(12, '400', AppColors.textSecondary)}>
                        {r.subtitle}
                      </Text>
                    ) : null}
                  </View>
                </>
              );
              // Gives a screen reader the row as one phrase instead of separate texts.
              const label = joinLabel(r.title, r.subtitle);
              // Rows without `onOpen` become a plain `View`, so they are not announced as buttons.
              // The index serves as key because not every row has an id.
              return r.onOpen ? (
                <Pressable
                  key={i}
                  onPress={r.onOpen}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  android_ripple={ripple(AppColors.textPrimary)}
                  style={pressableStyle(styles.row)}
                >
                  {content}
                </Pressable>
              ) : (
                <View key={i} style={styles.row} accessible accessibilityLabel={label}>
                  {content}
                </View>
              );
            })
          )}
        </AppCard>
      ))}
    </ScrollView>
  );
}

/**
 * "Sync" with "Dec 27, 8:15 AM" gives "Sync, Dec 27, 8:15 AM"; an empty subtitle leaves no
 * trailing comma. It may stand below `TodayTab` because it is first called at render time, after
 * the module has been read.
 */
const joinLabel = (title: string, subtitle: string) => (subtitle === '' ? title : `${title}, ${subtitle}`);

function UpcomingTab({
  items,
  now,
  onRefresh,
}: {
  items: readonly ReminderItem[];
  /**
   * Taken when the screen renders. No timer runs here, so the countdowns move on only with another
   * render.
   */
  now: LocalDateTime;
  onRefresh: () => void;
}): React.JSX.Element {
  return (
    <AppList
      data={items}
      keyExtractor={(item, i) => `${item.kind}-${i}`}
      contentContainerStyle={styles.list}
      refreshControl={<AppRefreshControl refreshing={false} onRefresh={onRefresh} />}
      ListEmptyComponent={
        <EmptyState
          icon="bell-outline"
          title="No upcoming reminders"
          message="Set a reminder on a note or schedule a meeting."
        />
      }
      renderItem={({ item }) => {
        // An item is either a meeting or a note, so this one test picks both colour and icon.
        const meeting = item.kind === 'MEETING';
        const tone = meeting ? AppColors.accent : AppColors.warning;
        // `at` is already on the viewer's clock, so it is formatted without another conversion.
        const date = item.at.format('EEE, MMM d · h:mm a');
        // An item whose time has come since the load stays in the list and reads "now" until a new
        // load filters it out. One that is 150 minutes away reads "in 2h".
        const countdown = countdownText(item.at, now);
        return (
          <AppCard
            style={styles.card}
            accessibilityLabel={`${item.title}, ${date}, ${countdown}`}
            testID={`my-day-upcoming-${item.kind}`}
          >
            <View style={styles.row}>
              <SoftIcon icon={meeting ? 'calendar-blank-outline' : 'alarm'} color={tone} size={40} />
              <View style={styles.grow}>
                <Text numberOfLines={1} style={textStyle(15, '600', AppColors.textPrimary)}>
                  {item.title}
                </Text>
                <Text style={textStyle(12, '400', AppColors.textSecondary)}>{date}</Text>
                {item.subtitle ? (
                  <Text numberOfLines={1} style={textStyle(12, '400', AppColors.textMuted)}>
                    {item.subtitle}
                  </Text>
                ) : null}
              </View>
              <StatusPill text={countdown} color={tone} />
            </View>
          </AppCard>
        );
      }}
    />
  );
}

/**
 * `row` serves the rows of the Today sections and the inside of the Upcoming cards, and `list`
 * pads and spaces both tabs, so a change to either shows on both. `root` is used twice: for the
 * whole screen and for the area below the tab switch, which takes the height that is left.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  tabs: { marginHorizontal: 16, marginTop: 12, marginBottom: 4 },
  list: { padding: 16, gap: 12 },
  card: {},
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  grow: { flex: 1, minWidth: 0 },
});
