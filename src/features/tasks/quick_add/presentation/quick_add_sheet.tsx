/*
 * Shows a bottom sheet in which one typed line becomes a task, and resolves a promise with the
 * outcome for the opener. The line is read in two steps: a first parse finds the project, the
 * project decides which members to load, and the full plan is built from both. Chips, title,
 * warnings and the drop-down are drawn from that plan, and submit sends the same plan. Submit
 * creates the task, remembers the project, looks up a missing id and then attaches labels, which
 * need that id. Two refs guard this asynchronous work against double submits and a closed sheet.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/core/network/api_exception';
import { OfflineQueuedException } from '@/core/offline/offline_queue';
import { preferences } from '@/core/platform/preferences';
import { provider, useContainer, useProvider } from '@/core/state';
import { AppColors, Tx, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import {
  AppButton,
  AppIcon,
  AppTextField,
  hideCurrentSnackBar,
  showAppSheet,
  showSnackBar,
  useCloseSheet,
  useControllerText,
  useTextController,
} from '@/core/ui';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { currentUserProvider } from '@/features/auth';
import type { Project } from '@/core/projects/project';
import { searchRepositoryProvider } from '@/features/search';
import { taskRepositoryProvider } from '../../data/task_repository';
import type { PersonRef } from '../../models/person_ref';
import { asyncLoading, type AsyncValue } from '@/core/state/async_value';
import { AppIconButton } from '@/core/ui/app_icon_button';
import {
  companyLabelsProvider,
  companyPeopleProvider,
  companyPrioritiesProvider,
  companyStatusesProvider,
  lookupFailure,
  projectAssigneesProvider,
  userProjectsProvider,
} from '../../providers/task_lookups';
import { formatChipDate, type QaToken, type QaTokenKind } from '../models/quick_add_parser';
import {
  CREATE_FAILED_MESSAGE,
  LAST_PROJECT_KEY,
  createBody,
  parseLine,
  pickProject,
  planQuickAdd,
  quickAddClockProvider,
  type QuickAddLookups,
  type QuickAddPlan,
} from '../providers/quick_add_plan';

/** Added to the offline notice when the line named labels. */
export const OFFLINE_LABELS_MESSAGE = 'Its labels were not added: add them once the task has synced.';
export const QUICK_ADD_HINT = 'Send proposal tomorrow 5pm high @john #website';
export const QUICK_ADD_HELP =
  'today · tomorrow · friday · next monday · in 3 days · 5 oct · 5pm · high · p1 · @name · #project · !label';

/** What a quick add that created a task hands back to its opener. */
export class QuickAddOutcome {
  constructor(
    /** The parsed title of the new task. */
    readonly title: string,
    /** Absent when the new task was not found by its title. */
    readonly taskId?: number,
  ) {}
}

const _KIND_WORDS: Readonly<Record<QaTokenKind, string>> = {
  date: 'Due',
  time: 'At',
  priority: 'Priority',
  project: 'Project',
  assignee: 'Assignee',
  label: 'Label',
};

/** Stands in for the members of "no project": never loaded. */
const _noMembersProvider = provider<AsyncValue<PersonRef[]>>(() => asyncLoading, {
  name: 'quickAddNoMembers',
});

/**
 * A lookup that is loading or has failed gives an empty list, so the line can be parsed at any
 * moment. The two cases look the same here; failures travel separately in `failure` of the
 * lookups.
 */
function _loaded<T>(value: AsyncValue<readonly T[]>): readonly T[] {
  return value.status === 'data' ? value.value : [];
}

/**
 * Opens quick add as a tall bottom sheet with a drag handle. Resolves with the
 * outcome of a create, or undefined when the sheet was dismissed or the task
 * was saved offline.
 */
export function showQuickAddSheet(): Promise<QuickAddOutcome | undefined> {
  return showAppSheet<QuickAddOutcome>(() => <QuickAddSheet />, {
    isScrollControlled: true,
    showDragHandle: true,
  });
}

