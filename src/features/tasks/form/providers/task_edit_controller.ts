import { ApiException } from '@/core/network/api_exception';
import { type Json } from '@/core/network/api_client';
import { OfflineQueuedException } from '@/core/offline/offline_queue';
import { LocalDateTime, Regional } from '@/core/regional';
import { Notifier, provider, type ProviderContainer } from '@/core/state';
import { TextController } from '@/core/ui/text_controller';
import { authProvider } from '@/features/auth';
import { taskPickListRepositoryProvider } from '../../data/task_pick_list_repository';
import { Project } from '@/core/projects/project';
import { taskRepositoryProvider } from '../../data/task_repository';
import { taskDetailProvider } from '../../detail/providers/task_detail_provider';
import { formatMinutes } from '../../models/minutes';
import type { PersonRef } from '../../models/person_ref';
import type { Priority } from '../../models/priority';
import type { TaskDetail } from '../../models/task_detail';
import type { TaskStatusInfo } from '../../models/task_status_info';
import { projectAssigneesProvider } from '../../providers/task_lookups';
import { rememberedProject } from './remembered_project';
import {
  dayOf,
  fitDatesToProject,
  setDue,
  setStart,
  type DateContext,
  type FormDates,
} from '../models/task_form_dates';
import {
  baseValues,
  createLabels,
  initialCreatePriority,
  initialCreateStatus,
  initialEditPriority,
  initialEditStatus,
  isDirty,
  loadedDescriptionOf,
  requestBody,
  snapshot,
  updateLabels,
  validate,
  type TaskFormValues,
} from './task_form_rules';

export const CURRENT_PROJECT_TITLE = 'Current project';
export const MESSAGE_NO_CHANGES = 'No changes to save.';
export const MESSAGE_CREATED = 'Task created.';
export const MESSAGE_UPDATED = 'Task updated.';
export const MESSAGE_SAVE_FAILED = 'Could not save the task. Please try again.';

/**
 * The wall clock the form reads "today" from: the viewer's, through the
 * company's regional settings. Replaced in tests.
 */
export const taskFormClockProvider = provider<() => LocalDateTime>(() => () => Regional.instance.now(), {
  name: 'taskFormClock',
});

/** The form's values besides its three text inputs, and its flags. */
export interface TaskFormState {
  readonly taskTypeId: number | undefined;
  readonly project: Project | undefined;
  readonly priority: Priority | undefined;
  readonly status: TaskStatusInfo | undefined;
  readonly startDate: LocalDateTime | undefined;
  readonly dueDate: LocalDateTime | undefined;
  readonly assignees: readonly PersonRef[];
  readonly initialSnapshot: string | undefined;
  readonly base: Json | undefined;
  readonly prefillApplied: boolean;
  readonly saving: boolean;
  readonly descriptionShown: boolean;
  readonly projectChosen: boolean;
  /** Counts changes of the text inputs and of the remembered project, so watchers redraw. */
  readonly revision: number;
}

/** How a save ended, for the screen to show and close. */
export type SaveOutcome =
  | { readonly kind: 'invalid'; readonly message: string; readonly openProjectSheet: boolean }
  | { readonly kind: 'unchanged'; readonly message: string }
  | { readonly kind: 'saved'; readonly message: string }
  | { readonly kind: 'failed'; readonly message: string }
  /** A save is already running. */
  | { readonly kind: 'busy' };

export interface TaskEditControllerOptions {
  readonly container: ProviderContainer;
  readonly task?: TaskDetail;
  readonly project?: Project;
}

function uniqueById(people: readonly PersonRef[]): PersonRef[] {
  const seen = new Set<number>();
  return people.filter((p) => (seen.has(p.id) ? false : (seen.add(p.id), true)));
}

/**
 * The state of one opening of the task form: its values, the initial
 * choices, the project rules and the save. The screen draws it and opens the
 * sheets; everything here can be driven without React.
 */
