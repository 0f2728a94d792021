/*
 * Draws the full-page task form and turns taps into calls on one TaskEditController, which holds
 * the form's values for as long as the screen is mounted. The body stays a loading view or a retry
 * message until the status, priority and project lists are all in; then the controller is
 * prefilled and FormBody draws its state. Sheets and dates follow one path: the picker returns a
 * value, the screen checks that it is still mounted, and the controller applies it. Two refs,
 * shown and leaving, carry the page's life across awaits, so late results are dropped and the page
 * closes once. Leaving by the close button or by system back goes through the same discard
 * question, while a finished save closes without asking.
 */
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { LocalDateTime } from '@/core/regional';
import { useLeaveGuard } from '@/core/router/navigation';
import { useContainer, useNotifierState, useProvider } from '@/core/state';
import { AppColors, Tx, textStyle, useDarkMode } from '@/core/theme';
import {
  AppButton,
  AppCard,
  AppIcon,
  AppTextField,
  EmptyState,
  LoadingView,
  RowDivider,
  showAppSheet,
  useControllerText,
  useSnackBarInset,
  type IconName,
  DialogButton,
} from '@/core/ui';
import { DateInput } from '@/core/ui/date_input';
import { useInsets } from '@/core/ui/overlay/use_insets';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { authProvider } from '@/features/auth';
import type { Project } from '@/core/projects/project';
import { colorToCss } from '@/core/json/json_read';
import type { PersonRef } from '../../models/person_ref';
import type { Priority } from '../../models/priority';
import type { TaskDetail } from '../../models/task_detail';
import type { TaskTypeRef } from '../../models/task_refs';
import type { TaskStatusInfo } from '../../models/task_status_info';
import type { AsyncValue } from '@/core/state/async_value';
import {
  companyPrioritiesProvider,
  companyStatusesProvider,
  lookupFailure,
  taskTypesProvider,
  userProjectsProvider,
} from '../../providers/task_lookups';
import { priorityColor } from './priority_color';
import { TaskEditController, type TaskFormState } from '../providers/task_edit_controller';
import {
  dueRow,
  formatLongDate,
  pickerLimits,
  type DateContext,
  type FormDates,
} from '../models/task_form_dates';
import { startTaskFromTemplate } from './task_form_navigation';
import { AssigneeSheet, Dot, FormChip, MiniAvatars, SearchSheet, StatusSheet } from './task_form_pickers';
import { KitTextInput } from '@/core/ui/focus_ring';
import { showNotice } from '@/core/ui/overlay/notice';
import { AppIconButton } from '@/core/ui/app_icon_button';

/**
 * Shown under the rows card when the project list loaded but is empty; the Project row is not
 * tappable in that case, so this text is what tells the user how to go on.
 */
export const NO_PROJECTS_NOTE =
  'Tasks live inside a project. Ask an admin to add you to one, or create a project first.';

/**
 * Used with the message below only when lookupFailure returns 'offline'; other failures get the
 * general texts written in the screen's body.
 */
export const OPTIONS_OFFLINE_TITLE = "Form options can't be loaded offline";
export const OPTIONS_OFFLINE_MESSAGE =
  'The projects, statuses and priorities load once the app reaches the service. Connect and try again.';

/**
 * Added to the bottom inset and given to useSnackBarInset: with an inset of 34 that makes 110. The
 * bar's own vertical padding takes 24 of the 76, so a change to the bottomBar style or to the
 * button's height has to be matched here.
 */
const BOTTOM_BAR_HEIGHT = 76;
const TOAST_MS = 5000;

/**
 * task and project are read once, when the screen mounts and builds its controller. Passing a
 * different task to a mounted screen does not change the form; that takes a remount, for example
 * through a new key.
 */
