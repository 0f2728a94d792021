import { dataItems, dataRecords } from '@/core/json/answer_lists';
import { compact, strictItems } from '@/core/json/json_read';
import { ApiClient, isJsonObject, type Json, type QueryParams } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { ReadCache } from '@/core/offline/read_cache';
import { provider } from '@/core/state';
import { Task } from '@/features/tasks/models/task';
import { PersonRef } from '@/features/tasks/models/person_ref';
import { Project } from '../models/project';
import { ProjectComment, ProjectDetail, ProjectMemberInfo } from '../models/project_detail';

export const PROJECT_NOT_FOUND = 'Project not found.';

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
 * Every service call of projects: the projects and their detail, tasks,
 * members, labels, assignees and comments, and the company's people. The
 * lists the task form picks from keep their last good answer, so the form
 * also works offline; nothing else is kept or retried.
 */
export class ProjectRepository {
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

  async removeProjectAssignee(projectId: number, userId: number): Promise<void> {
    await this.client.delete(`/api/project/remove/assignee/${projectId}/${userId}`);
  }

  /** A "data" that is no object means there is no such project. */
  async fetchProjectDetail(projectId: number): Promise<ProjectDetail> {
    const data = (await this.client.get(`/api/project/${projectId}`)).data;
    if (!isJsonObject(data)) throw new ApiException(PROJECT_NOT_FOUND);
    return ProjectDetail.fromJson(data);
  }

  /** Creates a project from the body the new-project form built; the answer is not read. */
  async createProject(body: Json): Promise<Json> {
    return this.client.post('/api/project/create', { data: body });
  }

  async fetchProjectTasks(projectId: number): Promise<Task[]> {
    return dataItems(await this.client.get(`/api/task/project/${projectId}`)).map((o) => Task.fromJson(o));
  }

  async fetchProjectMembers(projectId: number): Promise<ProjectMemberInfo[]> {
    return dataRecords(await this.client.get(`/api/project-member/project/${projectId}`), (o) =>
      ProjectMemberInfo.fromJson(o),
    );
  }

  async addProjectMember(projectId: number, role: string, userId: number): Promise<void> {
    await this.client.post('/api/project-member/add', { data: { projectId, userId, role } });
  }

  async removeProjectMember(memberId: number): Promise<void> {
    await this.client.delete(`/api/project-member/${memberId}`);
  }

  async updateProjectMemberRole(memberId: number, role: string): Promise<void> {
    await this.client.put(`/api/project-member/${memberId}/role`, { role });
  }

  async assignProjectLabel(projectId: number, labelId: number): Promise<void> {
    await this.client.post(`/api/project/${projectId}/label/assign`, { data: { labelId } });
  }

  async removeProjectLabel(projectId: number, labelId: number): Promise<void> {
    await this.client.delete(`/api/project/${projectId}/label/${labelId}/remove`);
  }

  async fetchProjectComments(projectId: number): Promise<ProjectComment[]> {
    return dataItems(await this.client.get(`/api/project/comment/${projectId}`)).map((o) =>
      ProjectComment.fromJson(o),
    );
  }

  async addProjectComment(projectId: number, userId: number, comment: string): Promise<void> {
    await this.client.post('/api/project/add-comment', {
      data: { id: projectId, comment: { comment, commentedBy: { id: userId } } },
    });
  }
}

/** One repository on the shared client for the life of the app. */
export const projectRepositoryProvider = provider(() => new ProjectRepository(ApiClient.instance), {
  name: 'projectRepository',
});
