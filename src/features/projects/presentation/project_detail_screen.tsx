/*
 * Shows one project as a page with a header and three tabs. The state and its notifier come from
 * the detail provider keyed by the project's id: the screen reads the state and passes parts of it
 * down, while changes go the other way through the notifier, which the members, labels and
 * comments parts receive as holder. Rendering picks a spinner, a not-found message with Retry, or
 * the loaded page, tested in that order. Adding a task opens the task editor with a Project built
 * from the loaded detail, and a result of true reloads the tasks.
 */
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colorToCss } from '@/core/json/json_read';
import { Regional, type ServiceTime } from '@/core/regional';
import { popPage } from '@/core/router/root_navigator';
import { useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppIcon, EmptyState, LoadingView } from '@/core/ui';
import { BarIconButton, PageAppBar } from '@/core/ui/page_app_bar';
import { TabBar } from '@/core/ui/tab_bar';
import { htmlToPlainText } from '@/core/widgets/text_helpers';
import { openTaskEdit, companyStatusesProvider } from '@/features/tasks';
import { Project } from '@/core/projects/project';
import type { ProjectDetail } from '../models/project_detail';
import {
  projectDetailProvider,
  type ProjectDetailNotifier,
  type ProjectDetailState,
} from '../providers/project_detail_provider';
import { ProgressBar, ProjectHealthCard } from './cards/project_health_card';
import { ProjectMilestonesCard } from './cards/project_milestones_card';
import { CommentsTab } from './project_comments_tab';
import { LabelsSection } from './project_labels';
import { MembersSection } from './project_members';
import { PeopleSection, Section, MutedText, softFill } from './project_sections';
import { TasksTab } from './project_tasks_tab';

/**
 * The position is the tab's index: 0, 1 and 2 must match the order of the pages array in
 * ProjectDetailScreen, which shows the page whose index equals tab. Adding or moving a name here
 * means doing the same there.
 */
const TABS = ['Overview', 'Tasks', 'Comments'] as const;

/** "MMM d, y" in the company's pattern; "—" for none. */
function dateText(t: ServiceTime | undefined): string {
  // Regional.instance is looked up on each call, so a replaced instance counts from the next
  // render on.
  return t === undefined ? '—' : Regional.instance.date(t, { withYear: true });
}

/** The project reference a new task is preset to. */
export function projectOfDetail(d: ProjectDetail): Project {
  // Copied field by field from the loaded detail. The assignee count is a fixed 0, not the team
  // size, so it must not be displayed from this object.
  return new Project({
    id: d.id,
    projectTitle: d.projectTitle,
    isActive: d.isActive,
    startDate: d.startDate,
    endDate: d.endDate,
    assigneeCount: 0,
  });
}

/** "1 of 2 tasks completed"; "task" for a total of exactly one. */
export function completedLine(done: number, total: number): string {
  // The total alone decides the plural: (1, 1) gives "1 of 1 task completed", while (0, 0) gives
  // "0 of 0 tasks completed".
  return `${done} of ${total} task${total === 1 ? '' : 's'} completed`;
}