export interface TaskEditScreenProps {
  /** The task to edit; absent when creating. */
  task?: TaskDetail;
  /** The project to create the task in (creating only). */
  project?: Project;
  /**
   * Closes the page with the form's result: true after a save (also one
   * stored offline, or a task made from a template), false when an edit had
   * nothing to change, undefined when the user left.
   */
  onClose: (result?: boolean) => void;
}

function toast(message: string): void {
  showNotice(message, { durationMs: TOAST_MS });
}

/** Removes keyboard focus after the next frame, so a closing sheet does not bring the keyboard back. */
function dismissKeyboardSoon(shown: { current: boolean }): void {
  // The flag is read when the callback runs, not when it is queued, because the page may unmount
  // in between and the keyboard could then belong to another screen.
  const dismiss = () => {
    if (shown.current) Keyboard.dismiss();
  };
  // The cast adds undefined to the type so that a runtime without requestAnimationFrame is
  // handled; the fallback waits 16 ms, about one frame at 60 Hz.
  const raf = globalThis.requestAnimationFrame as ((cb: () => void) => number) | undefined;
  if (raf) raf(dismiss);
  else setTimeout(dismiss, 16);
}

/**
 * Loading and failed lists come back as an empty array too, so an empty result means "no entries"
 * only after ready has been checked.
 */
function listOf<T>(value: AsyncValue<T[]>): T[] {
  return value.status === 'data' ? value.value : [];
}

/** The first word of each name, joined with ", ". */
function firstNames(people: readonly PersonRef[]): string {
  // "Ann Lee" and " Bo Berg" give "Ann, Bo". A blank name yields an empty part but keeps its
  // separator, so "Ann Lee" followed by a blank name gives "Ann, ".
  return people.map((p) => p.name.trim().split(/\s+/)[0] ?? '').join(', ');
}

