/*
 * Draws the dashboard as one scrolling column whose upper cards stand apart from the user's
 * figures. DashboardScreen watches the dashboard data and picks a skeleton, an error view or the
 * content for the last section, so a failed load leaves the greeting, attendance and quick actions
 * usable. The cards read their own providers, and the attendance card also sends check-in and
 * check-out through its notifier. Window width and font scale are read once at the top and handed
 * down, where helpers turn them into margins, column counts and stacking. Taps lead on through
 * pushPage or the task drill.
 */
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { permissionsProvider, Permissions } from '@/core/auth/permissions';
import { pushPage } from '@/core/router/root_navigator';
import { useContainer, useNotifier, useProvider } from '@/core/state';
import { AppColors, Tx, textStyle, useDarkMode } from '@/core/theme';
import { AppButton } from '@/core/ui/app_button';
import { AppCard } from '@/core/ui/app_card';
import { AppListRow } from '@/core/ui/app_list_row';
import { AppRefreshControl } from '@/core/ui/app_refresh';
import { EmptyState } from '@/core/ui/empty_state';
import { appHaptic } from '@/core/ui/haptics';
import { AppIcon, type IconName } from '@/core/ui/icons';
import { KpiTile } from '@/core/ui/kpi_tile';
import { RowDivider } from '@/core/ui/row_divider';
import { SectionLabel } from '@/core/ui/section_label';
import { Skeleton } from '@/core/ui/skeleton';
import { SoftIcon } from '@/core/ui/soft_icon';
import { StatusPill } from '@/core/ui/status_pill';
import { authProvider } from '@/features/auth';
import { attendanceAction, todayAttendanceProvider, type TodayAttendanceState } from '@/features/field_work';
import { openMyTasksDrill, TeamSummaryCard } from '@/features/tasks';
import type { DashboardData, ProjectSnapshot } from '../models/dashboard_data';
import { dashboardDataProvider, upcomingCelebrationsProvider } from '../providers/dashboard_providers';
import { CelebrationsCard } from './celebrations_card';
import {
  actionColumns,
  dashboardClock,
  dateLine,
  greetingFor,
  greetingName,
  projectDueText,
  projectIsLate,
  SCALE_WIDE_ROW,
  sideMargin,
  stackKeyFigures,
} from './dashboard_texts';
import { ProgressDonut } from './progress_donut';

/** One tile of the quick actions. */
interface QuickAction {
  /**
   * Also serves as the React key and as part of the test id, so it must be unique among the
   * actions.
   */
  label: string;
  icon: IconName;
  tone: string;
  open: () => void;
}

/** The quick actions the permission set allows, in their fixed order. */
export function quickActions(can: Permissions): QuickAction[] {
  // The order here is the order on screen; a hidden action leaves no gap, and those after it move
  // up.
  const all: (QuickAction & { shown: boolean })[] = [
    {
      label: 'New task',
      icon: 'checkbox-marked-circle-plus-outline',
      tone: AppColors.accent,
      shown: can.can('Manage Tasks', 'create'),
      open: () => pushPage('TaskEdit', {}),
    },
    {
      label: 'Add lead',
      icon: 'account-plus-outline',
      tone: AppColors.success,
      shown: can.can('Manage Contacts', 'create'),
      open: () => pushPage('LeadList', { openCreate: true }),
    },
    {
      label: 'Log call',
      icon: 'phone-outline',
      tone: AppColors.chartPink,
      shown: true,
      open: () => pushPage('Dialer'),
    },
    {
      label: 'New note',
      icon: 'note-edit-outline',
      tone: AppColors.chartYellow,
      shown: true,
      open: () => pushPage('Notes', { startWithNewNote: true }),
    },
    {
      label: 'My day',
      icon: 'white-balance-sunny',
      tone: AppColors.chartOrange,
      shown: true,
      open: () => pushPage('Reminders'),
    },
  ];
  // The shown flag has done its work after the filter and is taken off, so callers get plain
  // QuickAction objects.
  return all.filter((a) => a.shown).map(({ shown: _shown, ...a }) => a);
}