export class TaskEditController extends Notifier<TaskFormState> {
  readonly titleInput: TextController;
  readonly descriptionInput: TextController;
  readonly estimateInput: TextController;
  readonly task: TaskDetail | undefined;
  /** The project the opener handed over (used only when creating). */
  readonly givenProject: Project | undefined;
  readonly loadedDescription: string;

  private readonly container: ProviderContainer;
  private heldMembersOf: number | undefined;
  private releaseMembers: (() => void) | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(options: TaskEditControllerOptions) {
    const { task, container } = options;
    const loadedDescription = loadedDescriptionOf(task);
    const today = container.read(taskFormClockProvider)().startOfDay();
    super({
      taskTypeId: task?.engine.taskType?.id,
      project: undefined,
      priority: undefined,
      status: undefined,
      startDate: task ? dayOf(task.startDate) : today,
      dueDate: task ? dayOf(task.dueDate) : today,
      assignees: task ? uniqueById(task.assignees) : [],
      initialSnapshot: undefined,
      base: undefined,
      prefillApplied: false,
      saving: false,
      descriptionShown: loadedDescription !== '',
      projectChosen: false,
      revision: 0,
    });
    this.container = container;
    this.task = task;
    this.givenProject = task ? undefined : options.project;
    this.loadedDescription = loadedDescription;
    this.titleInput = new TextController(task?.taskName ?? '');
    this.descriptionInput = new TextController(loadedDescription);
    this.estimateInput = new TextController(task ? formatMinutes(task.engine.estimateMinutes) : '');

    const bump = () => this.update({ revision: this.state.revision + 1 });
    for (const input of [this.titleInput, this.descriptionInput, this.estimateInput]) {
      this.onDispose(input.subscribe(bump));
    }
    this.onDispose(rememberedProject.subscribe(bump));
    this.onDispose(() => {
      this.releaseMembers?.();
      for (const t of this.timers) clearTimeout(t);
      this.timers.clear();
    });
    if (!task && !rememberedProject.read) void rememberedProject.load();
  }

  get creating(): boolean {
    return this.task === undefined;
  }

  /** Today's calendar day on the viewer's wall clock. */
  get today(): LocalDateTime {
    return this.container.read(taskFormClockProvider)().startOfDay();
  }

  get dateContext(): DateContext {
    return { creating: this.creating, project: this.state.project, today: this.today };
  }

  /** Everything the rules read. */
  get values(): TaskFormValues {
    const s = this.state;
    return {
      task: this.task,
      title: this.titleInput.text,
      description: this.descriptionInput.text,
      loadedDescription: this.loadedDescription,
      taskTypeId: s.taskTypeId,
      estimate: this.estimateInput.text,
      project: s.project,
      priority: s.priority,
      status: s.status,
      startDate: s.startDate,
      dueDate: s.dueDate,
      assignees: s.assignees,
      initialSnapshot: s.initialSnapshot,
      base: s.base,
    };
  }

  get isDirty(): boolean {
    return isDirty(this.values);
  }

  /** The save button works: a title and no save running. */
  get canSave(): boolean {
    return this.titleInput.text.trim() !== '' && !this.state.saving;
  }

  /** The page may close without asking. */
  get canLeave(): boolean {
    return this.state.saving || !this.isDirty;
  }

  private update(patch: Partial<TaskFormState>): void {
    this.state = { ...this.state, ...patch };
  }

  // -- initial choices -----------------------------------------------------------