/** One project: its header, and the Overview, Tasks and Comments tabs. */
export function ProjectDetailScreen({
  project,
  onClose = popPage,
}: {
  /**
   * Only the id and title are read here: the id selects the provider, and the title fills the app
   * bar until the detail is there.
   */
  project: Project;
  onClose?: () => void;
}): React.JSX.Element {
  useDarkMode();
  // This hook and the next must get the same id, or the screen would show one project and change
  // another.
  const state = useProvider(projectDetailProvider(project.id));
  const holder = useNotifier(projectDetailProvider(project.id));
  const statusValue = useProvider(companyStatusesProvider);
  // While the statuses load, or after they failed, the Tasks tab gets an empty list instead of
  // being held back.
  const statuses = statusValue.status === 'data' ? statusValue.value : [];
  // The tab index and the visited set belong to the screen, not to the pages, so they outlast a
  // loading phase, which unmounts the pages; afterwards the user is back on the same tab.
  const [tab, setTab] = useState(0);
  // A tab once opened stays mounted, so coming back keeps its scroll and its cards' answers.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  // Both setters work without reading values from the render, so the callback needs no
  // dependencies and keeps its identity.
  const selectTab = useCallback((i: number) => {
    setTab(i);
    // A new Set is built because React compares state by reference and would miss a change made in
    // place. For an index already in it the same Set is returned, which causes no update: from
    // {0}, selecting 2 gives {0, 2}, and going back to 0 leaves that as it is.
    setVisited((v) => (v.has(i) ? v : new Set([...v, i])));
  }, []);
  // Undefined means there is no project to show; isLoading tells a running load from one that
  // brought nothing.
  const detail = state.detail;
  const addTask = useCallback(async () => {
    // The plus button exists only with a detail, but the type still allows undefined, and the
    // editor's preset project can't be built without one.
    if (detail === undefined) return;
    // Waits for the editor to close. Any result other than true leaves the task list as it is,
    // without a request.
    if ((await openTaskEdit({ project: projectOfDetail(detail) })) === true) void holder.reloadTasks();
  }, [detail, holder]);
  const reloadTasks = useCallback(() => void holder.reloadTasks(), [holder]);

  // Loading is tested first, so a reload that sets isLoading replaces the page with the spinner
  // even if an earlier detail is still held. Of the three pages, those not visited yet render as
  // null and start no work; visited ones stay mounted and are only hidden, as the style is chosen
  // by comparing the page's index with tab.
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <PageAppBar
        title={detail?.projectTitle ?? project.projectTitle}
        onBack={onClose}
        actions={
          detail !== undefined ? (
            <BarIconButton icon="plus" label="Add task" onPress={() => void addTask()} />
          ) : null
        }
      />
      {detail !== undefined && !state.isLoading ? (
        <TabBar tabs={TABS} index={tab} onSelect={selectTab} />
      ) : null}
      {state.isLoading ? (
        <LoadingView />
      ) : detail === undefined ? (
        <ScrollView contentContainerStyle={styles.center}>
          <EmptyState
            icon="alert-circle-outline"
            title="Project not found"
            message={state.error ?? 'This project could not be loaded.'}
            actionLabel="Retry"
            onAction={() => void holder.load()}
          />
        </ScrollView>
      ) : (
        <View style={styles.root}>
          <HeaderCard detail={detail} state={state} />
          <View style={styles.root}>
            {[
              <OverviewTab key="overview" detail={detail} state={state} holder={holder} />,
              <TasksTab
                key="tasks"
                tasks={state.tasks}
                statuses={statuses}
                onAddTask={() => void addTask()}
                onReload={reloadTasks}
              />,
              <CommentsTab key="comments" state={state} holder={holder} />,
            ].map((page, i) =>
              visited.has(i) ? (
                <View key={i} style={i === tab ? styles.root : styles.hidden}>
                  {page}
                </View>
              ) : null,
            )}
          </View>
        </View>
      )}
    </View>
  );
}

function Chip({
  color,
  text,
  dot = true,
}: {
  color: string;
  text: string;
  dot?: boolean;
}): React.JSX.Element {
  // One colour drives the whole chip: full strength for text and dot, and softFill of it as the
  // background. The status chip keeps the dot; the priority and audit chips turn it off.
  return (
    <View style={[styles.chip, { backgroundColor: softFill(color) }]}>
      {dot ? <View style={[styles.chipDot, { backgroundColor: color }]} /> : null}
      <Text style={textStyle(12.5, '600', color)}>{text}</Text>
    </View>
  );
}