/** The first screen after sign-in: greeting, attendance, quick actions, celebrations and the user's own figures. */
export function DashboardScreen(): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const { width, fontScale } = useWindowDimensions();
  const data = useProvider(dashboardDataProvider);
  const dataHolder = useNotifier(dashboardDataProvider);
  // Kept apart from the data's own refreshing flag, so the pull spinner turns only for a pull;
  // "Retry" calls refresh directly and shows the skeleton instead.
  const [pulling, setPulling] = useState(false);
  const margin = sideMargin(width);
  // The width left between the margins: 360 - 2 * 16 = 328 on a phone, and 1000 - 2 * 180 = 640 on
  // a wide screen.
  const inner = width - 2 * margin;

  const onRefresh = useCallback(async () => {
    // Both keep what they show until their new answers arrive.
    void container.notifier(upcomingCelebrationsProvider).refresh();
    // The celebrations above are started but not awaited, so the spinner follows the dashboard
    // data alone and a slow celebrations answer does not hold it.
    setPulling(true);
    try {
      await dataHolder.refresh();
    } finally {
      // In finally, so that the spinner also stops if the refresh throws.
      setPulling(false);
    }
  }, [container, dataHolder]);

  // Three outcomes, tested in order. A refresh while figures are shown has status 'data' and falls
  // through to the content, so the figures stay in place. The plain error case must come after the
  // retry case, or the error view would hide the progress. The last branch may read data.value
  // because the other states are ruled out by then.
  let section: React.ReactNode;
  // A retry after a failure shows its progress in place of the error.
  if (data.status === 'loading' || (data.status === 'error' && data.refreshing))
    section = <DashboardSkeleton />;
  else if (data.status === 'error')
    section = (
      <EmptyState
        icon="cloud-off-outline"
        title="Couldn't load your dashboard"
        message="Pull to refresh or try again."
        actionLabel="Retry"
        onAction={() => void dataHolder.refresh()}
      />
    );
  else section = <DashboardContent data={data.value} width={inner} scale={fontScale} />;

  return (
    <ScrollView
      testID="dashboard-screen"
      style={{ backgroundColor: AppColors.background }}
      contentContainerStyle={[styles.content, { paddingHorizontal: margin }]}
      refreshControl={<AppRefreshControl refreshing={pulling} onRefresh={() => void onRefresh()} />}
    >
      <GreetingHeader />
      <QuickAttendanceCard scale={fontScale} />
      <QuickActions width={inner} scale={fontScale} />
      <TeamSummaryCard />
      <CelebrationsCard />
      {section}
    </ScrollView>
  );
}

/**
 * The texts are grouped into one accessible header, so a screen reader speaks the greeting and the
 * name in one go; the date is visible but not part of that label.
 */
function GreetingHeader(): React.JSX.Element {
  const user = useProvider(authProvider).user;
  // One reading serves both the greeting and the date line, so the two cannot disagree around
  // midnight.
  const now = dashboardClock();
  const name = greetingName(user?.firstName);
  const greeting = greetingFor(now.hour);
  return (
    <View
      accessible
      accessibilityRole="header"
      accessibilityLabel={`${greeting}, ${name}`}
      style={styles.header}
    >
      <Text style={textStyle(14, '500', AppColors.textSecondary)}>{dateLine(now)}</Text>
      <Text style={Tx.display}>{greeting}</Text>
      <Text numberOfLines={2} ellipsizeMode="tail" style={[Tx.titleLg, styles.name]}>
        {name}
      </Text>
    </View>
  );
}

/** The card's title and subtitle, by the first of these that holds: loading, day finished, no record, checked in. */
function attendanceTexts(today: TodayAttendanceState): { title: string; subtitle: string } {
  // Comes first because an earlier record can still be there during a refresh; a finished day then
  // reads as being checked, not as complete.
  if (today.isLoading) return { title: 'Checking your attendance', subtitle: 'One moment...' };
  const record = today.record;
  // No record means no check-in yet; a record without a usable check-in time goes on and counts as
  // checked in.
  if (record === undefined) return { title: 'Not checked in', subtitle: 'Start your day' };
  const checkIn = shownTime(record.checkInTime);
  if (today.hasCheckedOut)
    return {
      title: 'Day complete',
      subtitle: `In ${checkIn ?? '--'}  -  Out ${shownTime(record.checkOutTime) ?? '--'}`,
    };
  return { title: 'Checked in', subtitle: checkIn === undefined ? 'Today' : `Since ${checkIn}` };
}

/** A time text worth showing; blank counts as none. */
function shownTime(text: string | undefined): string | undefined {
  // Trimming is only for the test: a text that passes is returned as it came, with its spaces.
  // Blank ones give undefined, which the caller shows as '--' or 'Today'.
  return text === undefined || text.trim() === '' ? undefined : text;
}