/** The one full-page form that creates a task or edits one. */
export function TaskEditScreen({ task, project, onClose }: TaskEditScreenProps): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const insets = useInsets();
  // The initializer function makes React build the controller on the first render only; a plain
  // new expression here would create and throw away a controller on each later render.
  const [controller] = useState(() => new TaskEditController({ container, task, project }));
  const state = useNotifierState(controller);
  // Read at this level as well as in FormBody because the save button, which sits outside the
  // body, is enabled by the title's text.
  const title = useControllerText(controller.titleInput);
  const statusesValue = useProvider(companyStatusesProvider);
  const prioritiesValue = useProvider(companyPrioritiesProvider);
  const projectsValue = useProvider(userProjectsProvider);
  const user = useProvider(authProvider).user;
  useSnackBarInset(BOTTOM_BAR_HEIGHT + insets.bottom);

  // A ref and not state, since the code after an await must see the present value and not the one
  // captured by the render that started it.
  const shown = useRef(true);
  // Set once the page is on its way out and not set back. It stops a second close and lets the
  // leave guard pass without a question.
  const leaving = useRef(false);
  // Undefined while no question is open; otherwise the function that answers the pending one, so
  // this one value both shows the dialog and receives its answer.
  const [discardPrompt, setDiscardPrompt] = useState<((discard: boolean) => void) | undefined>(undefined);

  useEffect(() => {
    // The cleanup leaves the flag false, so a rerun of the effect must set it again, or the result
    // of each later picker would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
      // The controller ends with the page. Picker results that arrive afterwards check shown
      // first, so they are not applied to a disposed controller.
      controller.dispose();
    };
  }, [controller]);

  const lists = [statusesValue, prioritiesValue, projectsValue];
  const loading = lists.some((v) => v.status === 'loading');
  // A failure counts only when no list is still loading: if statuses failed while projects are
  // loading, the loading view stays and the error appears once projects settle.
  const failure = loading ? undefined : lookupFailure(lists);
  const failed = failure !== undefined;
  const ready = !loading && !failed;
  const statuses = listOf(statusesValue);
  const priorities = listOf(prioritiesValue);
  const projects = listOf(projectsValue);

  // The initial choices once the lists are in; a remembered project that
  // arrives later still applies while nothing was chosen.
  useLayoutEffect(() => {
    // Before the lists are ready they all read as empty, and prefilling from them would settle the
    // form's first choices on nothing.
    if (!ready) return;
    // There is no dependency array, so this runs after each render, before paint. The controller's
    // own state is read because it is newer than the rendered copy. As maybeApplyLastProject is
    // called again and again, it must not report a change when it has nothing to apply, or the
    // form would render in a loop.
    if (!controller.state.prefillApplied) controller.applyPrefill(statuses, priorities, projects);
    else controller.maybeApplyLastProject(projects);
  });

  const close = useCallback(
    (result?: boolean) => {
      // Two quick taps, or a save that finishes during a leave, both end up here; only the first
      // one reaches onClose.
      if (leaving.current) return;
      // Must be set before onClose: the navigation this starts may run the leave guard, which
      // would otherwise ask about discarding a task that was just saved.
      leaving.current = true;
      onClose(result);
    },
    [onClose],
  );

  // Turns the dialog into something that can be awaited: the promise settles when the function
  // stored in discardPrompt is called, with true for discard and false for keep editing.
  const askDiscard = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        // The outer arrow is needed because React treats a function given to a state setter as an
        // updater. Passed directly, the answer function would be called at once with the old state
        // instead of being stored.
        setDiscardPrompt(() => (discard: boolean) => {
          setDiscardPrompt(undefined);
          resolve(discard);
        });
      }),
    [],
  );

  // A back gesture or the system back button passes the same guard.
  useLeaveGuard(() => {
    // Returns a plain true when nothing needs asking and a promise otherwise. canLeave is read at
    // the moment of leaving, so it reflects the latest edits.
    if (leaving.current || controller.canLeave) return true;
    return askDiscard().then((discard) => {
      // The navigation already under way removes the page here, so onClose is not called; setting
      // the flag also turns a later close into a no-op.
      if (discard) leaving.current = true;
      return discard;
    });
  });

  const requestLeave = async () => {
    if (leaving.current) return;
    // The question is asked only when canLeave is false. close sets leaving before it navigates,
    // so a user who has just answered is not asked a second time by the guard.
    if (controller.canLeave || (await askDiscard())) close(undefined);
  };

  // -- pickers -------------------------------------------------------------------

  const pickProject = async (list: readonly Project[]) => {
    Keyboard.dismiss();
    // Taken when the sheet opens, so the marked row stays the same for as long as the sheet is up.
    const currentId = controller.state.project?.id;
    const picked = await showAppSheet<Project>(
      () => (
        <SearchSheet<Project>
          title="Project"
          items={list}
          labelOf={(p) => p.projectTitle}
          keyOf={(p) => String(p.id)}
          isSelected={(p) => p.id === currentId}
          leading={(p) => (
            <Dot color={p.statusColor === undefined ? AppColors.accent : colorToCss(p.statusColor)} />
          )}
        />
      ),
      { isScrollControlled: true, showDragHandle: true },
    );
    // Runs even before the result is applied, because the closing sheet can give focus back to the
    // text field that had it.
    dismissKeyboardSoon(shown);
    // The result goes to the controller as it came, without a check for a sheet that was closed
    // with no choice; that case is the controller's to handle.
    if (shown.current) controller.applyPickedProject(picked);
  };

  // The sheet gets the list from the render in which the row was tapped; statuses that reload
  // while it is open do not reach it.
  const pickStatus = async (list: readonly TaskStatusInfo[]) => {
    Keyboard.dismiss();
    const current = controller.state.status;
    const picked = await showAppSheet<TaskStatusInfo>(
      () => <StatusSheet statuses={list} current={current} />,
      {
        showDragHandle: true,
      },
    );
    dismissKeyboardSoon(shown);
    if (shown.current) controller.applyPickedStatus(picked);
  };

  const pickAssignees = async () => {
    const current = controller.state.project;
    // The sheet needs a project id. The row is not tappable without a project, but the
    // controller's state is checked again since it may be newer than the drawn row.
    if (current === undefined) return;
    Keyboard.dismiss();
    controller.retryFailedMembers();
    // A copy, so that the sheet works on its own array and the form's assignees change only
    // through applyPickedAssignees.
    const selection = [...controller.state.assignees];
    const picked = await showAppSheet<readonly PersonRef[]>(
      () => <AssigneeSheet projectId={current.id} selection={selection} myId={user?.id} />,
      { isScrollControlled: true, showDragHandle: true },
    );
    dismissKeyboardSoon(shown);
    if (shown.current) controller.applyPickedAssignees(picked);
  };

  // Called by both date pickers, with isStart true for the start date and false for the due date.
  // Nothing is awaited here, but the picker may report after the page has gone, hence the same
  // check.
  const pickDate = (isStart: boolean, day: LocalDateTime) => {
    dismissKeyboardSoon(shown);
    if (shown.current) controller.applyPickedDate(isStart, day);
  };

  const fromTemplate = async () => {
    Keyboard.dismiss();
    const taskId = await startTaskFromTemplate(controller.state.project?.id);
    // No id means that no task was made and the form stays as it is. With an id the page closes as
    // saved, and since close sets leaving first, anything typed into this form goes without a
    // discard question.
    if (taskId !== undefined && shown.current) close(true);
  };

  // -- save ----------------------------------------------------------------------

  const save = async () => {
    Keyboard.dismiss();
    const outcome = await controller.save();
    // After the page has gone, success is silent and close is skipped, because onClose would then
    // act for a page that is no longer there.
    if (!shown.current) {
      // The page closed while the save ran: a failure still says so.
      if (outcome.kind === 'failed') toast(outcome.message);
      return;
    }
    switch (outcome.kind) {
      case 'busy':
        return;
      case 'invalid':
        toast(outcome.message);
        // Opens the project sheet straight after the message, but only if the title is filled in
        // and there is a project to pick. The title is read from the controller because the text
        // in this closure dates from the render that started the save.
        if (outcome.openProjectSheet && controller.titleInput.text.trim() !== '' && projects.length > 0)
          void pickProject(projects);
        return;
      case 'unchanged':
        toast(outcome.message);
        // false tells the opener that nothing changed, so it can tell this from a save (true) and
        // from a user who left (undefined).
        close(false);
        return;
      case 'saved':
        toast(outcome.message);
        close(true);
        return;
      case 'failed':
        // The page stays open with the entered values, so the user can press save again.
        toast(outcome.message);
        return;
    }
  };

  // -- layout --------------------------------------------------------------------

  let body: React.ReactNode;
  if (loading) body = <LoadingView />;
  else if (failed)
    body = (
      <EmptyState
        icon="cloud-off-outline"
        title={failure === 'offline' ? OPTIONS_OFFLINE_TITLE : 'Could not load form options'}
        message={failure === 'offline' ? OPTIONS_OFFLINE_MESSAGE : 'Check your connection and try again.'}
        actionLabel="Retry"
        onAction={() => {
          // All three are invalidated, including those that loaded, because the form needs them
          // together. Task types are not among them: TypeChips watches that list itself, and its
          // failure does not block the form.
          container.invalidate(companyStatusesProvider);
          container.invalidate(companyPrioritiesProvider);
          container.invalidate(userProjectsProvider);
        }}
      />
    );
  else
    body = (
      <FormBody
        controller={controller}
        state={state}
        statuses={statuses}
        priorities={priorities}
        projects={projects}
        onPickProject={() => void pickProject(projects)}
        onPickStatus={() => void pickStatus(statuses)}
        onPickAssignees={() => void pickAssignees()}
        onPickDate={pickDate}
      />
    );

  const creating = controller.creating;
  // A title of only spaces counts as empty. When this is false the button gets no handler at all,
  // which also keeps a second tap from starting another save while one runs.
  const canSave = title.trim() !== '' && !state.saving;
  const buttonLabel = creating ? 'Create task' : 'Save changes';
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <View style={[styles.appBar, { paddingTop: insets.top, backgroundColor: AppColors.surface }]}>
        <AppIconButton
          icon="close"
          label="Close"
          onPress={() => void requestLeave()}
          tone="strong"
          iconSize={24}
          hitSlop={4}
          style={styles.iconButton}
        />
        <Text accessibilityRole="header" numberOfLines={1} style={[Tx.title, styles.grow]}>
          {creating ? 'New task' : 'Edit task'}
        </Text>
        {creating ? (
          <AppButton
            variant="text"
            icon="content-copy"
            label="From template"
            onPressed={() => void fromTemplate()}
            style={styles.textAction}
          />
        ) : null}
      </View>
      <View style={styles.grow}>{body}</View>
      <View
        style={[
          styles.bottomBar,
          {
            paddingBottom: 12 + insets.bottom,
            backgroundColor: AppColors.surface,
            borderColor: AppColors.border,
          },
        ]}
      >
        <AppButton
          label={state.saving ? '' : buttonLabel}
          accessibilityLabel={state.saving ? 'Saving' : buttonLabel}
          busy={state.saving}
          onPressed={canSave ? () => void save() : undefined}
        />
      </View>
      <LeaveDialog creating={creating} answer={discardPrompt} />
    </View>
  );
}

