/*
 * Exercises the lookup providers behind the task forms against a fake API client: what they ask
 * for, when they ask nothing, how long an answer is kept and what a failure turns into. A test
 * builds a container for one sign-in state, watches a provider until its request has settled, then
 * checks the value, the recorded calls or both. The shared fake client is replaced before each
 * test, and container binds the repositories to the one current at that moment. The last group
 * also relies on answers that outlive a container, so it clears the storage first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiException } from '@/core/network/api_exception';
import { ProviderContainer, type NotifierProvider } from '@/core/state';
import { TaskPickListRepository, taskPickListRepositoryProvider } from '../data/task_pick_list_repository';
import { TaskEngineRepository, taskEngineRepositoryProvider } from '../data/task_engine_repository';
import { TaskRepository, taskRepositoryProvider } from '../data/task_repository';
import { authOverride, FakeAuthNotifier, makeUser, settle } from '@/features/auth/testing';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import type { AsyncNotifier, AsyncValue } from '@/core/state/async_value';
import {
  companyLabelsProvider,
  companyPeopleProvider,
  companyPrioritiesProvider,
  companyStatusesProvider,
  lookupFailure,
  projectAssigneesProvider,
  taskTypesProvider,
  userProjectsProvider,
  warmTaskFormLists,
} from './task_lookups';

let fake: FakeApiClient;

function container(auth: FakeAuthNotifier): ProviderContainer {
  // All the repositories share one client, so fake.calls lists the requests in one sequence
  // whichever repository made them.
  return new ProviderContainer({
    overrides: [
      authOverride(auth),
      taskRepositoryProvider.overrideWithValue(new TaskRepository(fake.asClient)),
      taskEngineRepositoryProvider.overrideWithValue(new TaskEngineRepository(fake.asClient)),
      taskPickListRepositoryProvider.overrideWithValue(new TaskPickListRepository(fake.asClient)),
    ],
  });
}

/** Watches a lookup until it has answered; gives its value and a way to stop watching. */
async function watch<T>(c: ProviderContainer, p: NotifierProvider<AsyncNotifier<T>>) {
  // The listener has to be in place before the wait and stay until stop is called: a lookup that
  // nobody watches is disposed, and the read below would have to start it again.
  const stop = c.listen(p, () => {});
  await settle();
  return { value: c.read(p) as AsyncValue<T>, stop };
}

/**
 * Throws while loading and on an error, so an empty list in a test means an answer and cannot hide
 * a pending or failed load.
 */
function valueOf<T>(v: AsyncValue<T>): T {
  if (v.status !== 'data') throw new Error(`not loaded: ${v.status}`);
  return v.value;
}

beforeEach(() => {
  fake = new FakeApiClient();
});

