/*
 * Drives the task form's controller without React, over a container whose repositories talk to a
 * fake API client, and checks the resulting state, requests, stored preference and offline queue.
 * A test builds a controller, hands it the three lists through applyPrefill, lets timers and
 * promises run with settle, then edits and saves. The settle after the prefill matters: choosing a
 * project empties the assignees, and the signed-in user is put in later by a zero-delay timer. The
 * remembered project and the queue live outside the container, so they are renewed before each
 * test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiException } from '@/core/network/api_exception';
import { OfflineQueue } from '@/core/offline/offline_queue';
import { LocalDateTime } from '@/core/regional';
import { ProviderContainer } from '@/core/state';
import { TaskPickListRepository, taskPickListRepositoryProvider } from '../../data/task_pick_list_repository';
import { Project } from '@/core/projects/project';
import { TaskRepository, taskRepositoryProvider } from '../../data/task_repository';
import { PersonRef } from '../../models/person_ref';
import { Priority } from '../../models/priority';
import { TaskDetail } from '../../models/task_detail';
import { TaskStatusInfo } from '../../models/task_status_info';
import { TaskSync } from '../../offline/providers/task_sync';
import { LAST_PROJECT_KEY } from '../../quick_add/providers/quick_add_plan';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { deferred } from '@/core/testing/deferred';
import { authOverride, FakeAuthNotifier, makeUser, settle } from '@/features/auth/testing';
import { rememberedProject } from './remembered_project';
import { TaskEditController, taskFormClockProvider } from './task_edit_controller';

/**
 * The controller cuts this to the start of the day, so a new form opens with both dates at
 * 2025-10-01T00:00.
 */
const NOW = LocalDateTime.of(2025, 10, 1, 10, 20);
const statuses = [new TaskStatusInfo(4, 'TO_DO', 0, undefined)];
const priorities = [new Priority(2, 'Medium')];
const web = new Project({ id: 1, projectTitle: 'Website', isActive: true });
const mobile = new Project({ id: 2, projectTitle: 'Mobile', isActive: true });
/**
 * The queue's user reader below returns the same id, 101. The create test picks nobody, so it
 * passes validation only if preselectMe finds the signed-in user in the member list.
 */
const MAYA = { id: 101, firstName: 'Maya', lastName: 'Patel' };
const JOHN = { id: 7, firstName: 'John', lastName: 'Smith' };

let fake: FakeApiClient;

beforeEach(async () => {
  await AsyncStorage.clear();
  // The store is one object for the whole module. With its read flag left true, a new controller
  // would not call load, and a project id stored by a test would go unnoticed.
  rememberedProject.resetForTests();
  OfflineQueue.instance = new OfflineQueue({ readUserId: async () => 101 });
  TaskSync.resetForTests();
  // These are defaults: a test that answers the same route again replaces them, even after a
  // controller has made its first request.
  fake = new FakeApiClient()
    .answer('GET /api/project/assignees/1', envelope([MAYA, JOHN]))
    .answer('GET /api/project/assignees/2', envelope([MAYA]));
});

/**
 * Without a task the controller creates; without a project as well, applyPrefill has to choose one
 * from the lists. Each call gets its own container, but the controllers still share the remembered
 * project.
 */
function controllerFor(options: { task?: TaskDetail; project?: Project } = {}) {
  const container = new ProviderContainer({
    overrides: [
      authOverride(new FakeAuthNotifier(makeUser())),
      taskRepositoryProvider.overrideWithValue(new TaskRepository(fake.asClient)),
      taskPickListRepositoryProvider.overrideWithValue(new TaskPickListRepository(fake.asClient)),
      taskFormClockProvider.overrideWithValue(() => NOW),
    ],
  });
  return new TaskEditController({ container, ...options });
}

describe('TaskPickListRepository.addProjectAssignees', () => {
  it('posts the project and the people in the given order', async () => {
    await new TaskPickListRepository(fake.asClient).addProjectAssignees(12, [3, 8]);
    expect(fake.last()).toMatchObject({
      method: 'POST',
      path: '/api/project/assignees/add',
      data: { id: 12, assignee: [{ id: 3 }, { id: 8 }] },
    });
  });
});

