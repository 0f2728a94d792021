/*
 * Shows the projects as a paged list of cards, with a button for creating one. The list provider
 * owns the records, the paging and the scope; the screen passes its state to PagedRecordList and
 * turns taps into notifier calls. Users who may see everything also get a switch between their own
 * and all projects, and the text for an empty list follows from that right and the current scope.
 * A created project is not inserted locally: the sheet answers true and the list is loaded again
 * from the start.
 */
import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PermissionGate } from '@/core/auth/permission_gate';
import { colorToCss } from '@/core/json/json_read';
import { Regional } from '@/core/regional';
import { pushPage } from '@/core/router/root_navigator';
import { useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard, AppIcon, AppSegmented, SoftIcon, StatusPill } from '@/core/ui';
import { ExtendedFab } from '@/core/ui/extended_fab';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { showAppSheet } from '@/core/ui/overlay/overlay_api';
import { PagedRecordList } from '@/core/ui/record_list';
import { authProvider } from '@/features/auth';
import { canSeeAllTasks } from '@/features/tasks';
import type { Project } from '@/core/projects/project';
import { projectListProvider } from '../providers/project_list_provider';
import { NewProjectSheet } from './new_project_sheet';

/**
 * Passed with the action "create" to the permission gate around the floating button.
 */
export const PROJECTS_MODULE = 'Manage Projects';
/**
 * The values of the scope switch are the allCompany flag itself: false is "My projects", true is
 * "All projects".
 */
const SCOPES = [false, true] as const;
const SHEET_OPTIONS = { isScrollControlled: true, showDragHandle: true } as const;
/**
 * A function rather than a value, so the new-project sheet reads the time when it needs it and not
 * when the module was loaded.
 */
const today = () => Regional.instance.now();

/** The display text of a project status name: "TODO" is To Do, ON_HOLD is On hold. */
export function prettyStatus(statusName: string): string {
  // Only the comparisons with the fixed names use the upper-case form; the general rule below
  // starts again from the original text.
  const upper = statusName.toUpperCase();
  if (upper === 'TODO') return 'To Do';
  if (upper === 'INPROGRESS') return 'In Progress';
  if (upper === 'DONE' || upper === 'COMPLETED') return 'Completed';
  // The g flag replaces every underscore: ON_HOLD becomes "on hold" here and "On hold" on the next
  // line.
  const text = statusName.replace(/_/g, ' ').toLowerCase();
  // Text that is empty or starts with something other than a to z is returned without a capital,
  // so "" stays "".
  return /^[a-z]/.test(text) ? text.charAt(0).toUpperCase() + text.slice(1) : text;
}

/**
 * Declared outside the component so that its identity stays the same between renders.
 */
const projectKey = (p: Project) => String(p.id);

/** The user's active projects, or all of the company's for those who may see them, and new ones. */
export function ProjectListScreen(): React.JSX.Element {
  useDarkMode();
  const state = useProvider(projectListProvider);
  const notifier = useNotifier(projectListProvider);
  const user = useProvider(authProvider).user;
  // The right to see all tasks also decides who may see all projects.
  const mayWiden = canSeeAllTasks(user);
  const shown = useMountedRef();
  const reload = useCallback(() => void notifier.loadInitial(), [notifier]);
  const loadMore = useCallback(() => void notifier.loadMore(), [notifier]);
  const renderProject = useCallback((p: Project) => <ProjectCard project={p} />, []);
  const create = useCallback(async () => {
    const made = await showAppSheet<true>(() => <NewProjectSheet today={today} />, SHEET_OPTIONS);
    // A sheet dismissed without creating doesn't answer true, so nothing is reloaded. The second
    // test covers a screen that was left while the sheet was open.
    if (made !== true || !shown.current) return;
    // Not awaited, so the notice appears without waiting for the list.
    void notifier.loadInitial();
    showNotice('Project created.', { durationMs: 4000 });
  }, [notifier, shown]);
  // True only for a user who could widen the scope but hasn't. Others see "No projects yet"
  // instead, since the offer to see all projects would not fit them.
  const ownScope = mayWiden && !state.allCompany;
  // The error is handed over only when there are no projects, so a failure with rows already on
  // screen doesn't replace them. The scope switch is left out entirely for users without the right
  // to widen.
  return (
    <PagedRecordList
      records={state.projects}
      keyOf={projectKey}
      renderRecord={renderProject}
      loading={state.isLoading}
      error={state.projects.length === 0 ? state.error : undefined}
      errorTitle="Couldn't load projects"
      empty={
        ownScope
          ? {
              icon: 'folder-open',
              title: "You're not on any projects",
              message: 'Projects you create or are added to show up here.',
              actionLabel: 'See all projects',
              // The same call the switch in the header makes. Once allCompany is true, ownScope
              // turns false, so a list that is still empty changes to the "No projects yet" text.
              onAction: () => void notifier.setAllCompany(true),
            }
          : {
              icon: 'folder-open',
              title: 'No projects yet',
              message: 'Create a project to start organising tasks.',
              actionLabel: 'New project',
              // Runs the same steps as the floating button, reload and notice included.
              onAction: () => void create(),
            }
      }
      hasMore={state.hasMore}
      moreLabel="Loading more projects"
      onLoadMore={loadMore}
      onReload={reload}
      header={
        mayWiden ? (
          <View style={styles.scope}>
            <AppSegmented
              values={SCOPES}
              selected={state.allCompany}
              onChanged={(all) => void notifier.setAllCompany(all)}
              label={(all) => (all ? 'All projects' : 'My projects')}
            />
          </View>
        ) : undefined
      }
      fab={
        <PermissionGate label={PROJECTS_MODULE} action="create">
          <ExtendedFab label="New project" icon="plus" onPress={() => void create()} />
        </PermissionGate>
      }
    />
  );
}