/**
 * state is the snapshot to draw and controller is where changes go. The pick callbacks come from
 * the screen because they outlive a tap and depend on its shown flag.
 */
interface FormBodyProps {
  controller: TaskEditController;
  state: TaskFormState;
  statuses: readonly TaskStatusInfo[];
  priorities: readonly Priority[];
  projects: readonly Project[];
  onPickProject: () => void;
  onPickStatus: () => void;
  onPickAssignees: () => void;
  onPickDate: (isStart: boolean, day: LocalDateTime) => void;
}

/** The loaded form, top to bottom. */
function FormBody({
  controller,
  state,
  statuses,
  priorities,
  projects,
  onPickProject,
  onPickStatus,
  onPickAssignees,
  onPickDate,
}: FormBodyProps): React.JSX.Element {
  const title = useControllerText(controller.titleInput);
  // Read even while the description field is hidden, since hooks must run in the same order on
  // each render.
  const description = useControllerText(controller.descriptionInput);
  // Worked out again on each render, so the selected preset, the pick chip's label and the
  // optional note all follow the current due date.
  const due = dueRow(controller.dateContext, state.dueDate);
  const { project, assignees, status, startDate } = state;

  return (
    <ScrollView
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
    >
      <AppCard radius={20}>
        <KitTextInput
          value={title}
          onChangeText={(t) => controller.titleInput.setText(t)}
          placeholder="What needs to happen?"
          placeholderTextColor={AppColors.textMuted}
          accessibilityLabel="Title"
          autoCapitalize="sentences"
          autoFocus={controller.creating}
          multiline
          selectionColor={AppColors.accent}
          cursorColor={AppColors.accent}
          style={[textStyle(20, '700', AppColors.textPrimary), styles.titleInput]}
        />
        {state.descriptionShown ? (
          <KitTextInput
            value={description}
            onChangeText={(t) => controller.descriptionInput.setText(t)}
            placeholder="Add details"
            placeholderTextColor={AppColors.textMuted}
            accessibilityLabel="Description"
            autoCapitalize="sentences"
            multiline
            numberOfLines={2}
            selectionColor={AppColors.accent}
            cursorColor={AppColors.accent}
            style={[Tx.body, styles.descriptionInput]}
          />
        ) : (
          <AppButton
            variant="text"
            icon="note-text-outline"
            label="Add details"
            onPressed={() => controller.showDescription()}
            style={styles.addDetails}
          />
        )}
      </AppCard>

      <SectionCaption text="Due" />
      <View style={styles.chips}>
        {due.presets.map((p) => (
          <FormChip
            key={p.label}
            label={p.label}
            selected={p.selected}
            onTap={() => controller.setDue(p.day)}
          />
        ))}
        <DatePicker isStart={false} context={controller.dateContext} dates={state} onPick={onPickDate}>
          {(open) => (
            <FormChip
              label={due.pickLabel}
              selected={due.pickSelected}
              icon="calendar"
              accessibilityLabel={due.pickSelected ? `Due ${due.pickLabel}, pick date` : 'Pick date'}
              onTap={open}
            />
          )}
        </DatePicker>
      </View>
      {due.spanNote !== undefined ? (
        <Text style={[textStyle(12.5, '400', AppColors.textMuted), styles.spanNote]}>{due.spanNote}</Text>
      ) : null}

      <SectionCaption text="Priority" />
      {priorities.length === 0 ? (
        <Text style={textStyle(14, '400', AppColors.textSecondary)}>
          No priorities configured for your company.
        </Text>
      ) : (
        <View style={styles.chips}>
          {priorities.map((p) => (
            <FormChip
              key={p.id}
              label={p.name}
              icon="flag"
              iconColor={priorityColor(p.name)}
              selected={state.priority?.id === p.id}
              onTap={() => controller.choosePriority(p)}
            />
          ))}
        </View>
      )}

      <SectionCaption text="Type" />
      <TypeChips controller={controller} chosen={state.taskTypeId} />

      <SectionCaption text="Estimate" />
      <AppTextField label="e.g. 2h 30m" icon="timer-outline" controller={controller.estimateInput} />

      <AppCard radius={20} padding={0} style={styles.rowsCard}>
        <FormRow
          icon="folder-outline"
          label="Project"
          value={project?.projectTitle}
          placeholder={projects.length === 0 ? 'No projects yet' : 'Choose a project'}
          onTap={projects.length === 0 ? undefined : onPickProject}
        />
        <RowDivider leftIndent={52} />
        <FormRow
          icon="account-multiple-outline"
          label="Assign to"
          value={assignees.length === 0 ? undefined : firstNames(assignees)}
          placeholder={project === undefined ? 'Choose a project first' : 'Nobody yet'}
          onTap={project === undefined ? undefined : onPickAssignees}
          trailing={assignees.length === 0 ? undefined : <MiniAvatars people={assignees} />}
        />
        <RowDivider leftIndent={52} />
        <DatePicker isStart context={controller.dateContext} dates={state} onPick={onPickDate}>
          {(open) => (
            <FormRow
              icon="play-circle-outline"
              label="Starts"
              value={startDate === undefined ? undefined : formatLongDate(startDate)}
              placeholder="Select"
              onTap={() => {
                // The sheets have the keyboard closed by the screen's handlers, but this picker
                // calls the screen only after a day is picked, so the row has to close it before
                // opening.
                Keyboard.dismiss();
                open();
              }}
            />
          )}
        </DatePicker>
        <RowDivider leftIndent={52} />
        <FormRow
          icon="record-circle-outline"
          label="Status"
          value={status?.label}
          dotColor={status === undefined ? undefined : colorToCss(status.color)}
          placeholder="Select"
          onTap={statuses.length === 0 ? undefined : onPickStatus}
        />
      </AppCard>
      {projects.length === 0 ? (
        <Text style={[textStyle(13, '400', AppColors.textSecondary), styles.note]}>{NO_PROJECTS_NOTE}</Text>
      ) : null}
    </ScrollView>
  );
}

