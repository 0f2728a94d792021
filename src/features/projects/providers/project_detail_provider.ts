import { failureText } from '@/core/network/api_exception';
import { Generation, Notifier, notifierFamily } from '@/core/state';
import { asyncProvider } from '@/core/state/async_value';
import { authProvider } from '@/features/auth';
import { type PersonRef, taskPickListRepositoryProvider, type Task } from '@/features/tasks';
import { projectRepositoryProvider, type ProjectRepository } from '../data/project_repository';
import type { ProjectComment, ProjectDetail, ProjectMemberInfo } from '../models/project_detail';

export const PROJECT_LOAD_FAILED = 'Failed to load project.';
export const COMMENT_POST_FAILED = 'Could not post comment.';

/** What the project detail screen shows of one project. */
export class ProjectDetailState {
  constructor(
    readonly detail: ProjectDetail | undefined = undefined,
    readonly tasks: readonly Task[] = [],
    readonly comments: readonly ProjectComment[] = [],
    readonly members: readonly ProjectMemberInfo[] = [],
    readonly isLoading: boolean = true,
    readonly isPostingComment: boolean = false,
    readonly error: string | undefined = undefined,
  ) {}

  copyWith(
    c: {
      detail?: ProjectDetail;
      tasks?: readonly Task[];
      comments?: readonly ProjectComment[];
      members?: readonly ProjectMemberInfo[];
      isLoading?: boolean;
      isPostingComment?: boolean;
      error?: string;
      clearError?: boolean;
    } = {},
  ): ProjectDetailState {
    return new ProjectDetailState(
      c.detail ?? this.detail,
      c.tasks ?? this.tasks,
      c.comments ?? this.comments,
      c.members ?? this.members,
      c.isLoading ?? this.isLoading,
      c.isPostingComment ?? this.isPostingComment,
      c.clearError ? undefined : (c.error ?? this.error),
    );
  }

  /** The tasks that count towards progress: all but the cancelled ones. */
  private get countable(): readonly Task[] {
    return this.tasks.filter((t) => t.status.effectiveCategory !== 'CANCELED');
  }

  get doneCount(): number {
    return this.countable.filter((t) => t.status.effectiveCategory === 'DONE').length;
  }

  /** Done share of the countable tasks, 0 to 1; none when no task counts. */
  get progress(): number | undefined {
    const countable = this.countable.length;
    return countable === 0 ? undefined : this.doneCount / countable;
  }
}

type ListKey = 'tasks' | 'comments' | 'members';

/**
 * One project with its tasks, comments and members. Member, label and comment
 * changes answer true or false and reload what they touched. Each part keeps
 * only its newest answer: a reload that a newer one overtook is dropped, so an
 * older list never replaces a newer one.
 */
export class ProjectDetailNotifier extends Notifier<ProjectDetailState> {
  private readonly loads: Record<ListKey, Generation> = {
    tasks: new Generation(),
    comments: new Generation(),
    members: new Generation(),
  };
  /** Detail answers are numbered as asked; one never replaces the answer of a later request. */
  private detailAsked = 0;
  private detailShown = 0;
  private readonly detailLoads = new Generation();

  constructor(
    private readonly repo: ProjectRepository,
    readonly projectId: number,
    readonly userId: number,
  ) {
    super(new ProjectDetailState());
    void this.load();
  }

  /** The detail, then the tasks, comments and members side by side (not awaited). */
  async load(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    const ticket = this.detailLoads.next();
    const asked = ++this.detailAsked;
    try {
      const detail = await this.repo.fetchProjectDetail(this.projectId);
      // A newer load finishes the loading; a quiet reload asked later only keeps its newer answer.
      if (!this.detailLoads.isCurrent(ticket)) return;
      this.state = this.state.copyWith({
        detail: this.takeDetail(asked) ? detail : undefined,
        isLoading: false,
      });
    } catch (e) {
      if (!this.detailLoads.isCurrent(ticket)) return;
      this.state = this.state.copyWith({ isLoading: false, error: failureText(e, PROJECT_LOAD_FAILED) });
      return;
    }
    void this.reloadTasks();
    void this.loadComments();
    void this.loadMembers();
  }

  reloadTasks(): Promise<void> {
    return this.quietly(
      'tasks',
      () => this.repo.fetchProjectTasks(this.projectId),
      (tasks) => ({ tasks }),
    );
  }

  private loadComments(): Promise<void> {
    return this.quietly(
      'comments',
      () => this.repo.fetchProjectComments(this.projectId),
      (comments) => ({ comments }),
    );
  }

