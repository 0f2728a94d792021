/**
 * Tasks made from records of other modules (a chat message, a contact, a lead,
 * a deal, a ticket, a meeting): the service client, the create sheet with the
 * service's proposal, the record's linked tasks and the task's origin block.
 * The create goes straight to the service; nothing of it is queued offline.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiClient, isJsonObject, type Json } from '../../../core/network/api_client';
import { ApiException } from '../../../core/network/api_exception';
import { LocalDateTime } from '../../../core/regional/local_date_time';
import { Regional } from '../../../core/regional/regional';
import { isInstant, parseApiDate } from '../../../core/regional/service_dates';
import { pushPage } from '../../../core/router/root_navigator';
import { AppColors, Tx, textStyle, useDarkMode, withOpacity } from '../../../core/theme';
import { AppButton } from '../../../core/ui/app_button';
import { AppTextField } from '../../../core/ui/app_text_field';
import { DateInput } from '../../../core/ui/date_input';
import { AppIcon } from '../../../core/ui/icons';
import { closeSheetsThen, showAppSheet, showSnackBar } from '../../../core/ui/overlay/overlay_api';
import { pressableStyle, ripple } from '../../../core/ui/press_feedback';
import { useTextController } from '../../../core/ui/text_controller';

/** The kinds of record a task can be made from, as the service names them. */
export const TASK_SOURCE_TYPES = ['CHAT_MESSAGE', 'CONTACT', 'LEAD', 'DEAL', 'TICKET', 'MEETING'] as const;
export type TaskSourceType = (typeof TASK_SOURCE_TYPES)[number];

export const LOAD_FAILED = 'This record cannot be turned into a task.';
export const CREATE_FAILED = 'The task could not be created.';
export const TITLE_REQUIRED = 'Give the task a title.';
export const ORIGIN_HIDDEN = 'You cannot open it.';

/** A number's integer part; other values read as decimal integer text; none when that fails. */
export function _int(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
  const text = value === undefined || value === null ? '' : String(value);
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number(text.trim()) + 0 : undefined;
}