/**
 * The platform's date picker for the start (true) or due (false) date, held to
 * the days the form allows and opening on the current day of that date.
 */
function DatePicker({
  isStart,
  context,
  dates,
  onPick,
  children,
}: {
  isStart: boolean;
  context: DateContext;
  /**
   * Callers pass the whole form state; only its two dates are read.
   */
  dates: FormDates;
  onPick: (isStart: boolean, day: LocalDateTime) => void;
  /**
   * A render function instead of plain children, so that a chip and a row can both serve as the
   * trigger by calling open.
   */
  children: (open: () => void) => React.ReactNode;
}): React.ReactNode {
  // Both dates are passed whichever one is being picked, so the limits are computed from the pair
  // and refreshed on each render after either date changes.
  const limits = pickerLimits(context, { startDate: dates.startDate, dueDate: dates.dueDate }, isStart);
  return (
    <DateInput
      value={limits.initial}
      first={limits.first}
      last={limits.last}
      onChange={(day) => onPick(isStart, day)}
      label={isStart ? 'Start date' : 'Due date'}
    >
      {children}
    </DateInput>
  );
}

/** The task types, once loaded; the company's default shows selected on a new task until one is chosen. */
function TypeChips({
  controller,
  chosen,
}: {
  controller: TaskEditController;
  /**
   * Undefined when no type was picked and the edited task has none.
   */
  chosen: number | undefined;
}): React.JSX.Element | null {
  const value = useProvider(taskTypesProvider);
  const types: readonly TaskTypeRef[] = value.status === 'data' ? value.value : [];
  // Loading, failed and empty lists all end here, so the rest of the form works without types.
  if (types.length === 0) return null;
  // Shown, not chosen: nothing is sent until a chip is tapped. An edited task
  // without a type shows none, as it has none.
  const shownId = chosen ?? (controller.creating ? types.find((t) => t.isDefault)?.id : undefined);
  // With types 1 and 2, where 2 is the default, a new task shows 2 selected while chosen is still
  // undefined, and tapping 1 moves the mark to 1. An edited task without a type shows neither
  // selected.
  return (
    <View style={styles.chips}>
      {types.map((t) => (
        <FormChip
          key={t.id}
          label={t.name}
          icon="label-outline"
          iconColor={colorToCss(t.color)}
          selected={t.id === shownId}
          onTap={() => controller.chooseType(t.id)}
        />
      ))}
    </View>
  );
}