/** Creates a task from one typed line; lives inside `showAppSheet`. */
export function QuickAddSheet(): React.JSX.Element {
  useDarkMode();
  const close = useCloseSheet<QuickAddOutcome>();
  const container = useContainer();
  const clock = useProvider(quickAddClockProvider);
  const user = useProvider(currentUserProvider);
  const projectsValue = useProvider(userProjectsProvider);
  const prioritiesValue = useProvider(companyPrioritiesProvider);
  const statusesValue = useProvider(companyStatusesProvider);
  const labelsValue = useProvider(companyLabelsProvider);
  const peopleValue = useProvider(companyPeopleProvider);

  const controller = useTextController();
  const line = useControllerText(controller);
  // Keys of the tokens the user turned back into plain text. They outlast edits to the line until
  // it is emptied.
  const [dismissed, setDismissed] = useState<ReadonlySet<string>>(() => new Set());
  const [chosenProjectId, setChosenProjectId] = useState<number | undefined>(undefined);
  const [lastProjectId, setLastProjectId] = useState<number | undefined>(undefined);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Held in state so that relative dates keep the same base between renders; each keystroke
  // refreshes it.
  const [now, setNow] = useState(() => clock());
  const [pickerOpen, setPickerOpen] = useState(false);

  // False once the sheet is gone. Code that resumes after an await checks it before setting state
  // or closing, so that a late answer does not act on a sheet already dismissed.
  const shown = useRef(true);
  // A ref, because a second tap can arrive before the render that follows `setSubmitting(true)`,
  // and that call would still see the old state.
  const busy = useRef(false);
  useEffect(() => {
    // Set again here because React may run an effect's cleanup and then the effect once more on
    // the same component, as Strict Mode does in development.
    shown.current = true;
    void (async () => {
      try {
        const stored = await preferences.getInt(LAST_PROJECT_KEY);
        if (shown.current && stored !== null) setLastProjectId(stored);
      } catch {
        // Without the remembered project the first one is used.
      }
    })();
    return () => {
      shown.current = false;
    };
  }, []);

  // `failure` looks at projects, statuses and priorities alone; people or labels that fail to load
  // just give empty lists. The memo keeps the object's identity, on which the parse and the plan
  // below depend, until one of the five values changes.
  const lookups: QuickAddLookups = useMemo(
    () => ({
      projects: _loaded(projectsValue),
      people: _loaded(peopleValue),
      labels: _loaded(labelsValue),
      priorities: _loaded(prioritiesValue),
      statuses: _loaded(statusesValue),
      failure: lookupFailure([projectsValue, statusesValue, prioritiesValue]),
    }),
    [projectsValue, peopleValue, labelsValue, prioritiesValue, statusesValue],
  );

  // The members depend on the project, and the project may be named in the line, so the line has
  // to be parsed before the members can be requested.
  const first = useMemo(() => parseLine(line, dismissed, now, lookups), [line, dismissed, now, lookups]);
  const project = pickProject(first, lookups.projects, chosenProjectId, lastProjectId);
  // Hooks have to run on every render, so a render without a project watches a provider that stays
  // loading instead of skipping the call.
  const membersValue = useProvider(project ? projectAssigneesProvider(project.id) : _noMembersProvider);
  // Undefined means not known yet, or failed to load. That differs from an empty list, which is a
  // project with no members.
  const members = membersValue.status === 'data' ? membersValue.value : undefined;
  // Memoised because a new object on each render would defeat the memo of the plan below.
  const sessionUser = useMemo(() => (user ? { id: user.id, fullName: user.fullName } : undefined), [user]);
  const plan = useMemo(
    () => planQuickAdd({ line, dismissed, now, lookups, first, project, members, user: sessionUser }),
    [line, dismissed, now, lookups, first, project, members, sessionUser],
  );
  // Each keystroke moves the clock on and removes the last error. Dismissals go only when the text
  // is exactly empty; a line of spaces keeps them.
  const onChanged = (text: string) => {
    setNow(clock());
    setError(undefined);
    if (text === '') setDismissed(new Set());
  };

  const dismiss = (token: QaToken) => {
    // Builds a new set, since React skips the update when the state is the same object, and a set
    // changed in place would leave the chip on screen.
    setDismissed((prev) => new Set(prev).add(token.key));
  };

  // Runs for the button and for the keyboard's done key. The blocked, offline and refused paths
  // each return early; what follows the first `try` runs only when the create has succeeded.
  const submit = async () => {
    if (busy.current) return;
    // The values of the latest rebuild: this function is made anew by each one.
    const current = plan;
    if (current.blocking !== undefined) {
      setError(current.blocking);
      return;
    }
    // Has to come before the first await. Only a create that failed without being queued releases
    // it, as the other paths end with the sheet closing.
    busy.current = true;
    setSubmitting(true);
    setError(undefined);
    setPickerOpen(false);
    const title = current.result.title;
    // The cast relies on the plan being blocked whenever it has no project.
    const taskProject = current.project as Project;
    const repository = container.read(taskRepositoryProvider);
    let taskId: number | undefined;
    try {
      // Reads the clock again instead of using `now`, which is as old as the last keystroke when
      // the user pauses before submitting.
      taskId = await repository.createTask(createBody(current, clock()));
    } catch (e) {
      if (e instanceof OfflineQueuedException) {
        hideCurrentSnackBar();
        // Labels go on by the task's id, which a queued task does not have yet.
        const labelsLeft = current.result.labels.length > 0;
        showSnackBar(labelsLeft ? `${e.message} ${OFFLINE_LABELS_MESSAGE}` : e.message);
        if (shown.current) close();
        return;
      }
      // The line and its dismissals are untouched, so the user can submit the same task again.
      busy.current = false;
      if (!shown.current) return;
      setSubmitting(false);
      setError(failureText(e, CREATE_FAILED_MESSAGE));
      return;
    }
    // From here on the task exists. Later failures are swallowed, because reporting one as an
    // error would invite a retry that creates the task twice.
    try {
      await preferences.setInt(LAST_PROJECT_KEY, taskProject.id);
    } catch {
      // The next quick add starts from the first project instead.
    }
    // Only an answer without the id falls back to finding the task by its title.
    if (taskId === undefined) {
      try {
        taskId = await container.read(searchRepositoryProvider).findNewestTaskByTitle(title);
      } catch {
        taskId = undefined;
      }
    }
    if (taskId !== undefined) {
      // Sent one after the other. The loop does not look at `shown`, so the labels still go on
      // when the user dismisses the sheet meanwhile.
      for (const label of current.result.labels) {
        try {
          await repository.assignLabel(label.id, taskId);
        } catch {
          // A label that could not be attached does not stop the others.
        }
      }
    }
    if (shown.current) close(new QuickAddOutcome(title, taskId));
  };

  const { result } = plan;
  // Looks at the text alone, not at `plan.blocking`: the button stays active for a blocked line so
  // that pressing it can show the reason.
  const canSubmit = !submitting && line.trim() !== '';
  // A project named in the line, such as "#mobile", takes the choice away from the drop-down until
  // that token is deleted or dismissed.
  const projectLocked = result.project !== undefined || submitting;

  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
      <Text accessibilityRole="header" style={[Tx.title, styles.heading]}>
        Quick add task
      </Text>
      <AppTextField
        label={QUICK_ADD_HINT}
        controller={controller}
        icon="lightning-bolt-outline"
        inputAction="done"
        onChanged={onChanged}
        onSubmitted={() => void submit()}
        enabled={!submitting}
        autoFocus
        testID="quick-add-line"
      />
      <QuickAddChips plan={plan} onDismiss={dismiss} />
      <ProjectPicker
        projects={lookups.projects}
        loading={projectsValue.status === 'loading'}
        selected={plan.project}
        locked={projectLocked}
        open={pickerOpen && !projectLocked}
        onToggle={() => setPickerOpen((o) => !o)}
        onPick={(id) => {
          setChosenProjectId(id);
          setPickerOpen(false);
        }}
      />
      {result.title !== '' ? (
        <Text style={[Tx.body, styles.line]}>
          Title: <Text style={textStyle(15, '600', AppColors.textPrimary)}>{result.title}</Text>
        </Text>
      ) : null}
      {result.warnings.length > 0 ? (
        <Text style={[textStyle(13, '500', AppColors.warning), styles.line]}>
          {result.warnings.join(' ')}
        </Text>
      ) : null}
      {error !== undefined ? (
        <Text
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={[textStyle(13.5, '600', AppColors.danger), styles.line]}
        >
          {error}
        </Text>
      ) : null}
      <Text style={[Tx.bodySm, styles.help]}>{QUICK_ADD_HELP}</Text>
      <AppButton
        label={submitting ? 'Adding…' : 'Add task'}
        busy={submitting}
        onPressed={canSubmit ? () => void submit() : undefined}
        style={styles.button}
      />
    </ScrollView>
  );
}

