/**
 * @jest-environment node
 */
import { startLocalService, type LocalService } from '../../../../local_service/server';
import { ApiClient } from '@/core/network/api_client';
import { MemorySecureStore } from '@/core/platform/secure_store';
import { TokenStorage } from '@/core/storage/token_storage';
import { TaskPickListRepository } from './task_pick_list_repository';
import { TaskListNotifier } from '../providers/task_list_notifier';
import { TaskViewSelection } from '../views/models/task_view_models';
import { TaskViewsRepository } from '../views/data/task_views_repository';
import { TaskEngineRepository } from './task_engine_repository';
import { ApprovalPendingException, TaskNotFoundException } from './task_exceptions';
import { TaskRepository } from './task_repository';

/**
 * Started once and shared by both tests without a reset in between, so a task the first test moves
 * stays moved for the second. Checks added to the second test must not rest on the seeded status
 * of such a task.
 */
let service: LocalService;
let client: ApiClient;

beforeAll(async () => {
  service = await startLocalService({ quiet: true });
});
afterAll(() => service.close());
// Gives each test its own in-memory session and client. The token has to come from the running
// service, and user 101 is the same id the first test hands to the list notifier.
beforeEach(async () => {
  TokenStorage.instance = new TokenStorage(new MemorySecureStore());
  await TokenStorage.instance.saveSession(service.state.issueToken(101), 101, 'USER');
  client = new ApiClient(service.url);
});

describe('the task calls against the local service', () => {
  it('pages the list, narrows it by a view and moves a task', async () => {
    const tasks = new TaskRepository(client);
    const list = new TaskListNotifier(tasks, new TaskViewsRepository(client), 101);
    await list.loadInitial();
    expect(list.state.error).toBeUndefined();
    // A full first page of 20 with more to come, and a single loadMore that reaches the end: the
    // seeded tasks must outnumber one page yet fit within two loads.
    expect([list.state.tasks.length, list.state.hasMore]).toEqual([20, true]);
    await list.loadMore();
    expect(list.state.hasMore).toBe(false);
    expect(list.state.tasks.length).toBeGreaterThan(20);

    const statuses = await tasks.fetchCompanyStatuses(1);
    const done = statuses.find((s) => s.isDone)!;
    const review = statuses.find((s) => s.statusName === 'IN_REVIEW')!;
    const parent = list.state.tasks.find((t) => t.id === 1001)!;
    expect(parent.subtaskCount).toBe(2);
    // The move is accepted although one of the two subtasks is open, so the call resolves with a
    // warning instead of rejecting. The text starts at "Warning:" because warningOf cuts off
    // whatever the service's message says before it.
    expect(await list.changeTaskStatus(parent, done)).toBe('Warning: 1 subtask is still open.');
    const other = list.state.tasks.find((t) => t.id === 1003)!;
    // The service answers this move with HTTP 202, which moveStatus turns into an exception. The
    // task has not moved yet, so the list must still hold it under its earlier status.
    await expect(list.changeTaskStatus(other, review)).rejects.toBeInstanceOf(ApprovalPendingException);
    expect(list.state.tasks.find((t) => t.id === 1003)!.status.id).toBe(other.status.id);

    await list.setView(TaskViewSelection.smart('unassigned', 'Unassigned'));
    // sort() without a comparator orders numbers as text, which matches numeric order here because
    // both ids have four digits.
    expect(list.state.tasks.map((t) => t.id).sort()).toEqual([1025, 1028]);
  });

  it('reads details, options, people and projects', async () => {
    const tasks = new TaskRepository(client);
    const detail = await tasks.fetchTaskDetail(1001);
    expect(detail.subTasks).toHaveLength(2);
    expect(detail.engine.taskNumber).toBe('NW-1001');
    await expect(tasks.fetchTaskDetail(2001)).rejects.toBeInstanceOf(TaskNotFoundException);
    expect((await tasks.fetchLabels(1)).map((l) => l.name)).toContain('Finance');
    expect((await tasks.fetchCompanyPriorities(1)).map((p) => p.name)).toEqual([
      'Critical',
      'High',
      'Medium',
      'Low',
    ]);
    expect((await tasks.fetchComments(1001)).length).toBeGreaterThan(0);
    expect((await new TaskEngineRepository(client).fetchTaskTypes()).map((t) => t.name)).toContain('Bug');
    const pickLists = new TaskPickListRepository(client);
    expect((await pickLists.fetchCompanyUsers(1)).map((p) => p.name)).toContain('Priya Sharma');
    expect((await pickLists.fetchPickableProjects(1, false, 101)).map((p) => p.projectTitle)).toEqual([
      'Q3 supplier review',
      'Warehouse rollout',
    ]);
    const catalog = await new TaskViewsRepository(client).fetchViews();
    // Compared with undefined and not tested for truth, so a view that counts 0 tasks still
    // passes.
    expect(catalog.smart.every((v) => v.count !== undefined)).toBe(true);
    expect(catalog.saved.find((v) => v.id === 12)).toMatchObject({
      sharingText: 'Team',
      ownerName: 'Priya Sharma',
    });
  });
});