function SectionCaption({ text }: { text: string }): React.JSX.Element {
  return (
    <Text accessibilityRole="header" style={[textStyle(13, '700', AppColors.textSecondary), styles.caption]}>
      {text}
    </Text>
  );
}

/**
 * Leaving out onTap makes the row plain text without a chevron, and dotColor has an effect only
 * together with a value.
 */
interface FormRowProps {
  icon: IconName;
  label: string;
  value: string | undefined;
  placeholder: string;
  dotColor?: string;
  trailing?: React.ReactNode;
  onTap?: () => void;
}

/** Icon, label in a fixed column, the value (or a fainter placeholder), an optional trailing part. */
function FormRow({
  icon,
  label,
  value,
  placeholder,
  dotColor,
  trailing,
  onTap,
}: FormRowProps): React.JSX.Element {
  const tappable = onTap !== undefined;
  // Only undefined falls back to the placeholder; an empty string counts as a value and leaves the
  // text blank. Callers therefore pass undefined for "nothing chosen", as the assignee row does
  // for an empty list.
  const shownText = value ?? placeholder;
  const content = (
    <>
      <AppIcon name={icon} size={22} color={AppColors.textSecondary} style={styles.rowIcon} />
      <Text style={[textStyle(14, '500', AppColors.textSecondary), styles.rowLabel]}>{label}</Text>
      <View style={styles.rowValue}>
        {value !== undefined && dotColor !== undefined ? <Dot color={dotColor} size={9} /> : null}
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[
            value !== undefined
              ? textStyle(14.5, '700', AppColors.textPrimary)
              : textStyle(14.5, '400', AppColors.textMuted),
            styles.grow,
          ]}
        >
          {shownText}
        </Text>
      </View>
      {trailing !== undefined ? <View style={styles.trailing}>{trailing}</View> : null}
      {tappable ? <AppIcon name="chevron-right" size={20} color={AppColors.textMuted} /> : null}
    </>
  );
  // Without a handler the row must not be announced as a button. It is still grouped into one
  // element, so a screen reader says "Project: No projects yet" instead of reading the label and
  // the text apart.
  if (!tappable) {
    return (
      <View style={styles.row} accessible accessibilityLabel={`${label}: ${shownText}`}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${shownText}`}
      android_ripple={ripple(AppColors.textPrimary)}
      style={pressableStyle(styles.row)}
    >
      {content}
    </Pressable>
  );
}

/** "Discard this task?" / "Discard your changes?" with "Keep editing" and "Discard". */
function LeaveDialog({
  creating,
  answer,
}: {
  creating: boolean;
  /**
   * Must be called with true to leave or false to stay; the calling code clears it, which unmounts
   * the dialog.
   */
  answer: ((discard: boolean) => void) | undefined;
}): React.JSX.Element | null {
  if (answer === undefined) return null;
  // Only the Discard button answers true. The system back button, a tap on the backdrop and "Keep
  // editing" all answer false, so an accidental dismissal loses no input.
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={() => answer(false)}>
      <View style={styles.dialogLayer}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => answer(false)}
          accessibilityRole="button"
          accessibilityLabel="Keep editing"
        />
        <View
          accessibilityViewIsModal
          accessibilityRole="alert"
          style={[styles.dialog, { backgroundColor: AppColors.surface }]}
        >
          <Text accessibilityRole="header" style={textStyle(20, '700', AppColors.textPrimary)}>
            {creating ? 'Discard this task?' : 'Discard your changes?'}
          </Text>
          <Text style={[textStyle(14, '400', AppColors.textSecondary), styles.dialogMessage]}>
            What you have entered will be lost.
          </Text>
          <View style={styles.dialogActions}>
            <DialogButton
              label="Keep editing"
              color={AppColors.textSecondary}
              onPress={() => answer(false)}
            />
            <DialogButton label="Discard" color={AppColors.danger} onPress={() => answer(true)} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Built once when the module loads, so theme colours are set inline at render time, where a theme
 * change can reach them. Some sizes depend on each other: the row dividers' indent of 52 is the
 * row's padding of 16 plus the icon's 24 and its margin of 12. The description field grows from 42
 * to 168 before it scrolls, and the label's fixed width of 86 keeps the row values aligned.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  grow: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4, gap: 4 },
  iconButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  textAction: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 12,
    overflow: 'hidden',
  },
  content: { padding: 16, paddingBottom: 32 },
  titleInput: { padding: 0, margin: 0, minHeight: 28 },
  descriptionInput: {
    marginTop: 10,
    padding: 0,
    minHeight: 2 * 21,
    maxHeight: 8 * 21,
    textAlignVertical: 'top',
  },
  addDetails: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginTop: 8,
    minHeight: 40,
    paddingLeft: 0,
    paddingRight: 8,
    borderRadius: 10,
    overflow: 'hidden',
  },
  caption: { marginTop: 20, marginBottom: 8, marginHorizontal: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  spanNote: { marginTop: 8, marginHorizontal: 4 },
  rowsCard: { marginTop: 20 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16 },
  rowIcon: { width: 24, marginRight: 12 },
  rowLabel: { width: 86 },
  rowValue: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  trailing: { marginLeft: 8 },
  note: { marginTop: 12, marginHorizontal: 4 },
  bottomBar: { paddingHorizontal: 16, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth },
  dialogLayer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.42)',
  },
  dialog: { width: '100%', maxWidth: 420, minWidth: 280, borderRadius: 24, padding: 24, paddingBottom: 16 },
  dialogMessage: { marginTop: 14 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, marginRight: -8 },
});