  /** The initial choices, once, when the three lists first arrive. */
  applyPrefill(
    statuses: readonly TaskStatusInfo[],
    priorities: readonly Priority[],
    projects: readonly Project[],
  ): void {
    if (this.state.prefillApplied) return;
    const task = this.task;
    if (task === undefined) {
      this.update({ status: initialCreateStatus(statuses), priority: initialCreatePriority(priorities) });
      const given = this.givenProject;
      if (given !== undefined) {
        this.update({ projectChosen: true });
        this.setProject(projects.find((p) => p.id === given.id) ?? given);
      } else if (projects.length === 1) {
        this.setProject(projects[0]);
      } else {
        this.maybeApplyLastProject(projects);
      }
      this.update({ prefillApplied: true });
      return;
    }
    let project = projects.find((p) => p.id === task.projectId);
    if (project === undefined && task.projectId !== undefined) {
      const title = task.projectTitle?.trim() ? task.projectTitle : CURRENT_PROJECT_TITLE;
      project = new Project({ id: task.projectId, projectTitle: title, isActive: true, assigneeCount: 0 });
    }
    this.update({
      status: initialEditStatus(task, statuses),
      priority: initialEditPriority(task, priorities),
      project,
    });
    // A task with a due day but no start gets the start that choosing that due day gives,
    // so it can be saved as it opened.
    const { startDate, dueDate } = this.state;
    if (startDate === undefined && dueDate !== undefined) {
      this.update(setDue({ creating: false, project, today: this.today }, this.dates, dueDate));
    }
    this.holdMembers(project?.id);
    this.update({ initialSnapshot: snapshot(this.values), base: baseValues(task), prefillApplied: true });
  }

  /** A remembered project applies while a new task has no project and the user chose none. */
  maybeApplyLastProject(projects: readonly Project[]): void {
    const id = rememberedProject.id;
    if (!this.creating || this.state.project !== undefined || this.state.projectChosen || id === undefined)
      return;
    const project = projects.find((p) => p.id === id);
    if (project !== undefined) this.setProject(project);
  }

  // -- project and assignees -------------------------------------------------------

