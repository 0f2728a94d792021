/*
 * Checks which requests the pick-list repository sends and how it reads the answers, using a fake
 * client that records calls and returns answers prepared by path. A new fake and repository are
 * built before each test, but AsyncStorage is not reset there, so the tests about kept lists clear
 * it themselves. Those tests first answer with good data, which fills the kept list, and then with
 * an error for the same arguments.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiException } from '@/core/network/api_exception';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { TaskPickListRepository } from './task_pick_list_repository';

let fake: FakeApiClient;
let repo: TaskPickListRepository;

beforeEach(() => {
  fake = new FakeApiClient();
  repo = new TaskPickListRepository(fake.asClient);
});

describe('TaskPickListRepository', () => {
  it('asks for the pickable projects, narrowed to the user unless all-company', async () => {
    // The first call leaves page and size to their defaults, 0 and 200. The second asks for all
    // projects, so user id 9 must appear nowhere in its query.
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
    // The earlier good answers were kept under the same name, yet a malformed answer must still
    // fail instead of being hidden by them.
    fake.answer('/api/project', envelope({ rows: [] }));
    await expect(repo.fetchPickableProjects(1, true, 1)).rejects.toThrow(TypeError);
  });

  it('keeps the last good project list for an unreachable service, per user', async () => {
    await AsyncStorage.clear();
    fake.answer('/api/project', envelope([{ id: 4, projectTitle: 'Website' }]));
    await repo.fetchPickableProjects(1, false, 9);
    // An ApiException without a status plays the lost connection; with one, such as the 403 in the
    // next test, it counts as a refusal.
    fake.answer('/api/project', new ApiException('No connection.'));
    // The user id is part of the kept list's name when the list is narrowed: user 9 finds project
    // 4 again, while user 10 has nothing kept and gets the error.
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
    // The list for project 12 is still kept at this point, so this proves that a 403 is not
    // papered over with old members.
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
    // Reading the people happens before the list is kept, so the bad item 3 fails the call. The
    // company list differs: it skips a stray 'x'.
    fake.answer('/api/project/assignees/12', envelope([3]));
    await expect(repo.fetchProjectAssignees(12)).rejects.toThrow(TypeError);
  });

  it('makes picked people members of a project, in the given order', async () => {
    await repo.addProjectAssignees(12, [3, 8]);
    expect(fake.calls.map((c) => [c.method, c.path, c.data])).toEqual([
      ['POST', '/api/project/assignees/add', { id: 12, assignee: [{ id: 3 }, { id: 8 }] }],
    ]);
  });
});