/** Today's attendance: checks in and out through the same state as the attendance page, which a tap opens. */
function QuickAttendanceCard({ scale }: { scale: number }): React.JSX.Element {
  const container = useContainer();
  const today = useProvider(todayAttendanceProvider);
  // Supplies the button's label and its direction; act is undefined when there is nothing to do,
  // and then no button is drawn.
  const action = attendanceAction(today);
  const { title, subtitle } = attendanceTexts(today);
  const open = () => pushPage('Attendance');
  // The button is drawn only when loading is over and there is an action, so for a visible button
  // it is isSubmitting that decides. While a request runs the handler is undefined, and a second
  // tap cannot send it again.
  const enabled = !today.isLoading && !today.isSubmitting && action.act !== undefined;
  // A finished day keeps its check mark while it is read again; the buttons wait for the answer.
  const trailing = today.hasCheckedOut ? (
    <View testID="attendance-day-complete">
      <AppIcon name="check-circle" size={28} color="#FFFFFF" />
    </View>
  ) : today.isLoading || action.act === undefined ? null : (
    <AppButton
      label={action.label}
      busy={today.isSubmitting}
      onPressed={
        enabled
          ? () => {
              appHaptic(true);
              const notifier = container.notifier(todayAttendanceProvider);
              // Not awaited, since the progress comes back through the provider: isSubmitting
              // makes the button busy, and the new record changes the texts.
              void (action.act === 'in' ? notifier.checkIn() : notifier.checkOut());
            }
          : undefined
      }
    />
  );
  // With large text the button would squeeze the title, so it moves to a line of its own. The null
  // check avoids an empty box with a top margin when there is no button.
  const below = scale > SCALE_WIDE_ROW && trailing !== null;
  return (
    <AppCard
      backgroundColor={AppColors.brand}
      onTap={open}
      accessibilityLabel={`Attendance. ${title}. ${subtitle}`}
      testID="dashboard-attendance"
      style={styles.block}
    >
      <View style={styles.attendanceRow}>
        <View style={styles.fingerprint}>
          <AppIcon name="fingerprint" size={24} color="#FFFFFF" />
        </View>
        <View style={styles.grow}>
          <Text style={textStyle(16, '700', '#FFFFFF')}>{title}</Text>
          <Text style={textStyle(13, '400', '#FFFFFF')}>{subtitle}</Text>
        </View>
        {below ? null : trailing}
      </View>
      {below ? <View style={styles.buttonBelow}>{trailing}</View> : null}
    </AppCard>
  );
}

function QuickActions({ width, scale }: { width: number; scale: number }): React.JSX.Element {
  const perms = useProvider(permissionsProvider);
  const can = perms.status === 'data' ? perms.value : Permissions.allowAll;
  const actions = quickActions(can);
  // Must be at least 1, or the loop below would not advance. The count passed in is never 0,
  // because three of the quick actions are shown whatever the permissions are.
  const columns = actionColumns(width, scale, actions.length);
  const rows: QuickAction[][] = [];
  // Cuts the list into rows: five actions in three columns give rows of 3 and 2. The short row is
  // later filled with one empty cell, so its tiles stay as wide as those above.
  for (let i = 0; i < actions.length; i += columns) rows.push(actions.slice(i, i + columns));
  return (
    <View style={[styles.block, styles.actions]} testID="dashboard-quick-actions">
      {rows.map((row, r) => (
        <View key={r} style={styles.actionRow}>
          {row.map((a) => (
            <View key={a.label} style={styles.actionCell}>
              <AppCard
                onTap={() => {
                  // The feedback comes before the navigation, so the tap is felt at once.
                  appHaptic();
                  a.open();
                }}
                accessibilityRole="button"
                accessibilityLabel={a.label}
                testID={`quick-action-${a.label}`}
                padding={10}
                fill
              >
                <View style={styles.actionTile}>
                  <SoftIcon icon={a.icon} color={a.tone} size={40} />
                  <Text
                    numberOfLines={2}
                    ellipsizeMode="tail"
                    style={[textStyle(12, '600', AppColors.textPrimary), styles.centreText]}
                  >
                    {a.label}
                  </Text>
                </View>
              </AppCard>
            </View>
          ))}
          {Array.from({ length: columns - row.length }, (_, i) => (
            <View key={`gap-${i}`} style={styles.actionCell} />
          ))}
        </View>
      ))}
    </View>
  );
}

