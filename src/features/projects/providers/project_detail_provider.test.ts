/*
 * Checks the progress figures of `ProjectDetailState` and how `ProjectDetailNotifier` loads,
 * reloads and changes a project. Every notifier starts loading in its constructor, so a test sets
 * special answers for that first load before `make()`, and otherwise lets it settle before going
 * on. Deferred answers put replies out of order, while the recorded calls show which endpoint was
 * chosen and which reloads followed.
 */
import { ApiException } from '@/core/network/api_exception';
import { deferred } from '@/core/testing/deferred';
import { Task } from '@/features/tasks';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { nextMacrotask } from '@/core/testing/settle';
import { ProjectRepository } from '../data/project_repository';
import { ProjectMemberInfo } from '../models/project_detail';
import { ProjectDetailNotifier, ProjectDetailState } from './project_detail_provider';

function task(id: number, status: Record<string, unknown> | undefined): Task {
  return Task.fromJson({ id, taskName: `T${id}`, status });
}

describe('ProjectDetailState progress', () => {
  // Cancelled tasks leave both sides of the division: one done and one cancelled gives 1 / 1, not
  // 1 / 2. With nothing left to count the result is undefined, which avoids 0 / 0. In the last
  // case the task without a status still counts as not done, hence 1 / 2.
  it.each([
    ['done and cancelled', [{ category: 'DONE' }, { category: 'CANCELED' }], 1, 1],
    ['only cancelled', [{ category: 'CANCELLED' }], undefined, 0],
    ['no tasks', [], undefined, 0],
    [
      'half done',
      [{ category: 'TODO' }, { category: 'IN_PROGRESS' }, { category: 'DONE' }, { category: 'DONE' }],
      0.5,
      2,
    ],
    [
      'a completed status without a category, and one without status',
      [{ statusName: 'COMPLETED' }, undefined],
      0.5,
      1,
    ],
  ])('%s', (_what, statuses, progress, done) => {
    const state = new ProjectDetailState().copyWith({ tasks: statuses.map((s, i) => task(i + 1, s)) });
    expect(state.progress).toBe(progress);
    expect(state.doneCount).toBe(done);
  });
});

