/*
 * Checks how the repository turns service answers into models and which requests its changes send.
 * A new fake client and a repository over it are built before each test, so set answers and
 * recorded calls don't carry over. The reads set an answer under a path and check the result; the
 * changes run against the fake and are compared afterwards through its call list.
 */
import { ApiException } from '@/core/network/api_exception';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { ProjectRepository } from './project_repository';

let fake: FakeApiClient;
let repo: ProjectRepository;

beforeEach(() => {
  fake = new FakeApiClient();
  repo = new ProjectRepository(fake.asClient);
});

describe('ProjectRepository: the detail calls', () => {
  it.each([
    ['null', null],
    ['a list', []],
    ['text', 'x'],
  ])('answers "Project not found." for a detail whose data is %s', async (_what, data) => {
    fake.answer('/api/project/12', envelope(data));
    await expect(repo.fetchProjectDetail(12)).rejects.toEqual(new ApiException('Project not found.'));
  });

  it('gives empty lists for null data, drops items that are no object and members without a user', async () => {
    fake
      .answer('/api/project-member/project/12', envelope([{ id: 1, user: { id: 4 } }, { id: 2 }, 3]))
      .answer('/api/project/comment/12', envelope([{ comment: 'Hi' }, null]));
    // Member 2 is an object but has no user, so fromJson gives undefined and it is dropped; the 3
    // is no object. That leaves id 1.
    expect((await repo.fetchProjectMembers(12)).map((m) => m.id)).toEqual([1]);
    expect((await repo.fetchProjectComments(12)).map((c) => c.comment)).toEqual(['Hi']);
    expect(await repo.fetchProjectTasks(12)).toEqual([]);
    // Unlike a member without a user, a task without an id fails the whole call, so one bad record
    // costs the caller the list.
    fake.answer('/api/task/project/12', envelope([{ taskName: 'no id' }]));
    await expect(repo.fetchProjectTasks(12)).rejects.toThrow(TypeError);
  });

  it('sends each change to its path with its body', async () => {
    await repo.addProjectMember(12, 'MANAGER', 4);
    await repo.removeProjectMember(30);
    await repo.updateProjectMemberRole(30, 'VIEWER');
    await repo.assignProjectLabel(12, 40);
    await repo.removeProjectLabel(12, 40);
    await repo.removeProjectAssignee(12, 4);
    await repo.addProjectComment(12, 101, 'Looks good');
    await repo.createProject({ projectTitle: 'Site survey' });
    // The rows follow the order of the calls above. A PUT body is passed directly and a POST body
    // under "data", yet both are recorded as data.
    expect(fake.calls.map((c) => [c.method, c.path, c.data])).toEqual([
      ['POST', '/api/project-member/add', { projectId: 12, userId: 4, role: 'MANAGER' }],
      ['DELETE', '/api/project-member/30', undefined],
      ['PUT', '/api/project-member/30/role', { role: 'VIEWER' }],
      ['POST', '/api/project/12/label/assign', { labelId: 40 }],
      ['DELETE', '/api/project/12/label/40/remove', undefined],
      ['DELETE', '/api/project/remove/assignee/12/4', undefined],
      [
        'POST',
        '/api/project/add-comment',
        { id: 12, comment: { comment: 'Looks good', commentedBy: { id: 101 } } },
      ],
      ['POST', '/api/project/create', { projectTitle: 'Site survey' }],
    ]);
  });
});
