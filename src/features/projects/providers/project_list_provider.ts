import { Notifier, notifierProvider } from '@/core/state';
import { PagedList } from '@/core/state/paged_list';
import { PagedListState, pagedListStart, type PagedListFields } from '@/core/state/paged_list_state';
import { authProvider } from '@/features/auth';
import type { Project } from '@/core/projects/project';
import { taskPickListRepositoryProvider, type TaskPickListRepository } from '@/features/tasks';

export const PROJECT_PAGE_SIZE = 20;
export const PROJECTS_LOAD_FAILED = 'Failed to load projects.';

export class ProjectListState extends PagedListState<Project, { allCompany: boolean }> {
  /** Own projects (false) or all of the company's (true). */
  readonly allCompany: boolean;

  constructor(
    fields: PagedListFields<Project> & { allCompany: boolean } = { ...pagedListStart(), allCompany: false },
  ) {
    super(fields);
    this.allCompany = fields.allCompany;
  }

  get projects(): readonly Project[] {
    return this.items;
  }
}

/**
 * The user's own or all of the company's active projects, newest first, page
 * by page. A first-page load (a refresh, a scope switch) overtakes whatever is
 * on its way, so the projects of one scope never show under the other and a
 * page is never appended to a newer first page.
 */
export class ProjectListNotifier extends Notifier<ProjectListState> {
  private readonly list = new PagedList<Project, ProjectListState>(this, {
    pageSize: PROJECT_PAGE_SIZE,
    failedText: PROJECTS_LOAD_FAILED,
  });

  constructor(
    private readonly repo: Pick<TaskPickListRepository, 'fetchPickableProjects'>,
    readonly userId: number,
    readonly companyId: number,
  ) {
    super(new ProjectListState());
    this.onDispose(() => this.list.cancel());
    if (userId !== 0) void this.loadInitial();
  }

  private fetch(page: number, allCompany: boolean): Promise<Project[]> {
    return this.repo.fetchPickableProjects(this.companyId, allCompany, this.userId, page, PROJECT_PAGE_SIZE);
  }

  /** Page 0 again; the rows on show stay until the answer replaces them, and stay when it fails. */
  loadInitial(): Promise<void> {
    const all = this.state.allCompany;
    return this.list.refresh((page) => this.fetch(page, all));
  }

  /** The next page; a failure is silent, so the same page is asked at the next scroll to the end. */
  loadMore(): Promise<void> {
    const all = this.state.allCompany;
    return this.list.loadMore((page) => this.fetch(page, all));
  }

  async setAllCompany(value: boolean): Promise<void> {
    if (value === this.state.allCompany) return;
    this.state = this.state.copyWith({ allCompany: value, items: [], page: 0, hasMore: true });
    await this.loadInitial();
  }
}

/** The list of the signed-in user; a new user gets a new list, and leaving the screen ends it. */
export const projectListProvider = notifierProvider(
  (ref) => {
    const user = ref.watch(authProvider).user;
    return new ProjectListNotifier(
      ref.watch(taskPickListRepositoryProvider),
      user?.id ?? 0,
      user?.companyId ?? 0,
    );
  },
  { name: 'projectList', autoDispose: true },
);
