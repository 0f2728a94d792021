import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiException } from '@/core/network/api_exception';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { Project } from '../models/project';
import { ProjectRepository } from './project_repository';

let fake: FakeApiClient;
let repo: ProjectRepository;

beforeEach(() => {
  fake = new FakeApiClient();
  repo = new ProjectRepository(fake.asClient);
});

describe('Project.fromJson', () => {
  it('reads the defaults of a bare row', () => {
    const p = Project.fromJson({ id: 7 });
    expect(p).toMatchObject({
      id: 7,
      projectTitle: 'Untitled project',
      isActive: true,
      statusName: undefined,
      statusColor: undefined,
      priorityName: undefined,
      startDate: undefined,
      assigneeCount: 0,
    });
  });

  it.each([
    [{ label: '#15A66B', statusName: 'ACTIVE' }, 0xff15a66b],
    [{ label: 'FF1F4FC4' }, 0xff1f4fc4],
    [{ label: '' }, undefined],
    [{ label: 'teal' }, undefined],
  ])('reads the status colour of %j', (status, color) => {
    expect(Project.fromJson({ id: 1, status }).statusColor).toBe(color);
  });

  it.each([[{ id: '7' }], [{ id: 7.5 }], [{}], [{ id: 7, isActive: 'yes' }]])('fails for %j', (json) => {
    expect(() => Project.fromJson(json)).toThrow(TypeError);
  });

  it('counts every assignee item', () => {
    expect(Project.fromJson({ id: 1, assignee: [1, null, { id: 2 }] }).assigneeCount).toBe(3);
  });
});

describe('ProjectRepository', () => {
  it('asks for the pickable projects, narrowed to the user unless all-company', async () => {
    await repo.fetchPickableProjects(5, false, 9);
    await repo.fetchPickableProjects(5, true, 9, 1, 20);
    expect(fake.calls.map((c) => [c.path, c.query])).toEqual([
      [
        '/api/project',
        {
          companyId: 5,
          statusIn: 'ACTIVE',
          assigneeIn: 9,
          createdBy: 9,
          page: 0,
          size: 200,
          sortKey: 'createdDate',
          sortOrder: 'DESC',
        },
      ],
      [
        '/api/project',
        { companyId: 5, statusIn: 'ACTIVE', page: 1, size: 20, sortKey: 'createdDate', sortOrder: 'DESC' },
      ],
    ]);
  });

  it('reads the object items of the list; null data is empty; an object fails', async () => {
    fake.answer('/api/project', envelope([{ id: 1 }, 5, null]));
    expect((await repo.fetchPickableProjects(1, true, 1)).map((p) => p.id)).toEqual([1]);
    fake.answer('/api/project', envelope(null));
    expect(await repo.fetchPickableProjects(1, true, 1)).toEqual([]);
    fake.answer('/api/project', envelope({ rows: [] }));
    await expect(repo.fetchPickableProjects(1, true, 1)).rejects.toThrow(TypeError);
  });

  it('keeps the last good project list for an unreachable service, per user', async () => {
    await AsyncStorage.clear();
    fake.answer('/api/project', envelope([{ id: 4, projectTitle: 'Website' }]));
    await repo.fetchPickableProjects(1, false, 9);
    fake.answer('/api/project', new ApiException('No connection.'));
    expect((await repo.fetchPickableProjects(1, false, 9)).map((p) => p.id)).toEqual([4]);
    // Another user's picks are not served from this user's list.
    await expect(repo.fetchPickableProjects(1, false, 10)).rejects.toThrow('No connection.');
  });

  it('keeps the last good member and company lists for an unreachable service, never for a refusal', async () => {
    await AsyncStorage.clear();
    const ravi = { id: 3, firstName: 'Ravi', lastName: 'Shah' };
    fake
      .answer('/api/project/assignees/12', envelope([ravi]))
      .answer('/api/user/all', envelope({ rows: [ravi] }));
    await repo.fetchProjectAssignees(12);
    await repo.fetchCompanyUsers(1);
    fake
      .answer('/api/project/assignees/12', new ApiException('No connection.'))
      .answer('/api/user/all', new ApiException('No connection.'));
    expect((await repo.fetchProjectAssignees(12)).map((p) => p.name)).toEqual(['Ravi Shah']);
    expect((await repo.fetchCompanyUsers(1)).map((p) => p.name)).toEqual(['Ravi Shah']);
    fake.answer('/api/project/assignees/12', new ApiException('Not a member', 403));
    await expect(repo.fetchProjectAssignees(12)).rejects.toThrow('Not a member');
  });

  it.each([
    ['a list', [{ id: 4 }, 'x']],
    ['rows', { rows: [{ id: 4 }] }],
    ['content when rows is null', { rows: null, content: [{ id: 4 }] }],
  ])('reads the company users from %s', async (_name, data) => {
    fake.answer('/api/user/all', envelope(data));
    expect((await repo.fetchCompanyUsers(1)).map((p) => p.id)).toEqual([4]);
    expect(fake.last().query).toEqual({ companyId: 1, statusIn: 'ACTIVE' });
  });

  it('reads the project assignees, dropping nulls and failing on other items', async () => {
    fake.answer('/api/project/assignees/12', envelope([null, { id: 2, fullName: 'Ravi Shah' }]));
    expect((await repo.fetchProjectAssignees(12)).map((p) => p.name)).toEqual(['Ravi Shah']);
    fake.answer('/api/project/assignees/12', envelope([3]));
    await expect(repo.fetchProjectAssignees(12)).rejects.toThrow(TypeError);
  });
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
    expect((await repo.fetchProjectMembers(12)).map((m) => m.id)).toEqual([1]);
    expect((await repo.fetchProjectComments(12)).map((c) => c.comment)).toEqual(['Hi']);
    expect(await repo.fetchProjectTasks(12)).toEqual([]);
    fake.answer('/api/task/project/12', envelope([{ taskName: 'no id' }]));
    await expect(repo.fetchProjectTasks(12)).rejects.toThrow(TypeError);
  });

  it('sends each change to its path with its body', async () => {
    await repo.addProjectMember(12, 'MANAGER', 4);
    await repo.removeProjectMember(30);
    await repo.updateProjectMemberRole(30, 'VIEWER');
    await repo.assignProjectLabel(12, 40);
    await repo.removeProjectLabel(12, 40);
    await repo.addProjectAssignees(12, [3, 8]);
    await repo.removeProjectAssignee(12, 4);
    await repo.addProjectComment(12, 101, 'Looks good');
    await repo.createProject({ projectTitle: 'Site survey' });
    expect(fake.calls.map((c) => [c.method, c.path, c.data])).toEqual([
      ['POST', '/api/project-member/add', { projectId: 12, userId: 4, role: 'MANAGER' }],
      ['DELETE', '/api/project-member/30', undefined],
      ['PUT', '/api/project-member/30/role', { role: 'VIEWER' }],
      ['POST', '/api/project/12/label/assign', { labelId: 40 }],
      ['DELETE', '/api/project/12/label/40/remove', undefined],
      ['POST', '/api/project/assignees/add', { id: 12, assignee: [{ id: 3 }, { id: 8 }] }],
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