/** The recognised pieces (removable) followed by the defaults in use. */
function QuickAddChips({
  plan,
  onDismiss,
}: {
  plan: QuickAddPlan;
  onDismiss: (t: QaToken) => void;
}): React.JSX.Element | null {
  const { result } = plan;
  // A default is listed only where the line gave nothing: "Send proposal tomorrow" drops the
  // default due chip but keeps those for priority, assignee and status.
  const defaults: string[] = [];
  if (result.due === undefined) defaults.push(`Due ${formatChipDate(plan.due)}`);
  if (result.priority === undefined && plan.priority !== undefined)
    defaults.push(`Priority ${plan.priority.label}`);
  if (result.assignees.length === 0 && plan.userIsDefaultAssignee) {
    defaults.push(`Assignee ${plan.assignees[0].label} (you)`);
  }
  // There is no token kind for the status, so the line cannot replace this chip. The global flag
  // matters for names with several underscores: READY_TO_SHIP becomes "READY TO SHIP".
  if (plan.status !== undefined) defaults.push(`Status ${plan.status.statusName.replace(/_/g, ' ')}`);
  // Returning null avoids an empty row, whose top margin would still take up space.
  if (result.tokens.length === 0 && defaults.length === 0) return null;
  // Token keys get the index added because two tokens with the same key would clash, and React
  // needs unique sibling keys. Defaults can use their text, as each begins with a different word.
  return (
    <View style={styles.chips}>
      {result.tokens.map((t, i) => (
        <TokenChip
          key={`${t.key}#${i}`}
          text={`${_KIND_WORDS[t.kind]} ${t.display}`}
          onDelete={() => onDismiss(t)}
        />
      ))}
      {defaults.map((text) => (
        <DefaultChip key={text} text={text} />
      ))}
    </View>
  );
}