describe('ProjectDetailNotifier', () => {
  let api: FakeApiClient;
  // User id 0 stands for nobody signed in, as in the provider, which falls back to 0 when there is
  // no user.
  const make = (userId = 101) => new ProjectDetailNotifier(new ProjectRepository(api.asClient), 12, userId);
  const member = (json: Record<string, unknown>) =>
    ProjectMemberInfo.fromJson({ user: { id: 4, firstName: 'Daniel' }, ...json }) as ProjectMemberInfo;

  beforeEach(() => {
    api = new FakeApiClient()
      .answer('GET /api/project/12', envelope({ id: 12, projectTitle: 'Rollout' }))
      .answer('GET /api/task/project/12', envelope([{ id: 1, taskName: 'A' }]))
      .answer('GET /api/project/comment/12', envelope([{ comment: 'Hi' }]))
      .answer('GET /api/project-member/project/12', envelope([{ id: 3, user: { id: 4 } }]));
  });

  it('loads the detail, then its three lists', async () => {
    const n = make();
    expect(n.state.isLoading).toBe(true);
    // The constructor does not hand out the promise of its load, and the load does not await its
    // three lists. Waiting one macrotask lets the whole chain of already available answers run
    // through.
    await nextMacrotask();
    expect(n.state).toMatchObject({ isLoading: false, error: undefined });
    expect(n.state.detail?.projectTitle).toBe('Rollout');
    expect([n.state.tasks.length, n.state.comments.length, n.state.members.length]).toEqual([1, 1, 1]);
  });

  // The lists are requested only after the detail has arrived, so a failure stops at one call. An
  // `ApiException` shows its own message, while the wrongly typed title ends in the general text.
  it.each([
    ['no project in the answer', envelope(null), 'Project not found.'],
    ['a refusal', new ApiException('No access.', 403), 'No access.'],
    ['a malformed answer', envelope({ id: 12, projectTitle: 5 }), 'Failed to load project.'],
  ])('reports %s and asks for no list', async (_what, answer, error) => {
    api.answer('GET /api/project/12', answer);
    const n = make();
    await nextMacrotask();
    expect(n.state).toMatchObject({ isLoading: false, error, detail: undefined });
    expect(api.calls.map((c) => c.path)).toEqual(['/api/project/12']);
  });

  it('drops a task list that a newer reload overtook', async () => {
    const n = make();
    await nextMacrotask();
    const older = deferred<Record<string, unknown>>();
    api.answer('GET /api/task/project/12', () => older.promise as never);
    // This reload takes its ticket before its first await, so the one started below is the newer.
    // When the held answer finally brings task 1, its ticket is out of date and tasks 7 and 8
    // stay.
    const first = n.reloadTasks();
    api.answer('GET /api/task/project/12', envelope([{ id: 7 }, { id: 8 }]));
    await n.reloadTasks();
    older.resolve(envelope([{ id: 1 }]));
    await first;
    expect(n.state.tasks.map((t) => t.id)).toEqual([7, 8]);
  });

  it('keeps the newer detail when an older answer lands last, and still ends the loading', async () => {
    const n = make();
    await nextMacrotask();
    const slow = deferred<Record<string, unknown>>();
    api.answer('GET /api/project/12', () => slow.promise as never);
    const loading = n.load();
    api.answer(
      'GET /api/project/12',
      envelope({ id: 12, projectTitle: 'Renamed', labels: [{ id: 3, name: 'Urgent' }] }),
    );
    // Detail requests are numbered: the constructor's is 1, the slow load 2, and the refresh after
    // this label change 3. Answer 2 then lands after 3 is on show, so its detail is dropped. The
    // refresh takes no loading ticket, so the slow load is still the current one and switches
    // `isLoading` off.
    expect(await n.assignLabel(3)).toBe(true);
    slow.resolve(envelope({ id: 12, projectTitle: 'Rollout' }));
    await loading;
    expect(n.state.isLoading).toBe(false);
    expect(n.state.detail?.labels.map((l) => l.name)).toEqual(['Urgent']);
  });

  it('ignores answers that come after it was disposed', async () => {
    const gate = deferred<Record<string, unknown>>();
    api.answer('GET /api/project/12', () => gate.promise as never);
    const n = make();
    // The first load is still waiting for its answer at this point, so the answer reaches a
    // notifier that is already disposed.
    n.dispose();
    gate.resolve(envelope({ id: 12 }));
    await nextMacrotask();
    expect(n.state.detail).toBeUndefined();
  });

  // The implicit member has id 3, yet the call goes by user id 4: the flag outweighs the id. The
  // order of the calls is fixed because each reload is awaited before the next starts.
  it.each([
    ['an implicit member', { isImplicitRole: true, id: 3 }, 'DELETE /api/project/remove/assignee/12/4'],
    ['a member without an id', {}, 'DELETE /api/project/remove/assignee/12/4'],
    ['a member with a record', { id: 3 }, 'DELETE /api/project-member/3'],
  ])('removes %s by the matching call, then reloads members and detail', async (_w, json, call) => {
    const n = make();
    await nextMacrotask();
    // Forgets the calls of the first load, so that only those of the change are compared.
    api.calls.length = 0;
    expect(await n.removeMember(member(json))).toBe(true);
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      call,
      'GET /api/project-member/project/12',
      'GET /api/project/12',
    ]);
  });

  it.each([
    [
      'an implicit member',
      { isImplicitRole: true },
      ['POST', '/api/project-member/add', { projectId: 12, userId: 4, role: 'MANAGER' }],
    ],
    ['a member with a record', { id: 3 }, ['PUT', '/api/project-member/3/role', { role: 'MANAGER' }]],
  ])('gives %s a new role', async (_w, json, call) => {
    const n = make();
    await nextMacrotask();
    api.calls.length = 0;
    expect(await n.updateMemberRole(member(json), 'MANAGER')).toBe(true);
    // A new role reloads the members alone; unlike adding or removing someone, it does not fetch
    // the detail again.
    expect(api.calls.map((c) => [c.method, c.path, c.data])).toEqual([
      call,
      ['GET', '/api/project-member/project/12', undefined],
    ]);
  });

  it('answers true when the change went through but the reload failed, false when the change failed', async () => {
    const n = make();
    await nextMacrotask();
    api.answer('GET /api/project-member/project/12', new ApiException('Down'));
    // The result speaks for the change only. The failed reload is swallowed, so the list still
    // holds member 3 from the first load.
    expect(await n.addMember('VIEWER', 9)).toBe(true);
    expect(n.state.members.map((m) => m.id)).toEqual([3]);
    api.answer('POST /api/project/12/label/assign', new ApiException('No', 403));
    expect(await n.assignLabel(5)).toBe(false);
  });

  it('posts a trimmed comment and reloads the thread; blanks or no user send nothing', async () => {
    const n = make();
    await nextMacrotask();
    api.calls.length = 0;
    expect(await n.addComment('   ')).toBe(false);
    expect(await make(0).addComment('Hi')).toBe(false);
    // `make(0)` above creates a second notifier whose own load sends GETs, so only the POSTs are
    // looked at.
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);
    expect(await n.addComment('  Done  ')).toBe(true);
    expect(api.calls.find((c) => c.method === 'POST')?.data).toEqual({
      id: 12,
      comment: { comment: 'Done', commentedBy: { id: 101 } },
    });
    expect(n.state.isPostingComment).toBe(false);
  });

  it('keeps the thread after a failed post, says so, and the next load clears it', async () => {
    const n = make();
    await nextMacrotask();
    api.answer('POST /api/project/add-comment', new ApiException('Nope', 500));
    expect(await n.addComment('Hi')).toBe(false);
    expect(n.state).toMatchObject({ isPostingComment: false, error: 'Could not post comment.' });
    expect(n.state.comments).toHaveLength(1);
    // `load` clears the message through `clearError`, since `copyWith` reads an undefined `error`
    // as "keep the old one".
    await n.load();
    expect(n.state.error).toBeUndefined();
  });
});