function _text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function _objects(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/**
 * The path of a record's task calls. Only the known record kinds and whole ids
 * go into it; anything else is refused before a request is made.
 */
export function sourcePath(type: string, id: number, tail: string): string {
  if (!(TASK_SOURCE_TYPES as readonly string[]).includes(type)) {
    throw new ApiException(`Tasks cannot be made from a record of type "${type}".`);
  }
  if (!Number.isSafeInteger(id)) throw new ApiException('The record has no valid id.');
  return `/api/work/from/${type}/${encodeURIComponent(String(id))}/${tail}`;
}

/** The service calls of tasks made from other records. */
export class TaskFromSourceRepository {
  private static _instance: TaskFromSourceRepository | undefined;

  constructor(private readonly api: ApiClient) {}

  static get instance(): TaskFromSourceRepository {
    TaskFromSourceRepository._instance ??= new TaskFromSourceRepository(ApiClient.instance);
    return TaskFromSourceRepository._instance;
  }

  static set instance(value: TaskFromSourceRepository) {
    TaskFromSourceRepository._instance = value;
  }

  prefill(type: string, id: number): Promise<Json> {
    return this.read(() => this.api.get(sourcePath(type, id, 'prefill')));
  }

  create(type: string, id: number, body: Json): Promise<Json> {
    return this.read(() => this.api.post(sourcePath(type, id, 'task'), { data: body }));
  }

  linkedTasks(type: string, id: number): Promise<Json> {
    return this.read(() => this.api.get(sourcePath(type, id, 'tasks')));
  }

  origin(taskId: number): Promise<Json> {
    return this.read(() => {
      if (!Number.isSafeInteger(taskId)) throw new ApiException('The task has no valid id.');
      return this.api.get(`/api/work/from/task/${encodeURIComponent(String(taskId))}/origin`);
    });
  }

  private async read(call: () => Promise<Json>): Promise<Json> {
    const answer = await call();
    _ok(answer);
    return _data(answer);
  }
}

function _ok(answer: Json): void {
  const status = answer.httpStatus;
  if (typeof status === 'number' && status >= 400) {
    const message = answer.message;
    throw new ApiException(
      message === undefined || message === null || message === '' ? 'Request failed' : String(message),
      status,
    );
  }
}

function _data(answer: Json): Json {
  return isJsonObject(answer.data) ? { ...answer.data } : {};
}

// -- status word and colour ------------------------------------------------------

/** The word for a task's status in these answers. */
export function taskStatusWord(task: Json): string {
  if (task.statusCategory === 'DONE') return 'Completed';
  if (task.statusCategory === 'CANCELED') return 'Cancelled';
  const name = _text(task.statusName).replace(/_/g, ' ').trim();
  if (name === '') return 'Open';
  if (name.toLowerCase() === 'done') return 'Completed';
  return name.charAt(0).toUpperCase() + name.slice(1).toLowerCase();
}

/** The colour of a task's status in these answers. */
export function _statusColor(task: Json): string {
  if (task.statusCategory === 'DONE') return AppColors.success;
  if (task.statusCategory === 'CANCELED') return AppColors.textMuted;
  if (task.overdue === true) return AppColors.danger;
  if (task.statusCategory === 'IN_PROGRESS') return AppColors.accent;
  return AppColors.textSecondary;
}

// -- the proposal and the request body --------------------------------------------

/** The proposal read from the prefill answer. */
export interface TaskProposal {
  title: string;
  description: string;
  due: LocalDateTime | undefined;
  assigneeIds: number[];
  projectId: number | undefined;
  attachmentIds: number[];
}

/** A service date as the viewer's wall clock; none when missing or unreadable. */
export function _dueOf(value: unknown): LocalDateTime | undefined {
  const t = parseApiDate(value);
  if (t === undefined) return undefined;
  return isInstant(t) ? Regional.instance.toViewer(t) : t;
}

export function proposalOf(prefill: Json): TaskProposal {
  const assignees = (Array.isArray(prefill.assigneeIds) ? prefill.assigneeIds : [])
    .map(_int)
    .filter((n): n is number => n !== undefined);
  const files: number[] = [];
  for (const a of _objects(prefill.attachments)) {
    const id = _int(a.id);
    if (id !== undefined && !files.includes(id)) files.push(id);
  }
  return {
    title: _text(prefill.title),
    description: _text(prefill.description),
    due: _dueOf(prefill.dueDate),
    assigneeIds: assignees,
    projectId: _int(prefill.projectId),
    attachmentIds: files,
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The due date as the service takes it: "" for none, the day alone at 23:59, else day and time. */
export function dueText(due: LocalDateTime | undefined): string {
  if (due === undefined) return '';
  const day = `${pad(due.year, 4)}-${pad(due.month)}-${pad(due.day)}`;
  if (due.hour === 23 && due.minute === 59) return day;
  return `${day}T${pad(due.hour)}:${pad(due.minute)}`;
}

/** The create request body, keys in the service's order. */
export function createBody(input: TaskProposal): Json {
  return {
    title: input.title.trim(),
    description: input.description,
    dueDate: dueText(input.due),
    assigneeIds: [...input.assigneeIds],
    projectId: input.projectId ?? null,
    attachmentIds: [...input.attachmentIds],
  };
}

/** How an already-made task is named in the notice. */
function _existingName(task: Json): string {
  const number = _text(task.taskNumber);
  const name = number !== '' ? number : `#${_text(task.taskId)}`;
  return `${name} (${taskStatusWord(task)})`;
}

/** The notice about tasks already made from the record; none when there are none. */
export function existingTasksNotice(prefill: Json): string | undefined {
  const tasks = _objects(prefill.existingTasks);
  if (tasks.length === 0) return undefined;
  const count = tasks.length === 1 ? 'a task' : `${tasks.length} tasks`;
  const listed = tasks.slice(0, 3).map(_existingName).join(', ');
  return `Already has ${count}: ${listed}. You can still add another.`;
}

export function _personName(prefill: Json, id: number): string {
  const person = _objects(prefill.people).find((p) => _int(p.id) === id);
  if (person === undefined || person.name === undefined || person.name === null) return `#${id}`;
  return String(person.name);
}

/** The due date as the sheet shows it. */
export function dueLabel(due: LocalDateTime | undefined): string {
  if (due === undefined) return 'No due date';
  if (due.hour === 23 && due.minute === 59) return due.format('EEE, MMM d');
  return due.format('EEE, MMM d · h:mm a');
}

// -- the entry function -------------------------------------------------------------

/** Opens a task detail; open sheets (the record's own, say) close first. */
function _openTask(taskId: number): void {
  closeSheetsThen(() => pushPage('TaskDetail', { taskId }));
}

/**
 * Lets the user make a task from a record: shows the sheet with the service's
 * proposal and, after a create, the "Task created" notice. Gives the new
 * task's id, or none when the sheet was dismissed or the answer had no id.
 */
export async function openCreateTaskFromSource(id: number, type: string): Promise<number | undefined> {
  const result = await showAppSheet<Json>(
    (close) => <CreateTaskFromSourceSheet type={type} id={id} onCreated={close} />,
    { isScrollControlled: true, backgroundColor: AppColors.surface },
  );
  if (result === undefined) return undefined;
  const taskId = _int(result.taskId);
  const number = result.taskNumber;
  const text = number === undefined || number === null ? 'Task created' : `Task created (${String(number)})`;
  showSnackBar(
    text,
    taskId === undefined ? {} : { action: { label: 'Open', onPress: () => _openTask(taskId) } },
  );
  return taskId;
}

// -- the create sheet ---------------------------------------------------------------

/** The sheet that turns a record into a task; closes with the created task object. */
export function CreateTaskFromSourceSheet({
  type,
  id,
  onCreated,
}: {
  type: string;
  id: number;
  onCreated: (task: Json) => void;
}): React.JSX.Element {
  useDarkMode();
  const title = useTextController();
  const description = useTextController();
  const [prefill, setPrefill] = useState<Json | undefined>(undefined);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const [submitError, setSubmitError] = useState<string | undefined>(undefined);
  const [submitting, setSubmitting] = useState(false);
  const [due, setDue] = useState<LocalDateTime | undefined>(undefined);
  const [assigneeIds, setAssigneeIds] = useState<number[]>([]);
  const [projectId, setProjectId] = useState<number | undefined>(undefined);
  const [attachmentIds, setAttachmentIds] = useState<number[]>([]);
  const shown = useRef(true);
  const busy = useRef(false);

  useEffect(() => {
    shown.current = true;
    TaskFromSourceRepository.instance.prefill(type, id).then(
      (answer) => {
        if (!shown.current) return;
        const p = proposalOf(answer);
        title.setText(p.title);
        description.setText(p.description);
        setDue(p.due);
        setAssigneeIds(p.assigneeIds);
        setProjectId(p.projectId);
        setAttachmentIds(p.attachmentIds);
        setPrefill(answer);
      },
      (e: unknown) => {
        if (shown.current) setLoadError(e instanceof ApiException ? e.message : LOAD_FAILED);
      },
    );
    return () => {
      shown.current = false;
    };
  }, [type, id, title, description]);

  const submit = async () => {
    if (busy.current) return;
    if (title.text.trim() === '') {
      setSubmitError(TITLE_REQUIRED);
      return;
    }
    busy.current = true;
    setSubmitting(true);
    setSubmitError(undefined);
    try {
      const body = createBody({
        title: title.text,
        description: description.text,
        due,
        assigneeIds,
        projectId,
        attachmentIds,
      });
      const answer = await TaskFromSourceRepository.instance.create(type, id, body);
      if (shown.current) onCreated(isJsonObject(answer.task) ? answer.task : {});
    } catch (e) {
      if (shown.current) setSubmitError(e instanceof ApiException ? e.message : CREATE_FAILED);
    } finally {
      busy.current = false;
      if (shown.current) setSubmitting(false);
    }
  };

  const addPerson = async () => {
    if (prefill === undefined) return;
    const candidates = _objects(prefill.people).filter((p) => {
      const pid = _int(p.id);
      return pid !== undefined && !assigneeIds.includes(pid);
    });
    const picked = await showAppSheet<number>(
      (close) => <PersonPicker people={candidates} onPick={close} />,
      {
        isScrollControlled: true,
        constraints: { minHeight: 0 },
      },
    );
    if (picked !== undefined && shown.current) {
      setAssigneeIds((ids) => (ids.includes(picked) ? ids : [...ids, picked]));
    }
  };

  const pickProject = async () => {
    if (prefill === undefined) return;
    const picked = await showAppSheet<{ id: number | undefined }>(
      (close) => <ProjectPicker projects={_objects(prefill.projects)} selected={projectId} onPick={close} />,
      { isScrollControlled: true },
    );
    if (picked !== undefined && shown.current) setProjectId(picked.id);
  };

  const source = prefill !== undefined && isJsonObject(prefill.source) ? prefill.source : undefined;
  const now = Regional.instance.now();
  const first = LocalDateTime.of(now.year - 1, 1, 1);
  const last = LocalDateTime.of(now.year + 5, 1, 1);
  let initial = (due ?? now).startOfDay();
  if (initial.isBefore(first)) initial = first;
  if (initial.isAfter(last)) initial = last;

  let body: React.ReactNode;
  if (loadError !== undefined) {
    body = (
      <View style={[styles.errorBox, { backgroundColor: AppColors.dangerSoft }]}>
        <Text style={textStyle(14, '500', AppColors.danger)}>{loadError}</Text>
      </View>
    );
  } else if (prefill === undefined) {
    body = <SpinnerRow />;
  } else {
    const notice = existingTasksNotice(prefill);
    const projects = _objects(prefill.projects);
    const project = projects.find((p) => _int(p.id) === projectId);
    const attachments = _objects(prefill.attachments);
    body = (
      <View style={styles.form}>
        {notice !== undefined ? (
          <View style={[styles.notice, { backgroundColor: AppColors.warningSoft }]}>
            <Text style={textStyle(13.5, '500', AppColors.textPrimary)}>{notice}</Text>
          </View>
        ) : null}
        <AppTextField label="Title" controller={title} icon="format-title" enabled={!submitting} />
        <View>
          <AppTextField
            label="Description"
            controller={description}
            icon="text-box-outline"
            lines={{ min: 3, max: 8 }}
            enabled={!submitting}
          />
          <Text style={[Tx.bodySm, styles.support]}>A link back to the source is added for you.</Text>
        </View>
        <View style={[styles.field, { borderColor: AppColors.borderStrong }]}>
          <DateInput
            value={initial}
            first={first}
            last={last}
            label="Due date"
            onChange={(day) => setDue(day.withTime(23, 59))}
          >
            {(open) => (
              <Pressable
                onPress={submitting ? undefined : open}
                disabled={submitting}
                accessibilityRole="button"
                accessibilityLabel={`Due date: ${dueLabel(due)}`}
                android_ripple={ripple(AppColors.textPrimary)}
                style={pressableStyle(styles.fieldPress)}
              >
                <View style={styles.grow}>
                  <Text style={textStyle(12, '500', AppColors.textSecondary)}>Due date</Text>
                  <Text style={textStyle(15, '500', AppColors.textPrimary)}>{dueLabel(due)}</Text>
                </View>
              </Pressable>
            )}
          </DateInput>
          {due !== undefined ? (
            <Pressable
              onPress={() => setDue(undefined)}
              accessibilityRole="button"
              accessibilityLabel="Clear the due date"
              hitSlop={8}
              style={styles.trailing}
            >
              <AppIcon name="close" size={20} color={AppColors.textSecondary} />
            </Pressable>
          ) : (
            <View style={styles.trailing}>
              <AppIcon name="calendar" size={20} color={AppColors.textSecondary} />
            </View>
          )}
        </View>
        <Text style={textStyle(13, '600', AppColors.textSecondary)}>Assignees</Text>
        <View style={styles.chips}>
          {assigneeIds.map((pid) => (
            <View key={pid} style={[styles.chip, { borderColor: AppColors.border }]}>
              <Text style={textStyle(13.5, '500', AppColors.textPrimary)}>{_personName(prefill, pid)}</Text>
              <Pressable
                onPress={() => setAssigneeIds((ids) => ids.filter((x) => x !== pid))}
                disabled={submitting}
                accessibilityRole="button"
                accessibilityLabel={`Remove ${_personName(prefill, pid)}`}
                hitSlop={6}
              >
                <AppIcon name="close" size={16} color={AppColors.textSecondary} />
              </Pressable>
            </View>
          ))}
          <Pressable
            onPress={() => void addPerson()}
            disabled={submitting}
            accessibilityRole="button"
            accessibilityLabel="Add person"
            style={pressableStyle([styles.chip, { borderColor: AppColors.border }])}
          >
            <AppIcon name="plus" size={16} color={AppColors.accent} />
            <Text style={textStyle(13.5, '600', AppColors.accent)}>Add person</Text>
          </Pressable>
        </View>
        <Pressable
          onPress={() => void pickProject()}
          disabled={submitting}
          accessibilityRole="button"
          accessibilityLabel={`Project (optional): ${project ? _text(project.name) : projectId === undefined ? 'No project' : 'none chosen'}`}
          android_ripple={ripple(AppColors.textPrimary)}
          style={pressableStyle([styles.field, { borderColor: AppColors.borderStrong }])}
        >
          <View style={[styles.grow, styles.fieldPress]}>
            <Text style={textStyle(12, '500', AppColors.textSecondary)}>Project (optional)</Text>
            <Text numberOfLines={1} style={textStyle(15, '500', AppColors.textPrimary)}>
              {project ? _text(project.name) : projectId === undefined ? 'No project' : ' '}
            </Text>
          </View>
          <View style={styles.trailing}>
            <AppIcon name="menu-down" size={22} color={AppColors.textSecondary} />
          </View>
        </Pressable>
        {attachments.length > 0 ? (
          <View>
            <Text style={textStyle(13, '600', AppColors.textSecondary)}>Attach the message&apos;s files</Text>
            {attachments.map((a, i) => {
              const fid = _int(a.id);
              const ticked = fid !== undefined && attachmentIds.includes(fid);
              const name = a.fileName === undefined || a.fileName === null ? 'File' : String(a.fileName);
              return (
                <Pressable
                  key={`${_text(a.id)}-${i}`}
                  disabled={submitting || fid === undefined}
                  onPress={() => {
                    if (fid === undefined) return;
                    setAttachmentIds((ids) =>
                      ids.includes(fid) ? ids.filter((x) => x !== fid) : [...ids, fid],
                    );
                  }}
                  accessibilityRole="checkbox"
                  accessibilityLabel={name}
                  accessibilityState={{ checked: ticked }}
                  aria-checked={ticked}
                  style={styles.tickRow}
                >
                  <AppIcon
                    name={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'}
                    size={22}
                    color={ticked ? AppColors.accent : AppColors.textSecondary}
                  />
                  <Text numberOfLines={1} style={[textStyle(14, '400', AppColors.textPrimary), styles.grow]}>
                    {name}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}
        {submitError !== undefined ? (
          <Text style={textStyle(13.5, '500', AppColors.danger)}>{submitError}</Text>
        ) : null}
        <AppButton
          label={submitting ? 'Creating…' : 'Create task'}
          onPressed={submitting ? undefined : () => void submit()}
        />
      </View>
    );
  }

  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheet}>
      <Text accessibilityRole="header" style={textStyle(20, '700', AppColors.textPrimary)}>
        Create task
      </Text>
      {source !== undefined ? (
        <Text numberOfLines={2} style={textStyle(13.5, '400', AppColors.textSecondary)}>
          {`From ${_text(source.kindLabel).toLowerCase()}: ${_text(source.label)}`}
        </Text>
      ) : null}
      {body}
    </ScrollView>
  );
}

function SpinnerRow(): React.JSX.Element {
  return (
    <View style={styles.spinner}>
      <ActivityIndicator color={AppColors.accent} accessibilityLabel="Loading" />
    </View>
  );
}

function PersonPicker({
  people,
  onPick,
}: {
  people: Json[];
  onPick: (id?: number) => void;
}): React.JSX.Element {
  useDarkMode();
  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      <Text accessibilityRole="header" style={textStyle(18, '700', AppColors.textPrimary)}>
        Add person
      </Text>
      {people.map((p, i) => {
        const suggested = p.suggested === true;
        const name = _text(p.name);
        return (
          <Pressable
            key={`${_text(p.id)}-${i}`}
            onPress={() => onPick(_int(p.id))}
            accessibilityRole="button"
            accessibilityLabel={suggested ? `${name}, suggested` : name}
            android_ripple={ripple(AppColors.textPrimary)}
            style={pressableStyle(styles.pickRow)}
          >
            <AppIcon
              name={suggested ? 'star' : 'account-outline'}
              size={22}
              color={suggested ? AppColors.warning : AppColors.textMuted}
            />
            <View style={styles.grow}>
              <Text style={textStyle(15, '500', AppColors.textPrimary)}>{name}</Text>
              {suggested ? (
                <Text style={textStyle(12.5, '400', AppColors.textSecondary)}>Suggested</Text>
              ) : null}
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

function ProjectPicker({
  projects,
  selected,
  onPick,
}: {
  projects: Json[];
  selected: number | undefined;
  onPick: (value?: { id: number | undefined }) => void;
}): React.JSX.Element {
  useDarkMode();
  const entries: { id: number | undefined; name: string }[] = [
    { id: undefined, name: 'No project' },
    ...projects.map((p) => ({ id: _int(p.id), name: _text(p.name) })),
  ];
  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      <Text accessibilityRole="header" style={textStyle(18, '700', AppColors.textPrimary)}>
        Project (optional)
      </Text>
      {entries.map((e, i) => {
        const on = e.id === selected;
        return (
          <Pressable
            key={`${String(e.id)}-${i}`}
            onPress={() => onPick({ id: e.id })}
            accessibilityRole="radio"
            accessibilityLabel={e.name}
            accessibilityState={{ selected: on }}
            aria-checked={on}
            android_ripple={ripple(AppColors.textPrimary)}
            style={pressableStyle(styles.pickRow)}
          >
            <Text
              numberOfLines={1}
              style={[textStyle(15, on ? '700' : '500', AppColors.textPrimary), styles.grow]}
            >
              {e.name}
            </Text>
            {on ? <AppIcon name="check" size={20} color={AppColors.accent} /> : null}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

// -- linked tasks ---------------------------------------------------------------------

/** The header of the linked tasks: the open ones counted. */
export function linkedTasksHeader(tasks: readonly Json[]): string {
  if (tasks.length === 0) return 'Tasks';
  return `Tasks (${tasks.filter((t) => t.closed !== true).length} open)`;
}

/** The tasks made from a record, with "Create task" when the service allows it. */
export function LinkedTasksSection({ type, id }: { type: string; id: number }): React.JSX.Element | null {
  useDarkMode();
  const [tasks, setTasks] = useState<Json[]>([]);
  const [canCreate, setCanCreate] = useState(false);
  const [loading, setLoading] = useState(true);
  const [hidden, setHidden] = useState(false);
  const [hiddenCount, setHiddenCount] = useState(0);
  const shown = useRef(true);

  const _load = useCallback(
    () =>
      TaskFromSourceRepository.instance.linkedTasks(type, id).then(
        (answer) => {
          if (!shown.current) return;
          setTasks(_objects(answer.tasks));
          setCanCreate(answer.canCreate === true);
          setHiddenCount(_int(answer.hiddenCount) ?? 0);
          setLoading(false);
        },
        () => {
          if (shown.current) setHidden(true);
        },
      ),
    [type, id],
  );

  useEffect(() => {
    shown.current = true;
    void _load();
    return () => {
      shown.current = false;
    };
  }, [_load]);

  const _create = async () => {
    const taskId = await openCreateTaskFromSource(id, type);
    if (taskId !== undefined && shown.current) void _load();
  };

  if (hidden) return null;
  return (
    <View
      testID="linked-tasks"
      style={[styles.section, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}
    >
      <View style={styles.sectionHead}>
        <Text style={[textStyle(15, '700', AppColors.textPrimary), styles.grow]}>
          {linkedTasksHeader(tasks)}
        </Text>
        {canCreate ? (
          <Pressable
            onPress={() => void _create()}
            accessibilityRole="button"
            accessibilityLabel="Create task"
            hitSlop={6}
            style={pressableStyle(styles.textButton)}
          >
            <AppIcon name="clipboard-plus-outline" size={18} color={AppColors.accent} />
            <Text style={textStyle(14, '600', AppColors.accent)}>Create task</Text>
          </Pressable>
        ) : null}
      </View>
      {loading ? (
        <View
          style={[styles.bar, { backgroundColor: AppColors.surfaceMuted }]}
          accessibilityRole="progressbar"
          accessibilityLabel="Loading tasks"
        >
          <View style={[styles.barFill, { backgroundColor: AppColors.accent }]} />
        </View>
      ) : null}
      {!loading && tasks.length === 0 ? (
        <Text style={textStyle(13.5, '400', AppColors.textMuted)}>No tasks yet.</Text>
      ) : null}
      {tasks.map((t, i) => {
        const taskId = _int(t.taskId);
        const number = _text(t.taskNumber) !== '' ? _text(t.taskNumber) : `#${_text(t.taskId)}`;
        const word = taskStatusWord(t);
        const colour = _statusColor(t);
        return (
          <Pressable
            key={`${_text(t.taskId)}-${i}`}
            onPress={() => {
              if (taskId !== undefined) _openTask(taskId);
            }}
            accessibilityRole="button"
            accessibilityLabel={`${number} ${_text(t.name)}, ${word}`}
            android_ripple={ripple(AppColors.textPrimary)}
            style={pressableStyle(styles.taskRow)}
          >
            <Text style={textStyle(13, '500', AppColors.textMuted)}>{number}</Text>
            <Text numberOfLines={1} style={[textStyle(14, '500', AppColors.textPrimary), styles.grow]}>
              {_text(t.name)}
            </Text>
            <View
              style={[
                styles.pill,
                { backgroundColor: withOpacity(colour, AppColors.darkMode ? 0.18 : 0.11) },
              ]}
            >
              <Text numberOfLines={1} style={textStyle(12, '600', colour)}>
                {word}
              </Text>
            </View>
          </Pressable>
        );
      })}
      {hiddenCount > 0 ? (
        <Text style={textStyle(13, '400', AppColors.textMuted)}>
          {`${hiddenCount} more outside what your role can see.`}
        </Text>
      ) : null}
    </View>
  );
}

// -- the task's origin --------------------------------------------------------------

/** One line of the origin block. */
export function originLine(origin: Json): string {
  const kind =
    origin.kindLabel === undefined || origin.kindLabel === null ? 'Record' : String(origin.kindLabel);
  if (origin.canOpen === true) return `${kind}: ${_text(origin.label)}`;
  const reason =
    origin.reason === undefined || origin.reason === null ? ORIGIN_HIDDEN : String(origin.reason);
  return `${kind}: ${reason}`;
}

/** Names the records a task was made from; nothing while there are none. */
export function TaskOriginChip({ taskId }: { taskId: number }): React.JSX.Element | null {
  useDarkMode();
  const [origins, setOrigins] = useState<Json[]>([]);

  useEffect(() => {
    let shown = true;
    TaskFromSourceRepository.instance.origin(taskId).then(
      (answer) => {
        if (shown) setOrigins(_objects(answer.origins));
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [taskId]);

  if (origins.length === 0) return null;
  return (
    <View testID="task-origin" style={[styles.origin, { backgroundColor: AppColors.primarySoft }]}>
      <Text style={textStyle(12.5, '600', AppColors.textSecondary)}>Created from</Text>
      {origins.map((o, i) => (
        <Text key={i} numberOfLines={2} style={textStyle(14, '500', AppColors.textPrimary)}>
          {originLine(o)}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 28, gap: 10 },
  spinner: { paddingVertical: 32, alignItems: 'center' },
  errorBox: { borderRadius: 12, padding: 14 },
  form: { gap: 12 },
  notice: { borderRadius: 12, padding: 12 },
  support: { marginTop: 4, marginLeft: 4 },
  field: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, minHeight: 56 },
  fieldPress: { flex: 1, paddingHorizontal: 16, paddingVertical: 8 },
  trailing: { paddingHorizontal: 14, alignSelf: 'stretch', justifyContent: 'center' },
  grow: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  tickRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  pickRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  section: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 8, marginTop: 12 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  textButton: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  bar: { height: 3, borderRadius: 2, overflow: 'hidden' },
  barFill: { width: '30%', height: '100%' },
  taskRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, maxWidth: 130 },
  origin: { borderRadius: 12, padding: 12, gap: 4, marginBottom: 12 },
});