function HeaderCard({
  detail,
  state,
}: {
  detail: ProjectDetail;
  state: ProjectDetailState;
}): React.JSX.Element {
  // A fraction, not a percentage: 0.333 is shown as 33% after rounding. When it is undefined the
  // bar and its line of text are left out together.
  const progress = state.progress;
  // May be undefined or an empty string, and neither gets a chip. The comparison with APPROVED is
  // exact, case included; every other non-empty value takes the danger colour.
  const audited = detail.auditedStatus;
  // The status colour arrives as data and goes through colorToCss; a status without one falls back
  // to the secondary text colour, so the chip still appears.
  return (
    <View
      style={[styles.header, { backgroundColor: AppColors.surface, borderBottomColor: AppColors.border }]}
    >
      <View style={styles.wrap}>
        {detail.statusName !== undefined ? (
          <Chip
            text={detail.statusName}
            color={
              detail.statusColor === undefined ? AppColors.textSecondary : colorToCss(detail.statusColor)
            }
          />
        ) : null}
        {detail.priorityName !== undefined ? (
          <Chip text={`${detail.priorityName} priority`} color={AppColors.warning} dot={false} />
        ) : null}
        {audited !== undefined && audited !== '' ? (
          <Chip
            text={audited}
            color={audited === 'APPROVED' ? AppColors.success : AppColors.danger}
            dot={false}
          />
        ) : null}
      </View>
      {progress !== undefined ? (
        <View style={styles.progress}>
          <View style={styles.progressRow}>
            <ProgressBar
              value={progress}
              height={8}
              color={AppColors.success}
              track={AppColors.background}
              label="Task progress"
            />
            <Text
              style={textStyle(13, '700', AppColors.textPrimary)}
            >{`${Math.round(progress * 100)}%`}</Text>
          </View>
          <Text style={textStyle(12.5, '400', AppColors.textMuted)}>
            {completedLine(state.doneCount, state.tasks.length)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

function DateTile({ label, value, highlight }: { label: string; value: string; highlight: boolean }) {
  // Marking the View accessible makes a screen reader treat label and value as one element, such
  // as "Start: —" for a missing date, rather than two loose texts.
  return (
    <View style={styles.fill} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={textStyle(12, '400', AppColors.textSecondary)}>{label}</Text>
      <Text style={textStyle(14, '600', highlight ? AppColors.danger : AppColors.textPrimary)}>{value}</Text>
    </View>
  );
}

function OverviewTab({
  detail,
  state,
  holder,
}: {
  detail: ProjectDetail;
  state: ProjectDetailState;
  holder: ProjectDetailNotifier;
}): React.JSX.Element {
  // Converted before the test for emptiness, so what decides on the "No description provided."
  // text is the plain text, not the stored markup.
  const description = htmlToPlainText(detail.description);
  // Team and Members are separate lists with separate counts: the first comes from detail.people,
  // the second from state.members. Only the members and labels sections get the holder, since they
  // make changes; the health and milestone cards are given just the project's id. The attachments
  // section vanishes when there are no files, and its tiles can use the index as key because they
  // hold no state.
  return (
    <ScrollView contentContainerStyle={styles.overview}>
      <Section title="Dates">
        <View style={styles.dates}>
          <DateTile label="Start" value={dateText(detail.startDate)} highlight={false} />
          <DateTile label="Due" value={dateText(detail.endDate)} highlight={detail.isOverdue} />
          <DateTile label="Completed" value={dateText(detail.doneDate)} highlight={false} />
        </View>
      </Section>
      <ProjectHealthCard projectId={detail.id} />
      <ProjectMilestonesCard projectId={detail.id} />
      <Section title="Description">
        {description === '' ? (
          <MutedText>No description provided.</MutedText>
        ) : (
          <Text style={textStyle(14, '400', AppColors.textPrimary)}>{description}</Text>
        )}
      </Section>
      <PeopleSection title={`Team (${detail.people.length})`} people={detail.people} />
      <MembersSection members={state.members} holder={holder} />
      <LabelsSection labels={detail.labels} holder={holder} />
      {detail.files.length > 0 ? (
        <Section title={`Attachments (${detail.files.length})`}>
          <View style={styles.wrap}>
            {detail.files.map((f, i) => (
              <View key={i} style={[styles.file, { borderColor: AppColors.border }]}>
                <AppIcon
                  name={f.isImage ? 'image-outline' : 'file-outline'}
                  size={16}
                  color={AppColors.textSecondary}
                />
                <Text
                  numberOfLines={1}
                  style={[textStyle(12.5, '500', AppColors.textPrimary), styles.fileName]}
                >
                  {f.fileName}
                </Text>
              </View>
            ))}
          </View>
        </Section>
      ) : null}
    </ScrollView>
  );
}

/**
 * The hidden style relies on display none: the page takes no space but stays mounted, which is
 * what keeps a visited tab's state. Replacing it with conditional rendering would lose that. In
 * center, flexGrow lets short scroll content fill the height so that it can be centred. The wrap
 * style is shared by the header chips and the attachment tiles.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  hidden: { display: 'none' },
  fill: { flex: 1 },
  center: { flexGrow: 1, justifyContent: 'center' },
  header: { padding: 16, gap: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipDot: { width: 8, height: 8, borderRadius: 4 },
  progress: { gap: 4 },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  overview: { padding: 16, paddingBottom: 40, gap: 4 },
  dates: { flexDirection: 'row', gap: 8 },
  file: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  fileName: { maxWidth: 160 },
});