function ProjectCard({ project }: { project: Project }): React.JSX.Element {
  // Stays undefined without an end date, which drops both the due line and its part of the spoken
  // label.
  const due =
    project.endDate === undefined ? undefined : Regional.instance.date(project.endDate, { withYear: true });
  // Being late shows in three places: the danger colour, the heavier due text and the word
  // "overdue" for screen readers.
  const late = project.isOverdue;
  const dueColor = late ? AppColors.danger : AppColors.textMuted;
  const status = project.statusName === undefined ? undefined : prettyStatus(project.statusName);
  // The spoken label joins what is present, and filter(Boolean) removes undefined and false parts:
  // a late project without a priority reads like "Site survey, To Do, due …, overdue". A tap
  // passes only the id and title on to the detail page.
  return (
    <AppCard
      padding={16}
      radius={20}
      onTap={() =>
        void pushPage('ProjectDetail', { projectId: project.id, projectTitle: project.projectTitle })
      }
      accessibilityRole="button"
      accessibilityLabel={[
        project.projectTitle,
        status,
        project.priorityName,
        due && `due ${due}`,
        late && 'overdue',
      ]
        .filter(Boolean)
        .join(', ')}
    >
      <View style={styles.row}>
        <SoftIcon icon="folder-outline" size={44} />
        <View style={styles.fill}>
          <Text numberOfLines={2} style={textStyle(16, '700', AppColors.textPrimary)}>
            {project.projectTitle}
          </Text>
          <View style={styles.meta}>
            {status !== undefined ? (
              <StatusPill
                text={status}
                color={
                  project.statusColor === undefined
                    ? AppColors.textSecondary
                    : colorToCss(project.statusColor)
                }
                dot
              />
            ) : null}
            {project.priorityName !== undefined ? (
              <StatusPill text={project.priorityName} color={AppColors.textSecondary} />
            ) : null}
            <View style={styles.people}>
              <AppIcon name="account-multiple-outline" size={15} color={AppColors.textSecondary} />
              <Text style={textStyle(12, '400', AppColors.textMuted)}>{String(project.assigneeCount)}</Text>
            </View>
          </View>
          {due !== undefined ? (
            <View style={styles.people}>
              <AppIcon name="calendar-blank-outline" size={13} color={dueColor} />
              <Text style={textStyle(12, late ? '600' : '400', dueColor)}>{`Due ${due}`}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </AppCard>
  );
}

/**
 * The people style serves two rows, the assignee count and the due date, so a change to it moves
 * both.
 */
const styles = StyleSheet.create({
  scope: { paddingHorizontal: 16, paddingTop: 12 },
  row: { flexDirection: 'row', gap: 12 },
  fill: { flex: 1, gap: 6 },
  meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 6 },
  people: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
