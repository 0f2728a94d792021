/*
 * Exercises creating a project, its members, labels, comments and tasks by calling the route
 * handlers through routeCaller. The last argument of a call is the id of the acting user, which
 * lets one test switch between people. Each test makes its own caller, and those with several
 * steps reuse it because later requests read what earlier ones stored. The expected results rest
 * on seeded users and projects, such as user 101 who may create projects and user 201 who belongs
 * to another company.
 */
import { routeCaller } from '../testing';
import { registerProjectDetailRoutes } from './project_detail';
import { registerProjectRoutes } from './projects';
import { registerShellRoutes } from './shell';
import { registerTaskRoutes } from './tasks';

/**
 * The list, task and shell routes are registered beside the detail routes because tests read
 * results back through paths such as /api/project, which the detail routes don't define.
 */
const service = () =>
  routeCaller(registerProjectRoutes, registerProjectDetailRoutes, registerTaskRoutes, registerShellRoutes);

/**
 * A valid body that the refusal cases override one field at a time. The blanks around the title
 * let the first test check that it is stored trimmed.
 */
const newProject = {
  projectTitle: '  Site survey ',
  description: '',
  startDate: '2026-12-27T00:00:00',
  endDate: '2027-01-26T00:00:00',
  company: { id: 1 },
  assignee: [{ id: 101 }],
};

describe('project detail routes', () => {
  it('creates a project that leads the creator’s own list and opens with its detail', async () => {
    const call = service();
    const made = await call('POST', '/api/project/create', newProject, 101);
    expect(made.httpStatus).toBe(200);
    const list = await call(
      'GET',
      '/api/project?companyId=1&statusIn=ACTIVE&assigneeIn=101&createdBy=101',
      undefined,
      101,
    );
    // Taking the first entry checks the position as well: a new project is put at the front and
    // has to stay there after the list is sorted.
    expect(list.data[0]).toMatchObject({ projectTitle: 'Site survey', startDate: '2026-12-27T00:00:00' });
    const detail = await call('GET', `/api/project/${list.data[0].id}`, undefined, 101);
    expect(detail.data).toMatchObject({ projectTitle: 'Site survey', labels: [], files: [] });
  });

  // Each row holds a change laid over newProject and the expected status: 422 for a value that
  // fails validation, 403 for a company that isn't the caller's.
  it.each([
    ['a blank name', { projectTitle: '  ' }, 422],
    ['an end before the start', { endDate: '2026-12-01T00:00:00' }, 422],
    ['another company', { company: { id: 2 } }, 403],
    ['a bad date', { startDate: 'tomorrow' }, 422],
  ])('refuses %s', async (_what, change, status) => {
    const answer = await service()('POST', '/api/project/create', { ...newProject, ...change }, 101);
    expect(answer.httpStatus).toBe(status);
  });

  it('adds a member, who then has the project in their own list, and changes their role', async () => {
    const call = service();
    const made = await call('POST', '/api/project/create', newProject, 101);
    const id = made.data.id;
    expect(
      (
        await call(
          'POST',
          '/api/project-member/add',
          { projectId: id, userId: 104, role: 'CONTRIBUTOR' },
          101,
        )
      ).httpStatus,
    ).toBe(200);
    const members = await call('GET', `/api/project-member/project/${id}`, undefined, 101);
    // The add request answers with null data, so the membership id has to be read from the member
    // list.
    const daniel = members.data.find((m: { user: { id: number } }) => m.user.id === 104);
    // A false isImplicitRole shows that a membership record exists; an assignee without one would
    // be listed with an implied role.
    expect(daniel).toMatchObject({ role: 'CONTRIBUTOR', isImplicitRole: false });
    // The path takes the id of the membership, not that of the user.
    await call('PUT', `/api/project-member/${daniel.id}/role`, { role: 'MANAGER' }, 101);
    const after = await call('GET', `/api/project-member/project/${id}`, undefined, 101);
    expect(after.data.find((m: { id: number }) => m.id === daniel.id).role).toBe('MANAGER');
    // User 104 neither created the project nor was assigned at creation, so its presence in this
    // list comes from the membership added above.
    const his = await call(
      'GET',
      '/api/project?companyId=1&statusIn=ACTIVE&assigneeIn=104&createdBy=104',
      undefined,
      104,
    );
    expect(his.data.map((p: { id: number }) => p.id)).toContain(id);
  });

  it('lets only those who run the project change it, and only with a known role or label', async () => {
    const call = service();
    // Maya (101) created project 2; Ravi (102) is not on it.
    expect(
      (await call('POST', '/api/project-member/add', { projectId: 2, userId: 104, role: 'BOSS' }, 101))
        .httpStatus,
    ).toBe(422);
    expect((await call('POST', '/api/project/2/label/assign', { labelId: 99999 }, 101)).httpStatus).toBe(422);
    // The role is a known one here, so the refusal is down to who is asking.
    expect(
      (await call('POST', '/api/project-member/add', { projectId: 2, userId: 104, role: 'VIEWER' }, 102))
        .httpStatus,
    ).toBe(403);
  });

  it('posts a comment only as the signed-in user', async () => {
    const call = service();
    // Builds a body that names the given author. The acting user is passed separately, so the two
    // can disagree.
    const as = (id: number) => ({ id: 1, comment: { comment: 'Hi', commentedBy: { id } } });
    expect((await call('POST', '/api/project/add-comment', as(102), 101)).httpStatus).toBe(403);
    expect((await call('POST', '/api/project/add-comment', as(101), 101)).httpStatus).toBe(200);
    const thread = await call('GET', '/api/project/comment/1', undefined, 101);
    // Matching the whole array also proves that the refused comment was not stored.
    expect(thread.data).toEqual([
      expect.objectContaining({ comment: 'Hi', createdBy: expect.objectContaining({ id: 101 }) }),
    ]);
  });

  it("lists a project's top-level tasks, and no project of another company", async () => {
    const call = service();
    const tasks = await call('GET', '/api/task/project/1', undefined, 101);
    expect(tasks.data.length).toBeGreaterThan(0);
    // every() is true for an empty array, so this line depends on the length check before it.
    expect(tasks.data.every((t: { project: { id: number } }) => t.project.id === 1)).toBe(true);
    // Another company's project gives 404 rather than 403, the same answer as for an id that
    // doesn't exist.
    expect((await call('GET', '/api/project/1', undefined, 201)).httpStatus).toBe(404);
  });
});