/**
 * The text also names the remove button for screen readers, which keeps several chips
 * distinguishable. The button is 24 wide and high, and the slop of 8 on each side widens its touch
 * area to 40.
 */
function TokenChip({ text, onDelete }: { text: string; onDelete: () => void }): React.JSX.Element {
  const dark = useDarkMode();
  const tint = AppColors.accent;
  return (
    <View
      style={[
        styles.chip,
        styles.tokenChip,
        { backgroundColor: withOpacity(tint, dark ? 0.2 : 0.1), borderColor: withOpacity(tint, 0.35) },
      ]}
    >
      <Text numberOfLines={1} style={[textStyle(13, '600', tint), styles.chipText]}>
        {text}
      </Text>
      <AppIconButton
        icon="close"
        label={`Remove ${text}`}
        onPress={onDelete}
        color={tint}
        iconSize={15}
        hitSlop={8}
        style={styles.chipDelete}
      />
    </View>
  );
}

function DefaultChip({ text }: { text: string }): React.JSX.Element {
  return (
    <View style={[styles.chip, { backgroundColor: AppColors.surfaceMuted, borderColor: AppColors.border }]}>
      <Text numberOfLines={1} style={[textStyle(13, '500', AppColors.textSecondary), styles.chipText]}>
        {text}
      </Text>
    </View>
  );
}

interface ProjectPickerProps {
  projects: readonly Project[];
  loading: boolean;
  selected: Project | undefined;
  locked: boolean;
  open: boolean;
  onToggle: () => void;
  onPick: (projectId: number) => void;
}