describe('company lookups', () => {
  // Drives both tables below; the signed-out one ignores the path. With `as const` each row keeps
  // the exact type of its own provider, which is why the tests cast them to a common one.
  const cases = [
    ['statuses', companyStatusesProvider, '/api/status/company/1'],
    ['priorities', companyPrioritiesProvider, '/api/priority/company/1'],
    ['labels', companyLabelsProvider, '/api/label/all'],
    ['people', companyPeopleProvider, '/api/user/all'],
    ['projects', userProjectsProvider, '/api/project'],
  ] as const;

  it.each(cases)('%s: no call and an empty list while signed out', async (_name, p) => {
    const { value } = await watch(
      container(new FakeAuthNotifier()),
      p as NotifierProvider<AsyncNotifier<unknown>>,
    );
    // The empty list comes from the guard inside each provider and not from the service, so the
    // call list must be empty as well.
    expect(valueOf(value)).toEqual([]);
    expect(fake.calls).toEqual([]);
  });

  // No answer is registered for these paths: only the request counts here, not what the lookup
  // makes of the reply.
  it.each(cases)('%s: asks for the signed-in company', async (_name, p, path) => {
    await watch(container(new FakeAuthNotifier(makeUser())), p as NotifierProvider<AsyncNotifier<unknown>>);
    expect(fake.calls.map((c) => c.path)).toEqual([path]);
  });

  // The user is signed in, but the guards look at the company id. The projects lookup is checked
  // too because it has a guard of its own, which also tests the user and the id 0.
  it('makes no call without a company id', async () => {
    const c = container(new FakeAuthNotifier(makeUser({ companyId: undefined })));
    expect(valueOf((await watch(c, companyStatusesProvider)).value)).toEqual([]);
    expect(valueOf((await watch(c, userProjectsProvider)).value)).toEqual([]);
    expect(fake.calls).toEqual([]);
  });

  it('keeps the answer while watched and fetches again after it was disposed or the user changed', async () => {
    fake.answer('/api/status/company/1', envelope([{ id: 1, statusName: 'OPEN' }]));
    const auth = new FakeAuthNotifier(makeUser());
    const c = container(auth);
    const first = await watch(c, companyStatusesProvider);
    expect(valueOf(first.value).map((s) => s.statusName)).toEqual(['OPEN']);
    // The first watch still listens, so this read must be served from the held value and leave the
    // count at one.
    c.read(companyStatusesProvider);
    expect(fake.calls).toHaveLength(1);
    // The provider watches the sign-in state, so a new user makes it run again under the same
    // listener. Company 2 has no registered answer; only its request is checked.
    auth.signIn(makeUser({ companyId: 2 }));
    await settle();
    expect(fake.calls.map((x) => x.path)).toEqual(['/api/status/company/1', '/api/status/company/2']);
    first.stop();
    await settle();
    expect(c.exists(companyStatusesProvider)).toBe(false);
    // The user is the same as before the disposal, yet a third call is due: the held value went
    // with the provider, so a new watch asks the service again.
    await watch(c, companyStatusesProvider);
    expect(fake.calls).toHaveLength(3);
  });

  it('a failed lookup holds the ApiException', async () => {
    const refusal = new ApiException('No access', 403);
    fake.answer('/api/label/all', refusal);
    const { value } = await watch(container(new FakeAuthNotifier(makeUser())), companyLabelsProvider);
    // The error state must carry the exception itself, because lookupFailure looks at its type and
    // at isUnreachable to tell "offline" from "failed".
    expect(value).toEqual({ status: 'error', error: refusal });
  });
});

describe('userProjectsProvider', () => {
  // The manager's own id, 101, goes into both narrowing fields. For the admin neither field may
  // have a value; toEqual treats a key that is undefined like one that is absent.
  it.each([
    ['a manager sees own projects', makeUser({ roleName: 'Manager' }), { assigneeIn: 101, createdBy: 101 }],
    ['an admin sees the company', makeUser({ roleName: 'Admin' }), {}],
  ])('%s', async (_name, user, narrowing) => {
    await watch(container(new FakeAuthNotifier(user)), userProjectsProvider);
    expect(fake.last().query).toEqual({
      companyId: 1,
      statusIn: 'ACTIVE',
      ...narrowing,
      page: 0,
      size: 200,
      sortKey: 'createdDate',
      sortOrder: 'DESC',
    });
  });

  it('keeps only active projects and asks nothing for user 0', async () => {
    // Project 1 has no isActive and is still kept, so a missing flag counts as active; only the
    // explicit false of project 2 drops it.
    fake.answer('/api/project', envelope([{ id: 1 }, { id: 2, isActive: false }, { id: 3, isActive: true }]));
    const { value } = await watch(container(new FakeAuthNotifier(makeUser())), userProjectsProvider);
    expect(valueOf(value).map((p) => p.id)).toEqual([1, 3]);
    const zero = await watch(container(new FakeAuthNotifier(makeUser({ id: 0 }))), userProjectsProvider);
    expect(valueOf(zero.value)).toEqual([]);
    // Both containers use the same fake client, so the one call is that of the first user and id 0
    // added none.
    expect(fake.calls).toHaveLength(1);
  });
});