  private loadMembers(): Promise<void> {
    return this.quietly(
      'members',
      () => this.repo.fetchProjectMembers(this.projectId),
      (members) => ({ members }),
    );
  }

  /** The detail again, leaving the loading flag and the error alone. */
  private refreshDetailQuietly(): Promise<void> {
    const asked = ++this.detailAsked;
    return this.repo.fetchProjectDetail(this.projectId).then(
      (detail) => {
        if (this.takeDetail(asked)) this.state = this.state.copyWith({ detail });
      },
      () => {},
    );
  }

  /** Whether the detail answer to request `asked` is newer than the one on show, marking it shown. */
  private takeDetail(asked: number): boolean {
    if (asked < this.detailShown) return false;
    this.detailShown = asked;
    return true;
  }

  /** A list load whose failure changes nothing and shows nothing. */
  private async quietly<T>(
    key: ListKey,
    fetch: () => Promise<T>,
    apply: (value: T) => Parameters<ProjectDetailState['copyWith']>[0],
  ): Promise<void> {
    const ticket = this.loads[key].next();
    try {
      const value = await fetch();
      if (this.loads[key].isCurrent(ticket)) this.state = this.state.copyWith(apply(value));
    } catch {
      // the old list stays
    }
  }

  /** One service call, then the listed reloads in turn; true when the call went through. */
  private async change(call: () => Promise<void>, reloads: (() => Promise<void>)[]): Promise<boolean> {
    try {
      await call();
    } catch {
      return false;
    }
    for (const reload of reloads) await reload();
    return true;
  }

  addMember(role: string, userId: number): Promise<boolean> {
    return this.change(
      () => this.repo.addProjectMember(this.projectId, role, userId),
      [() => this.loadMembers(), () => this.refreshDetailQuietly()],
    );
  }

  removeMember(member: ProjectMemberInfo): Promise<boolean> {
    return this.change(
      () =>
        member.hasNoRecord || member.id === undefined
          ? this.repo.removeProjectAssignee(this.projectId, member.user.id)
          : this.repo.removeProjectMember(member.id),
      [() => this.loadMembers(), () => this.refreshDetailQuietly()],
    );
  }

  /** A member without a record of its own gets one with the new role. */
  updateMemberRole(member: ProjectMemberInfo, role: string): Promise<boolean> {
    return this.change(
      () =>
        member.hasNoRecord || member.id === undefined
          ? this.repo.addProjectMember(this.projectId, role, member.user.id)
          : this.repo.updateProjectMemberRole(member.id, role),
      [() => this.loadMembers()],
    );
  }

  assignLabel(labelId: number): Promise<boolean> {
    return this.change(
      () => this.repo.assignProjectLabel(this.projectId, labelId),
      [() => this.refreshDetailQuietly()],
    );
  }

  removeLabel(labelId: number): Promise<boolean> {
    return this.change(
      () => this.repo.removeProjectLabel(this.projectId, labelId),
      [() => this.refreshDetailQuietly()],
    );
  }

  /** Posts a comment by the signed-in user; blank text or no user sends nothing. */
  async addComment(text: string): Promise<boolean> {
    const trimmed = text.trim();
    if (trimmed === '' || this.userId === 0) return false;
    this.state = this.state.copyWith({ isPostingComment: true });
    try {
      await this.repo.addProjectComment(this.projectId, this.userId, trimmed);
    } catch {
      this.state = this.state.copyWith({ isPostingComment: false, error: COMMENT_POST_FAILED });
      return false;
    }
    await this.loadComments();
    this.state = this.state.copyWith({ isPostingComment: false });
    return true;
  }
}

/** One holder per project id, made anew when the signed-in user changes. */
export const projectDetailProvider = notifierFamily(
  (ref, projectId: number) =>
    new ProjectDetailNotifier(
      ref.watch(projectRepositoryProvider),
      projectId,
      ref.watch(authProvider).user?.id ?? 0,
    ),
  { name: 'projectDetail', autoDispose: true },
);

/** The company's active people, for the add-member sheet; none without a company. */
export const companyUsersProvider = asyncProvider<PersonRef[]>(
  async (ref) => {
    const companyId = ref.watch(authProvider).user?.companyId;
    if (companyId === undefined) return [];
    return ref.watch(taskPickListRepositoryProvider).fetchCompanyUsers(companyId);
  },
  { name: 'companyUsers' },
);