function DashboardContent({
  data,
  width,
  scale,
}: {
  data: DashboardData;
  width: number;
  scale: number;
}): React.JSX.Element {
  const { summary, insight } = data;
  // Works with the width between the margins, not that of the window, so the choice fits the room
  // the tiles really have.
  const stacked = stackKeyFigures(scale, width);
  // The metric is used three ways: as the React key, in the test id, and as the argument that
  // picks the list a tap opens. It must therefore be unique, and changing it changes which list
  // appears. The label goes along as the title of that list.
  const tiles = [
    {
      label: 'Assigned today',
      value: summary.tasksAssignedToday,
      icon: 'timer-sand-empty' as IconName,
      tone: AppColors.warning,
      metric: 'assignedToday',
    },
    {
      label: 'Completed',
      value: summary.doneCount,
      icon: 'check-circle-outline' as IconName,
      tone: AppColors.success,
      metric: 'completed',
    },
    {
      label: 'Pending',
      value: summary.pendingShown,
      icon: 'clipboard-clock-outline' as IconName,
      tone: AppColors.accent,
      metric: 'open',
    },
  ];
  // Read once per render, so all projects are compared with the same moment.
  const now = dashboardClock();
  const projects = insight.projectSnapshot;
  // The project rows join id and index in their key, because the model does not rule out two
  // entries with the same id. Dividers stand only between rows, and an empty list gets a text in
  // place of the rows.
  return (
    <View testID="dashboard-content">
      <SectionLabel title="My tasks" />
      <View
        style={stacked ? styles.stack : styles.tiles}
        testID={stacked ? 'key-figures-stacked' : 'key-figures-row'}
      >
        {tiles.map((t) => (
          <View key={t.metric} style={stacked ? undefined : styles.tile} testID={`dashboard-kpi-${t.metric}`}>
            <KpiTile
              label={t.label}
              value={String(t.value)}
              icon={t.icon}
              color={t.tone}
              onTap={() => openMyTasksDrill(t.metric, t.label)}
              fill={!stacked}
            />
          </View>
        ))}
      </View>
      <SectionLabel title="My progress" />
      <AppCard>
        <ProgressDonut overview={insight.myTasksOverview} />
      </AppCard>
      <SectionLabel title="Projects" />
      <AppCard padding={0}>
        {projects.length === 0 ? (
          <Text style={[textStyle(14, '400', AppColors.textMuted), styles.noProjects]}>
            No active projects
          </Text>
        ) : (
          projects.map((p, i) => (
            <React.Fragment key={`${p.projectId}-${i}`}>
              {i > 0 ? <RowDivider /> : null}
              <ProjectRow project={p} late={projectIsLate(p.deadline, now)} />
            </React.Fragment>
          ))
        )}
      </AppCard>
    </View>
  );
}

/**
 * Lateness is decided by the caller and only colours the pill; the text stays the same, such as "3
 * left".
 */
function ProjectRow({ project, late }: { project: ProjectSnapshot; late: boolean }): React.JSX.Element {
  return (
    <AppListRow
      icon="folder-outline"
      title={project.projectTitle}
      subtitle={projectDueText(project.deadline)}
      trailing={
        <StatusPill
          text={`${project.completionRemainingTasks} left`}
          color={late ? AppColors.danger : AppColors.textSecondary}
        />
      }
    />
  );
}

/**
 * Copies the rough shape of the content, a row of three tiles and a large card, so less moves when
 * the figures arrive. It is one accessible element, so a screen reader hears a single progress
 * label and not the grey blocks.
 */
function DashboardSkeleton(): React.JSX.Element {
  return (
    <View
      testID="dashboard-skeleton"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading your dashboard"
      style={styles.skeleton}
    >
      <Skeleton width={120} height={18} />
      <View style={styles.tiles}>
        {[0, 1, 2].map((i) => (
          <View key={i} style={styles.tile}>
            <Skeleton height={110} radius={20} />
          </View>
        ))}
      </View>
      <Skeleton width={140} height={18} />
      <Skeleton height={160} radius={20} />
    </View>
  );
}

/**
 * Only fixed values live here; the side margin and the theme's background colour are added while
 * rendering. The cells and tiles combine flex 1 with minWidth 0, which gives them equal shares of
 * a row whatever their texts need. The tiles row is shared by the key figures and the skeleton, so
 * a change to it affects both.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 16, paddingBottom: 32, gap: 8 },
  header: { marginBottom: 8 },
  name: { marginTop: 2 },
  block: { marginBottom: 4 },
  attendanceRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  fingerprint: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.16)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1, minWidth: 0 },
  buttonBelow: { marginTop: 12, alignSelf: 'stretch' },
  actions: { gap: 8 },
  actionRow: { flexDirection: 'row', gap: 8 },
  actionCell: { flex: 1, minWidth: 0 },
  actionTile: { alignItems: 'center', gap: 6 },
  centreText: { textAlign: 'center' },
  tiles: { flexDirection: 'row', gap: 8, alignItems: 'stretch' },
  stack: { gap: 8 },
  tile: { flex: 1, minWidth: 0 },
  noProjects: { padding: 16 },
  skeleton: { gap: 12, marginTop: 8 },
});