describe('keyed and unkeyed lookups', () => {
  it('projectAssigneesProvider is one provider per project', async () => {
    // The null entry must be skipped, neither failing the lookup nor becoming a person.
    fake.answer('/api/project/assignees/5', envelope([{ id: 101, firstName: 'Maya' }, null]));
    const c = container(new FakeAuthNotifier(makeUser()));
    // Equal ids must give the same provider object, or a watch and a later read made through
    // separate calls would not share one state and one request.
    expect(projectAssigneesProvider(5)).toBe(projectAssigneesProvider(5));
    const { value } = await watch(c, projectAssigneesProvider(5));
    expect(valueOf(value).map((p) => p.name)).toEqual(['Maya']);
  });

  it('taskTypesProvider reads the task types', async () => {
    fake.answer('/api/task-type', envelope([{ id: 1, name: 'Bug' }]));
    // Signed out on purpose: this lookup does not depend on the user and loads without one.
    const { value } = await watch(container(new FakeAuthNotifier()), taskTypesProvider);
    expect(valueOf(value).map((t) => t.name)).toEqual(['Bug']);
  });
});

describe('the task form lists kept for offline use', () => {
  beforeEach(async () => {
    // Lists kept by an earlier test would otherwise answer for the service and turn the expected
    // failures into data.
    await AsyncStorage.clear();
  });

  it('once warmed after sign-in, are there when the service cannot be reached', async () => {
    fake
      .answer('/api/status/company/1', envelope([{ id: 1, statusName: 'OPEN' }]))
      .answer('/api/priority/company/1', envelope([{ id: 2, name: 'Medium' }]))
      .answer('/api/project', envelope([{ id: 5, projectTitle: 'Warehouse', isActive: true }]));
    await warmTaskFormLists(container(new FakeAuthNotifier(makeUser())));
    // Sorted because the three loads run side by side and their order is not part of the rule.
    expect(fake.calls.map((c) => c.path).sort()).toEqual([
      '/api/priority/company/1',
      '/api/project',
      '/api/status/company/1',
    ]);

    const offline = new ApiException('No connection.');
    fake
      .answer('/api/status/company/1', offline)
      .answer('/api/priority/company/1', offline)
      .answer('/api/project', offline);
    // A new container starts without any provider state, so the lists found below must come from
    // what the warm-up kept outside the first one.
    const later = container(new FakeAuthNotifier(makeUser()));
    const lists: { value: AsyncValue<readonly unknown[]> }[] = [
      await watch(later, companyStatusesProvider),
      await watch(later, companyPrioritiesProvider),
      await watch(later, userProjectsProvider),
    ];
    expect(lists.map(({ value }) => valueOf(value).length)).toEqual([1, 1, 1]);
    // A lookup served from a kept answer is data and not an error, so no failure is reported
    // although the service is unreachable.
    expect(lookupFailure(lists.map(({ value }) => value))).toBeUndefined();
  });

  it('settle when the service cannot be reached, and the failure is reported as offline', async () => {
    // An exception made without a status counts as unreachable, while the one with 403 below is a
    // refusal by the service.
    const offline = new ApiException('No connection.');
    fake
      .answer('/api/status/company/1', offline)
      .answer('/api/priority/company/1', new ApiException('Not allowed.', 403))
      .answer('/api/project', offline);
    const c = container(new FakeAuthNotifier(makeUser()));
    // The warm-up catches the failure of each load on its own, so the promise resolves even though
    // all three fail.
    await expect(warmTaskFormLists(c)).resolves.toBeUndefined();
    const projects = await watch(c, userProjectsProvider);
    const priorities = await watch(c, companyPrioritiesProvider);
    expect(lookupFailure([projects.value])).toBe('offline');
    expect(lookupFailure([priorities.value])).toBe('failed');
    // The refusal comes first in the list and the result is still "offline": one unreachable
    // lookup decides, wherever it stands.
    expect(lookupFailure([priorities.value, projects.value])).toBe('offline');
  });
});