describe('TaskEditController', () => {
  it('applies a remembered project that arrives after the form is shown, unless one was picked', async () => {
    await AsyncStorage.setItem(LAST_PROJECT_KEY, '2');
    const c = controllerFor();
    // The lists are in before the preference has been read.
    c.applyPrefill(statuses, priorities, [web, mobile]);
    // Two projects and none given lead applyPrefill to the remembered one, whose id is still
    // undefined while load awaits the preference. A list of one project would have been chosen
    // outright.
    expect(c.state.project).toBeUndefined();
    await settle();
    // The end of load only raises the revision of the form. Applying the project takes this second
    // call, made with the lists at hand.
    c.maybeApplyLastProject([web, mobile]);
    expect(c.state.project?.id).toBe(2);

    // The store now holds 2, so this prefill takes Mobile at once. Picking Website replaces it,
    // and the next maybeApplyLastProject returns early because a project is set.
    const other = controllerFor();
    other.applyPrefill(statuses, priorities, [web, mobile]);
    other.applyPickedProject(web);
    other.maybeApplyLastProject([web, mobile]);
    expect(other.state.project?.id).toBe(1);
    c.dispose();
    other.dispose();
  });

  it('does not let a late member list override an assignee chosen meanwhile', async () => {
    const members = deferred<ReturnType<typeof envelope>>();
    fake.answer('GET /api/project/assignees/1', () => members.promise);
    const c = controllerFor({ project: web });
    c.applyPrefill(statuses, priorities, [web]);
    // Lets the timer fire, so that preselectMe is already waiting for the member list. A pick made
    // before that would be caught by its first check, not by the one after the await.
    await settle();
    c.applyPickedAssignees([new PersonRef(7, 'John Smith')]);
    members.resolve(envelope([MAYA, JOHN]));
    await settle();
    // The list contains 101 too, but preselectMe looks at the assignees again once it arrives and
    // leaves 7 in place.
    expect(c.state.assignees.map((a) => a.id)).toEqual([7]);
    c.dispose();
  });

  it('remembers the project of an accepted create only', async () => {
    fake.answer('POST /api/task/create', envelope({ id: 9 }));
    const c = controllerFor({ project: web });
    c.applyPrefill(statuses, priorities, [web]);
    await settle();
    // The title is the last value missing: the prefill gave status and priority, the clock both
    // dates, and the settle an assignee.
    c.titleInput.setText('Ship it');
    expect(await c.save()).toEqual({ kind: 'saved', message: 'Task created.' });
    // The store changes its id at once but does not wait for the preference to be written, so
    // storage is read after another settle.
    await settle();
    expect(await AsyncStorage.getItem(LAST_PROJECT_KEY)).toBe('1');
    expect(rememberedProject.id).toBe(1);
    c.dispose();
  });

  it('edits a task that waits offline without trying the network for the task', async () => {
    const pending = TaskDetail.fromJson({
      id: -4242,
      taskName: 'Offline task',
      status: { id: 4, statusName: 'TO_DO' },
      priorityType: { id: 2, name: 'Medium' },
      project: { id: 1, projectTitle: 'Website' },
      startDate: '2025-10-01T00:00:00',
      dueDate: '2025-10-02T00:00:00',
      assignee: [MAYA],
    });
    const c = controllerFor({ task: pending });
    c.applyPrefill(statuses, priorities, [web]);
    await settle();
    c.titleInput.setText('Offline task, renamed');
    const outcome = await c.save();
    // This text is the message of the OfflineQueuedException, which save reports as saved; an
    // update the service accepted would say "Task updated."
    expect(outcome).toEqual({
      kind: 'saved',
      message: "Saved offline. It will sync when you're back online.",
    });
    expect(fake.calls.some((call) => call.path === '/api/task/update')).toBe(false);
    const [queued] = await OfflineQueue.instance.pending();
    expect(queued.data).toMatchObject({ id: -4242, taskName: 'Offline task, renamed' });
    c.dispose();
  });

  // With the clock at 1 October, a due day of the 9th gives a start on the 1st. For 20 September,
  // today would fall after the due day and fail validation, so the start is the 20th too.
  it.each([
    ['a due day ahead starts today', '2025-10-09T00:00:00', '2025-10-01T00:00:00'],
    ['a past due day starts on it', '2025-09-20T00:00:00', '2025-09-20T00:00:00'],
  ])('an edit with a due day and no start gets a start and saves: %s', async (_case, due, start) => {
    fake.answer('POST /api/task/update', envelope(null));
    const task = TaskDetail.fromJson({
      id: 31,
      taskName: 'No start day',
      status: { id: 4, statusName: 'TO_DO' },
      priorityType: { id: 2, name: 'Medium' },
      project: { id: 1, projectTitle: 'Website' },
      dueDate: due,
      assignee: [MAYA],
      version: 3,
    });
    const c = controllerFor({ task });
    c.applyPrefill(statuses, priorities, [web]);
    // The missing start is filled in before the initial snapshot is taken, so it is part of what
    // the form compares against.
    await settle();
    // Opening alone changes nothing the user would lose.
    expect(c.isDirty).toBe(false);
    c.titleInput.setText('No start day, renamed');
    expect(await c.save()).toEqual({ kind: 'saved', message: 'Task updated.' });
    expect(fake.last()).toMatchObject({
      path: '/api/task/update',
      data: { id: 31, taskName: 'No start day, renamed', startDate: start, dueDate: due, version: 3 },
    });
    c.dispose();
  });

  it.each([
    ['the member list cannot be read', 'GET /api/project/assignees/1'],
    ['the new member cannot be added', 'POST /api/project/assignees/add'],
  ])('offline, when %s, skips the membership step and queues the task', async (_case, failing) => {
    const c = controllerFor({ project: web });
    c.applyPrefill(statuses, priorities, [web]);
    await settle();
    const stranger = { id: 55, firstName: 'Ana', lastName: 'Lima' };
    c.applyPickedAssignees([new PersonRef(55, 'Ana Lima')]);
    c.titleInput.setText('Ship it');
    // The failing route is answered after its good default, so in the first row the exception
    // takes the place of the list. An ApiException without a status counts as unreachable here,
    // which addMissingMembers swallows.
    fake
      .answer('GET /api/project/assignees/1', envelope([MAYA]))
      .answer(failing, new ApiException('No connection.'))
      .answer('POST /api/task/create', new ApiException('No connection.'));
    expect(await c.save()).toEqual({
      kind: 'saved',
      message: "Task saved offline. It will be created when you're back online.",
    });
    const [queued] = await OfflineQueue.instance.pending();
    expect(queued.path).toBe('/api/task/create');
    // Person 55 stays in the queued body although she was not added to the project; a refusal on
    // replay would surface as a conflict.
    expect(queued.data).toMatchObject({ taskName: 'Ship it', assignee: [{ id: stranger.id }] });
    c.dispose();
  });

  it('a refused membership step still stops the save', async () => {
    const c = controllerFor({ project: web });
    c.applyPrefill(statuses, priorities, [web]);
    await settle();
    c.applyPickedAssignees([new PersonRef(55, 'Ana Lima')]);
    c.titleInput.setText('Ship it');
    // The status 403 makes this a refusal, not a lost connection, so addMissingMembers throws it
    // on and save ends before createTask. That is why the queue stays empty.
    fake.answer('POST /api/project/assignees/add', new ApiException('You cannot add people here.', 403));
    expect(await c.save()).toEqual({ kind: 'failed', message: 'You cannot add people here.' });
    expect(await OfflineQueue.instance.pending()).toEqual([]);
    c.dispose();
  });

  it('asks for a member list that failed again at save time', async () => {
    fake.answer('GET /api/project/assignees/1', new ApiException('No connection.'));
    const c = controllerFor({ project: web });
    c.applyPrefill(statuses, priorities, [web]);
    await settle();
    // preselectMe catches the failed list and chooses nobody, so this test has to pick an assignee
    // itself to get past validation.
    expect(c.state.assignees).toEqual([]);
    c.applyPickedAssignees([new PersonRef(101, 'Maya Patel')]);
    c.titleInput.setText('Ship it');
    fake.answer('GET /api/project/assignees/1', envelope([MAYA]));
    expect(await c.save()).toEqual({ kind: 'saved', message: 'Task created.' });
    // One request failed at the prefill and one was made by the save, which invalidates a list in
    // error before awaiting it. As 101 is a member, nobody is added and the list is not reloaded
    // afterwards.
    expect(fake.calls.filter((call) => call.path === '/api/project/assignees/1')).toHaveLength(2);
    c.dispose();
  });
});
