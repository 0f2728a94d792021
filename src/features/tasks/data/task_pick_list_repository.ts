import { dataItems } from '@/core/json/answer_lists';
import { compact, strictItems } from '@/core/json/json_read';
import { ApiClient, isJsonObject, type Json, type QueryParams } from '@/core/network/api_client';
import { ReadCache } from '@/core/offline/read_cache';
import { Project } from '@/core/projects/project';
import { provider } from '@/core/state';
import { PersonRef } from '../models/person_ref';

/** The list of a "data" that must be a list (absent or null is empty), items as they come. */
function dataList(answer: Json): unknown[] {
  const data = answer.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('The answer holds no list.');
  return data;
}

/** Each item as a person: null items are dropped, any other non-object fails. */
function people(items: unknown[]): PersonRef[] {
  return compact(strictItems(items, 'people'), PersonRef.fromJson);
}

/**
 * The lists the task form picks from: the projects a user may pick, the
 * company's people and a project's members, and the call that makes picked
 * people members of the task's project. The lists keep their last good
 * answer, so the form also works offline. The project list reads its pages
 * and the project's people picker its people here too.
 */
export class TaskPickListRepository {
  constructor(private readonly client: ApiClient) {}

  /**
   * The active projects a user may pick for a task, newest first. Unless
   * `allCompany`, only the projects the user is assigned to or created.
   */
  async fetchPickableProjects(
    companyId: number,
    allCompany: boolean,
    userId: number,
    page = 0,
    size = 200,
  ): Promise<Project[]> {
    const query: QueryParams = { companyId, statusIn: 'ACTIVE' };
    if (!allCompany) {
      query.assigneeIn = userId;
      query.createdBy = userId;
    }
    query.page = page;
    query.size = size;
    query.sortKey = 'createdDate';
    query.sortOrder = 'DESC';
    const name = `pickable_projects:${companyId}:${allCompany ? 'all' : userId}:${page}:${size}`;
    const { items } = await ReadCache.fetchList(name, async () =>
      dataItems(await this.client.get('/api/project', { query })),
    );
    return items.map(Project.fromJson);
  }

  /** The company's active people; "data" is the list, or an object holding it in "rows" or "content". */
  async fetchCompanyUsers(companyId: number): Promise<PersonRef[]> {
    const { items } = await ReadCache.fetchList(`company_users:${companyId}`, async () => {
      const answer = await this.client.get('/api/user/all', { query: { companyId, statusIn: 'ACTIVE' } });
      let data = answer.data;
      if (isJsonObject(data)) data = data.rows ?? data.content;
      return dataItems({ data });
    });
    return items.map((o) => PersonRef.fromJson(o) as PersonRef);
  }

  /** The people assigned to a project. */
  async fetchProjectAssignees(projectId: number): Promise<PersonRef[]> {
    let fresh: PersonRef[] | undefined;
    const { items } = await ReadCache.fetchList(`project_assignees:${projectId}`, async () => {
      const rows = dataList(await this.client.get(`/api/project/assignees/${projectId}`));
      // A list whose people cannot be read fails here, before it is kept.
      fresh = people(rows);
      return rows.filter(isJsonObject);
    });
    return fresh ?? people(items);
  }

  /** Adds people to a project's members, in the given order; the answer is not read. */
  async addProjectAssignees(projectId: number, userIds: readonly number[]): Promise<void> {
    await this.client.post('/api/project/assignees/add', {
      data: { id: projectId, assignee: userIds.map((id) => ({ id })) },
    });
  }
}

/** One repository on the shared client for the life of the app. */
export const taskPickListRepositoryProvider = provider(() => new TaskPickListRepository(ApiClient.instance), {
  name: 'taskPickListRepository',
});
