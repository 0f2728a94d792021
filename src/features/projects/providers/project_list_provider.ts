import { Notifier, notifierProvider } from '@/core/state';
import { PagedListLoads } from '@/core/state/paged_list';
import { authProvider } from '@/features/auth/providers/auth_provider';
import { projectRepositoryProvider, type ProjectRepository } from '../data/project_repository';
import type { Project } from '../models/project';

export const PROJECT_PAGE_SIZE = 20;
export const PROJECTS_LOAD_FAILED = 'Failed to load projects.';

export class ProjectListState {
  constructor(
    /** Own projects (false) or all of the company's (true). */
    readonly allCompany: boolean = false,
    readonly projects: readonly Project[] = [],
    readonly isLoading: boolean = false,
    readonly isLoadingMore: boolean = false,
    readonly hasMore: boolean = true,
    /** The last page loaded, from 0. */
    readonly page: number = 0,
    readonly error: string | undefined = undefined,
  ) {}

  copyWith(
    c: {
      allCompany?: boolean;
      projects?: readonly Project[];
      isLoading?: boolean;
      isLoadingMore?: boolean;
      hasMore?: boolean;
      page?: number;
      error?: string;
      clearError?: boolean;
    } = {},
  ): ProjectListState {
    return new ProjectListState(
      c.allCompany ?? this.allCompany,
      c.projects ?? this.projects,
      c.isLoading ?? this.isLoading,
      c.isLoadingMore ?? this.isLoadingMore,
      c.hasMore ?? this.hasMore,
      c.page ?? this.page,
      c.clearError ? undefined : (c.error ?? this.error),
    );
  }
}

/**
 * The user's own or all of the company's active projects, newest first, page
 * by page. A first-page load (a refresh, a scope switch) overtakes whatever is
 * on its way, so the projects of one scope never show under the other and a
 * page is never appended to a newer first page.
 */
export class ProjectListNotifier extends Notifier<ProjectListState> {
  private readonly loads = new PagedListLoads<Project>(PROJECT_PAGE_SIZE, PROJECTS_LOAD_FAILED);

  constructor(
    private readonly repo: ProjectRepository,
    readonly userId: number,
    readonly companyId: number,
  ) {
    super(new ProjectListState());
    this.onDispose(() => this.loads.cancel());
    if (userId !== 0) void this.loadInitial();
  }

  private fetch(page: number, allCompany: boolean): Promise<Project[]> {
    return this.repo.fetchPickableProjects(this.companyId, allCompany, this.userId, page, PROJECT_PAGE_SIZE);
  }

  /** Page 0 again; the rows on show stay until the answer replaces them, and stay when it fails. */
  async loadInitial(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true, isLoadingMore: false, clearError: true });
    const all = this.state.allCompany;
    await this.loads.first(
      () => this.fetch(0, all),
      (o) => (this.state = this.state.copyWith({ ...o, projects: o.items })),
    );
  }

  /** The next page; a failure is silent, so the same page is asked at the next scroll to the end. */
  async loadMore(): Promise<void> {
    if (this.state.isLoadingMore || !this.state.hasMore || this.loads.busy) return;
    const all = this.state.allCompany;
    this.state = this.state.copyWith({ isLoadingMore: true });
    await this.loads.more(
      this.state.page,
      () => this.state.projects,
      (page) => this.fetch(page, all),
      (o) => (this.state = this.state.copyWith({ ...o, projects: o.items })),
    );
  }

  async setAllCompany(value: boolean): Promise<void> {
    if (value === this.state.allCompany) return;
    this.state = this.state.copyWith({ allCompany: value, projects: [], page: 0, hasMore: true });
    await this.loadInitial();
  }
}

/** The list of the signed-in user; a new user gets a new list, and leaving the screen ends it. */
export const projectListProvider = notifierProvider(
  (ref) => {
    const user = ref.watch(authProvider).user;
    return new ProjectListNotifier(ref.watch(projectRepositoryProvider), user?.id ?? 0, user?.companyId ?? 0);
  },
  { name: 'projectList', autoDispose: true },
);