/** "Project" and a drop-down of the pickable projects. */
function ProjectPicker({
  projects,
  loading,
  selected,
  locked,
  open,
  onToggle,
  onPick,
}: ProjectPickerProps): React.JSX.Element {
  const dark = useDarkMode();
  const shownText = selected?.projectTitle ?? 'Choose a project';
  // With no projects to offer, such as while they load or after a failure, there would be nothing
  // to open, so the button is disabled.
  const enabled = !locked && projects.length > 0;
  return (
    <View style={styles.projectBlock}>
      <View style={styles.projectRow}>
        <Text style={[Tx.label, styles.projectLabel]}>Project</Text>
        <Pressable
          onPress={onToggle}
          disabled={!enabled}
          accessibilityRole="button"
          accessibilityLabel={
            selected ? `Project: ${selected.projectTitle}. Change project` : 'Choose a project'
          }
          accessibilityState={{ disabled: !enabled, expanded: open }}
          android_ripple={enabled ? ripple(AppColors.accent) : undefined}
          style={pressableStyle(
            [
              styles.dropDown,
              {
                borderColor: open ? AppColors.accent : AppColors.borderStrong,
                backgroundColor: dark ? AppColors.surfaceMuted : AppColors.surface,
              },
              !enabled && styles.disabled,
            ],
            enabled,
          )}
        >
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[
              textStyle(14.5, '500', selected ? AppColors.textPrimary : AppColors.textSecondary),
              styles.grow,
            ]}
          >
            {shownText}
          </Text>
          {loading ? (
            <ActivityIndicator size="small" color={AppColors.accent} accessibilityLabel="Loading projects" />
          ) : (
            <AppIcon name={open ? 'chevron-up' : 'chevron-down'} size={20} color={AppColors.textSecondary} />
          )}
        </Pressable>
      </View>
      {open ? (
        <View style={[styles.menu, { borderColor: AppColors.border, backgroundColor: AppColors.surface }]}>
          <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled" style={styles.menuScroll}>
            {projects.map((p) => {
              const isSelected = p.id === selected?.id;
              return (
                <Pressable
                  key={p.id}
                  onPress={() => onPick(p.id)}
                  accessibilityRole="menuitem"
                  accessibilityLabel={p.projectTitle}
                  accessibilityState={{ selected: isSelected }}
                  aria-selected={isSelected}
                  android_ripple={ripple(AppColors.accent)}
                  style={pressableStyle([
                    styles.menuRow,
                    isSelected ? { backgroundColor: withOpacity(AppColors.accent, 0.1) } : null,
                  ])}
                >
                  <Text
                    numberOfLines={1}
                    ellipsizeMode="tail"
                    style={[
                      textStyle(
                        14.5,
                        isSelected ? '600' : '400',
                        isSelected ? AppColors.accent : AppColors.textPrimary,
                      ),
                      styles.grow,
                    ]}
                  >
                    {p.projectTitle}
                  </Text>
                  {isSelected ? <AppIcon name="check" size={18} color={AppColors.accent} /> : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Some sizes work together: the menu's maximum of 220 shows five rows of 44 before it scrolls. A
 * radius of 999 exceeds half the chip's height, which gives round ends, and `paddingRight` in
 * `tokenChip` overrides the right side of the chip's horizontal padding to bring the remove button
 * near the edge.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 20 },
  heading: { marginBottom: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 10,
    minHeight: 30,
    maxWidth: '100%',
  },
  tokenChip: { paddingRight: 4 },
  chipText: { flexShrink: 1 },
  chipDelete: {
    marginLeft: 4,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  projectBlock: { marginTop: 14 },
  projectRow: { flexDirection: 'row', alignItems: 'center' },
  projectLabel: { marginRight: 12 },
  dropDown: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    gap: 8,
  },
  disabled: { opacity: 0.55 },
  grow: { flex: 1 },
  menu: { marginTop: 6, borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  menuScroll: { maxHeight: 220 },
  menuRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 12, gap: 8 },
  line: { marginTop: 12 },
  help: { marginTop: 14 },
  button: { marginTop: 16 },
});
