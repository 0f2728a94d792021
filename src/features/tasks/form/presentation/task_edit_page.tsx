/*
 * Shows the task form as a page and decides which record it opens with. Without a task id it
 * renders the form at once for a new task, with the project taken from the handoff or built from a
 * project id. With one, the task comes from the handoff, then from a detail already held in the
 * container, and only then from the repository, behind a frame that can offer a retry. Both ways
 * of opening the form close through one callback, which stores the result under the opener's key
 * before it navigates back.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/core/network/api_exception';
import { useGoBack } from '@/core/router/navigation';
import { type PageParams } from '@/core/router/root_navigator';
import { useContainer } from '@/core/state';
import { AppColors, Tx, useDarkMode } from '@/core/theme';
import { EmptyState, LoadingView } from '@/core/ui';
import { useInsets } from '@/core/ui/overlay/use_insets';
import { Project } from '@/core/projects/project';
import { taskRepositoryProvider } from '../../data/task_repository';
import { taskDetailProvider } from '../../detail/providers/task_detail_provider';
import type { TaskDetail } from '../../models/task_detail';
import { CURRENT_PROJECT_TITLE } from '../providers/task_edit_controller';
import { TaskEditScreen } from './task_edit_screen';
import { resultKeyOf, setPageResult } from '@/core/router/page_results';
import { AppIconButton } from '@/core/ui/app_icon_button';
import { dropHandoff, takeHandoff } from './task_form_navigation';

export const LOAD_TASK_FAILED = 'Failed to load task.';

/** A whole number from a page parameter: a number, or its text in a web address. */
export function intParam(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  // Up to 15 digits stay below 2^53, so the conversion is exact. ' 1042 ' gives 1042, while
  // '10.5', 'abc' and an empty text give undefined, which the page treats as no id.
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

type Loaded =
  { status: 'loading' } | { status: 'ready'; task: TaskDetail } | { status: 'error'; message: string };

/**
 * The "TaskEdit" page: `{ taskId?, projectId? }`, creating when there is no
 * task id. An opener that holds the records hands them over through
 * `openTaskEdit`; otherwise the task is taken from an open detail, or loaded.
 */
export function TaskEditPage({ params }: { params: PageParams }): React.JSX.Element {
  const container = useContainer();
  const goBack = useGoBack();
  // The lazy initialiser keeps the handoff in state, so later renders use the record already taken
  // instead of taking it again.
  const [handoff] = useState(() => takeHandoff(params?.handoff));
  const taskId = intParam(params?.taskId);
  const projectId = intParam(params?.projectId);
  const resultKey = resultKeyOf(params);

  const [loaded, setLoaded] = useState<Loaded>(() => {
    if (handoff?.task !== undefined) return { status: 'ready', task: handoff.task };
    // The create branch further down returns before it looks at this status, so a new task never
    // shows the loading view.
    if (taskId === undefined) return { status: 'loading' };
    const held = container.exists(taskDetailProvider(taskId))
      ? container.read(taskDetailProvider(taskId)).detail
      : undefined;
    return held !== undefined ? { status: 'ready', task: held } : { status: 'loading' };
  });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => () => dropHandoff(params?.handoff), [params?.handoff]);

  useEffect(() => {
    if (taskId === undefined || loaded.status === 'ready') return;
    // Belongs to one run of the effect. The cleanup turns it off, so a late answer to an earlier
    // attempt, or one for a closed page, can't overwrite the state.
    let live = true;
    container
      .read(taskRepositoryProvider)
      .fetchTaskDetail(taskId)
      .then(
        (task) => live && setLoaded({ status: 'ready', task }),
        (e: unknown) =>
          live &&
          setLoaded({
            status: 'error',
            message: failureText(e, LOAD_TASK_FAILED),
          }),
      );
    return () => {
      live = false;
    };
    // Loads again on a retry only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [taskId, attempt]);

  const onClose = useCallback(
    (result?: boolean) => {
      setPageResult(resultKey, result);
      goBack();
    },
    [goBack, resultKey],
  );

  if (taskId === undefined) {
    // A project handed over wins over a project id. With the id alone the title isn't known here,
    // so the project carries `CURRENT_PROJECT_TITLE`.
    const project =
      handoff?.project ??
      (projectId === undefined
        ? undefined
        : new Project({ id: projectId, projectTitle: CURRENT_PROJECT_TITLE, isActive: true }));
    return <TaskEditScreen project={project} onClose={onClose} />;
  }
  if (loaded.status === 'ready') return <TaskEditScreen task={loaded.task} onClose={onClose} />;
  return (
    <LoadingFrame onClose={() => onClose(undefined)}>
      {loaded.status === 'loading' ? (
        <LoadingView />
      ) : (
        <EmptyState
          icon="cloud-off-outline"
          title={LOAD_TASK_FAILED}
          message={loaded.message === LOAD_TASK_FAILED ? undefined : loaded.message}
          actionLabel="Retry"
          onAction={() => {
            // The status brings the loading view back, but only the new attempt number makes the
            // effect run again. Without it the view would wait for a request that was never sent.
            setLoaded({ status: 'loading' });
            setAttempt((n) => n + 1);
          }}
        />
      )}
    </LoadingFrame>
  );
}

/** The page while the task to edit loads: the app bar with its close button over the body. */
function LoadingFrame({ children, onClose }: { children: React.ReactNode; onClose: () => void }) {
  useDarkMode();
  // The top inset becomes padding inside the bar, so the bar's colour reaches the screen's edge
  // while the button and title stay below the inset.
  const insets = useInsets();
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <View style={[styles.appBar, { paddingTop: insets.top, backgroundColor: AppColors.surface }]}>
        <AppIconButton
          icon="close"
          label="Close"
          onPress={onClose}
          tone="strong"
          iconSize={24}
          style={styles.iconButton}
        />
        <Text accessibilityRole="header" style={Tx.title}>
          Edit task
        </Text>
      </View>
      <View style={styles.root}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4, gap: 4 },
  iconButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
