/*
 * Covers the permissions at three levels: reading rows and answering can, loading through a
 * client, and the provider that follows the signed-in user. A small fake client supplies the
 * answers and records the requested paths, so the tests can count requests as well as check
 * grants. The provider test swaps the shared ApiClient.instance, because the provider's load takes
 * its client from there, and puts it back at the end.
 */
import type { ApiClient, Json } from '../network/api_client';
import { ApiException } from '../network/api_exception';
import { ProviderContainer, valueProvider } from '../state';
import { Permissions, permissionsProvider, signedInUserIdProvider } from './permissions';

/**
 * Answers get with a fixed body, a thrown error, or a function given the number of calls so far (1
 * for the first). The path is recorded before the error is thrown, so failed requests count too.
 */
function clientAnswering(answer: Json | Error | ((n: number) => Json)): {
  client: ApiClient;
  calls: string[];
} {
  const calls: string[] = [];
  const client = {
    get: async (path: string) => {
      calls.push(path);
      if (answer instanceof Error) throw answer;
      return typeof answer === 'function' ? answer(calls.length) : answer;
    },
  } as unknown as ApiClient;
  return { client, calls };
}

/**
 * Both helpers take unknown values so that a row can be malformed on purpose, such as a numeric
 * label or "true" as text.
 */
const row = (label: unknown, actions: unknown) => ({ label, actions });
const granted = (name: string, isGranted: unknown = true) => ({ name, isGranted });

describe('Permissions.fromRows and can', () => {
  // rows, label, action, expected
  it.each<[string, unknown[], string, string | undefined, boolean]>([
    ['an empty list allows everything', [], 'Manage Anything', 'delete', true],
    ['a granted view', [row('Manage Orders', [granted('view')])], 'Manage Orders', undefined, true],
    ['an action not listed', [row('Manage Orders', [granted('view')])], 'Manage Orders', 'create', false],
    ['a label not listed', [row('Manage Orders', [granted('view')])], 'Manage Quotes', undefined, false],
    [
      '"isGranted" as the text "true"',
      [row('Manage Orders', [granted('view', 'true')])],
      'Manage Orders',
      'view',
      false,
    ],
    ['isGranted false', [row('Manage Orders', [granted('view', false)])], 'Manage Orders', 'view', false],
    [
      'a later row of the same label replaces the earlier one',
      [row('Manage Orders', [granted('view'), granted('create')]), row('Manage Orders', [granted('view')])],
      'Manage Orders',
      'create',
      false,
    ],
    [
      'a later action of the same name wins',
      [row('Manage Orders', [granted('view'), granted('view', false)])],
      'Manage Orders',
      'view',
      false,
    ],
    ['rows that are all skipped allow nothing', [42, row(7, []), null], 'Manage Orders', 'view', false],
    [
      'actions that are not a list count as none',
      [row('Manage Orders', 'view')],
      'Manage Orders',
      'view',
      false,
    ],
    [
      'malformed actions are skipped, the rest count',
      [row('Manage Orders', ['view', { name: 3, isGranted: true }, granted('view')])],
      'Manage Orders',
      'view',
      true,
    ],
  ])('%s', (_, rows, label, action, expected) => {
    const p = Permissions.fromRows(rows);
    // Rows without an action call can with the label alone, which covers its default of 'view'.
    expect(action === undefined ? p.can(label) : p.can(label, action)).toBe(expected);
  });
});

describe('Permissions.load', () => {
  // A body whose "data" is not a list is read as an empty list, and a thrown ApiException lands in
  // load's catch; both end in allowing everything. The last row is the contrast: a real list
  // without "Manage Quotes" refuses it.
  it.each<[string, Json | Error, boolean]>([
    ['"data" []', { httpStatus: 200, data: [] }, true],
    ['"data" null', { httpStatus: 200, data: null }, true],
    ['"data" an object', { httpStatus: 200, data: { label: 'Manage Orders' } }, true],
    ['a refusal', new ApiException('Forbidden', 403), true],
    ['an unreachable service', new ApiException('No connection'), true],
    ['a role without the label', { httpStatus: 200, data: [row('Manage Orders', [granted('view')])] }, false],
  ])('with %s', async (_, answer, allowed) => {
    const { client, calls } = clientAnswering(answer);
    const p = await Permissions.load(client);
    expect(p.can('Manage Quotes')).toBe(allowed);
    expect(calls).toEqual(['/api/role/my-permissions']);
  });
});

describe('permissionsProvider', () => {
  it('loads once per user and again for the next user, never reusing the previous grants', async () => {
    // The top of the file imports ApiClient as a type, which is gone at run time; the class itself
    // is needed here to replace its static instance.
    const { ApiClient } = jest.requireActual<typeof import('../network/api_client')>('../network/api_client');
    const byUser: Record<number, Json> = {
      1: { data: [row('Manage Orders', [granted('view')])] },
      2: { data: [row('Manage Quotes', [granted('view')])] },
    };
    // The closure names userId, which is declared further down. That works because it runs on a
    // request, after the declaration; a read of the permissions before then would throw inside
    // get, and load would turn that into allowing everything.
    const { client, calls } = clientAnswering(() => byUser[userId.value ?? 0]);
    const userIdProvider = valueProvider<number | undefined>(1);
    // The signed-in id is made to follow a plain value provider, so assigning userId.value acts as
    // a change of user.
    const container = new ProviderContainer({
      overrides: [signedInUserIdProvider.overrideWith((ref) => ref.watch(userIdProvider))],
    });
    const userId = container.notifier(userIdProvider);
    const previous = ApiClient.instance;
    ApiClient.instance = client;
    try {
      const seen: string[] = [];
      container.listen(permissionsProvider, (v) => seen.push(v.status));
      expect(container.read(permissionsProvider).status).toBe('loading');
      // The fake answers through promises alone, so a zero timeout is enough: the pending promise
      // steps run before the timer does.
      await new Promise((r) => setTimeout(r, 0));
      let value = container.read(permissionsProvider);
      expect(value.status === 'data' && value.value.can('Manage Orders')).toBe(true);

      // The same user again does not ask again.
      userId.value = 1;
      await new Promise((r) => setTimeout(r, 0));
      expect(calls).toHaveLength(1);

      userId.value = 2;
      // The new user's holder starts in 'loading', so the first user's grants cannot be read while
      // the second request is under way.
      expect(container.read(permissionsProvider).status).toBe('loading');
      await new Promise((r) => setTimeout(r, 0));
      value = container.read(permissionsProvider);
      expect(value.status === 'data' && value.value.can('Manage Orders')).toBe(false);
      expect(value.status === 'data' && value.value.can('Manage Quotes')).toBe(true);
      expect(calls).toHaveLength(2);
    } finally {
      // The static instance outlives the test, so it is restored even when an expectation fails.
      container.dispose();
      ApiClient.instance = previous;
    }
  });
});
