import { dataItems, dataRecords } from '@/core/json/answer_lists';
import { ApiClient, isJsonObject, type Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { provider } from '@/core/state';
import { Task } from '@/features/tasks';
import { ProjectComment, ProjectDetail, ProjectMemberInfo } from '../models/project_detail';

export const PROJECT_NOT_FOUND = 'Project not found.';

/**
 * The service calls of a project: its detail, tasks, members, labels,
 * assignees and comments, and a new project. Nothing is kept or retried. The
 * lists the task form picks from (the projects, the company's people, a
 * project's assignees) are read through the tasks feature's pick lists.
 */
export class ProjectRepository {
  constructor(private readonly client: ApiClient) {}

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