  /** A new project: nobody assigned, dates fitted, and (when creating) the user preselected. */
  setProject(project: Project): void {
    const dates = fitDatesToProject(
      { creating: this.creating, project, today: this.today },
      { startDate: this.state.startDate, dueDate: this.state.dueDate },
    );
    this.update({ project, assignees: [], ...dates });
    this.holdMembers(project.id);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.mounted) void this.preselectMe();
    }, 0);
    this.timers.add(timer);
  }

  /** Makes the signed-in user the assignee of a new task when they are a member of its project. */
  async preselectMe(): Promise<void> {
    const project = this.state.project;
    const user = this.container.read(authProvider).user;
    if (!this.creating || project === undefined || user === undefined || this.state.assignees.length > 0)
      return;
    const release = this.container.listen(projectAssigneesProvider(project.id), () => {});
    try {
      const members = await this.container.notifier(projectAssigneesProvider(project.id)).future;
      if (!this.mounted || this.state.project?.id !== project.id || this.state.assignees.length > 0) return;
      const me = members.find((m) => m.id === user.id);
      if (me !== undefined) this.update({ assignees: [me] });
    } catch {
      // a member list that fails chooses nobody
    } finally {
      release();
    }
  }

  /**
   * Keeps the member list of the form's project loaded while that project is
   * chosen, so that the membership check of a save can use it when the
   * service cannot be reached.
   */
  private holdMembers(projectId: number | undefined): void {
    if (this.heldMembersOf === projectId && this.releaseMembers !== undefined) return;
    this.releaseMembers?.();
    this.releaseMembers = undefined;
    this.heldMembersOf = projectId;
    if (projectId !== undefined) {
      this.releaseMembers = this.container.listen(projectAssigneesProvider(projectId), () => {});
    }
  }

  /** A member list that failed is asked for again (the assignee sheet does this before it opens). */
  retryFailedMembers(): void {
    const project = this.state.project;
    if (project === undefined) return;
    const p = projectAssigneesProvider(project.id);
    if (this.container.exists(p) && this.container.read(p).status === 'error') this.container.invalidate(p);
  }

  applyPickedProject(project: Project | undefined): void {
    if (project === undefined || project.id === this.state.project?.id) return;
    this.update({ projectChosen: true });
    this.setProject(project);
  }

  applyPickedStatus(status: TaskStatusInfo | undefined): void {
    if (status !== undefined) this.update({ status });
  }

  applyPickedAssignees(selection: readonly PersonRef[] | undefined): void {
    if (selection !== undefined) this.update({ assignees: uniqueById(selection) });
  }

  choosePriority(priority: Priority): void {
    this.update({ priority });
  }

  chooseType(typeId: number): void {
    this.update({ taskTypeId: typeId });
  }

  showDescription(): void {
    this.update({ descriptionShown: true });
  }

  // -- dates -------------------------------------------------------------------------

  private get dates(): FormDates {
    return { startDate: this.state.startDate, dueDate: this.state.dueDate };
  }

  setDue(day: LocalDateTime): void {
    this.update(setDue(this.dateContext, this.dates, day));
  }

  /** The result of the start (true) or due (false) picker; none when it was cancelled. */
  applyPickedDate(isStart: boolean, day: LocalDateTime | undefined): void {
    if (day === undefined) return;
    if (isStart) this.update(setStart(this.dateContext, this.dates, day.startOfDay()));
    else this.setDue(day.startOfDay());
  }

  // -- save --------------------------------------------------------------------------

  /**
   * Validates, adds assignees who are not yet on the project to it, and sends
   * the create or update through the task write path. The outcome says what
   * to show; a save the service accepted (or stored offline) ends the form.
   */
  async save(): Promise<SaveOutcome> {
    if (this.state.saving) return { kind: 'busy' };
    const values = this.values;
    const message = validate(values);
    if (message !== undefined) {
      return { kind: 'invalid', message, openProjectSheet: values.project === undefined };
    }
    if (!this.creating && values.initialSnapshot === snapshot(values)) {
      return { kind: 'unchanged', message: MESSAGE_NO_CHANGES };
    }
    this.update({ saving: true });
    const project = values.project as Project;
    const body = requestBody(values);
    try {
      await this.addMissingMembers(project.id, values.assignees);
      const repository = this.container.read(taskRepositoryProvider);
      if (this.task === undefined) {
        await repository.createTask(body, createLabels(values));
        rememberedProject.remember(project.id);
      } else {
        await repository.updateTask(body, values.base, updateLabels(values));
        // The detail loads the task again, also when the form closed while this ran.
        this.container.invalidate(taskDetailProvider(this.task.id));
      }
      return { kind: 'saved', message: this.creating ? MESSAGE_CREATED : MESSAGE_UPDATED };
    } catch (e) {
      if (e instanceof OfflineQueuedException) return { kind: 'saved', message: e.message };
      this.update({ saving: false });
      const text = e instanceof ApiException && e.message.trim() !== '' ? e.message : MESSAGE_SAVE_FAILED;
      return { kind: 'failed', message: text };
    }
  }

  /** Adds the chosen people who are not members of the project, in their order; then reloads the members. */
  private async addMissingMembers(projectId: number, assignees: readonly PersonRef[]): Promise<void> {
    const p = projectAssigneesProvider(projectId);
    const release = this.container.listen(p, () => {});
    try {
      if (this.container.read(p).status === 'error') this.container.invalidate(p);
      const members = await this.container.notifier(p).future;
      const memberIds = new Set(members.map((m) => m.id));
      const missing = assignees.filter((a) => !memberIds.has(a.id)).map((a) => a.id);
      if (missing.length === 0) return;
      await this.container.read(taskPickListRepositoryProvider).addProjectAssignees(projectId, missing);
      this.container.invalidate(p);
    } catch (e) {
      // Offline the membership step is skipped so the task itself can queue; if the
      // service refuses the task on replay for want of membership, that becomes a
      // conflict like any other refusal.
      if (e instanceof ApiException && e.isUnreachable) return;
      throw e;
    } finally {
      release();
    }
  }
}
