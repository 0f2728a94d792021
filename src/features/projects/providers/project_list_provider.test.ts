/*
 * Drives a ProjectListNotifier through a real TaskPickListRepository over a fake API client, so
 * paging and scope are checked down to the query parameters sent. A test that expects a load sets
 * its answer before building the notifier, because the constructor starts the first page at once;
 * the macrotask wait then lets that load finish. Deferred answers let a test choose which of two
 * overlapping loads ends last.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiException } from '@/core/network/api_exception';
import { deferred } from '@/core/testing/deferred';
import type { Json } from '@/core/network/api_client';
import { envelope, FakeApiClient, type FakeCall } from '@/core/testing/fake_api_client';
import { nextMacrotask } from '@/core/testing/settle';
import { TaskPickListRepository } from '@/features/tasks';
import { ProjectListNotifier } from './project_list_provider';

const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, projectTitle: `P${from + i}` }));
/**
 * The scope of a recorded call is read from its query: a call without `assigneeIn` counts as
 * company-wide.
 */
const isAll = (c: FakeCall) => c.query?.assigneeIn === undefined;

let api: FakeApiClient;
const make = (userId = 9) => new ProjectListNotifier(new TaskPickListRepository(api.asClient), userId, 5);

beforeEach(async () => {
  await AsyncStorage.clear();
  api = new FakeApiClient();
});

describe('ProjectListNotifier', () => {
  // 20 is the page size: a full first page may have a successor, while 19 rows mark the end. So 20
  // grows to 20 + 3 = 23, and 19 stays with no second request.
  it.each([
    [19, false],
    [20, true],
  ])('a first page of %i has more: %s, and asks for page 1 of 20 only then', async (count, more) => {
    api.answer('/api/project', (c) => envelope(c.query?.page === 0 ? rows(1, count) : rows(100, 3)));
    const n = make();
    await nextMacrotask();
    expect([n.state.projects.length, n.state.hasMore]).toEqual([count, more]);
    await n.loadMore();
    const pages = api.calls.map((c) => [c.query?.page, c.query?.size]);
    expect(pages).toEqual(
      more
        ? [
            [0, 20],
            [1, 20],
          ]
        : [[0, 20]],
    );
    expect(n.state.projects.length).toBe(more ? 23 : 19);
  });

  it('keeps the rows after a failed next page and asks for the same page again', async () => {
    let fail = true;
    api.answer('/api/project', (c) => {
      if (c.query?.page === 1 && fail) throw new ApiException('Busy', 503);
      return envelope(c.query?.page === 0 ? rows(1, 20) : rows(100, 2));
    });
    const n = make();
    await nextMacrotask();
    await n.loadMore();
    // `page` still names the last page that arrived, so the retry asks for page 1 again and the
    // calls read 0, 1, 1.
    expect(n.state).toMatchObject({ isLoadingMore: false, hasMore: true, page: 0 });
    expect(n.state.projects).toHaveLength(20);
    fail = false;
    await n.loadMore();
    expect(api.calls.map((c) => c.query?.page)).toEqual([0, 1, 1]);
    expect(n.state.projects).toHaveLength(22);
  });

  it('never shows own projects under "All projects" when the own answer comes last', async () => {
    const own = deferred<Json>();
    api.answer('/api/project', (c) => (isAll(c) ? envelope(rows(50, 2)) : own.promise));
    const n = make();
    // The constructor's own-scope load is still pending here; the switch starts a newer load, so
    // the late answer must not replace rows 50 and 51.
    await n.setAllCompany(true);
    own.resolve(envelope(rows(1, 1)));
    await nextMacrotask();
    expect(n.state.allCompany).toBe(true);
    expect(n.state.projects.map((p) => p.id)).toEqual([50, 51]);
  });

  it('drops a next page of own projects that a scope switch overtook', async () => {
    const more = deferred<Json>();
    api.answer('/api/project', (c) => {
      if (isAll(c)) return envelope(rows(50, 1));
      return c.query?.page === 0 ? envelope(rows(1, 20)) : more.promise;
    });
    const n = make();
    await nextMacrotask();
    // Not awaited, so page 1 is still on its way when the scope changes.
    const paging = n.loadMore();
    await n.setAllCompany(true);
    more.resolve(envelope(rows(30, 20)));
    await paging;
    expect(n.state.projects.map((p) => p.id)).toEqual([50]);
  });

  it('empties the list on a scope switch and ignores the scope it has', async () => {
    api.answer('/api/project', envelope(rows(1, 3)));
    const n = make();
    await nextMacrotask();
    const switching = n.setAllCompany(true);
    // Checked before awaiting: the old scope's rows must be gone while the new ones load.
    expect(n.state).toMatchObject({ projects: [], isLoading: true });
    await switching;
    await n.setAllCompany(true);
    expect(api.calls.map(isAll)).toEqual([false, true]);
  });

  it.each([
    ['a refusal', new ApiException('No access.', 403), 'No access.'],
    ['a malformed answer', envelope({ rows: [] }), 'Failed to load projects.'],
  ])('reports %s on a first page', async (_w, answer, error) => {
    api.answer('/api/project', answer);
    const n = make();
    await nextMacrotask();
    expect(n.state).toMatchObject({ isLoading: false, error, projects: [] });
  });

  it('loads nothing without a signed-in user', async () => {
    // User id 0 stands for nobody signed in, and the constructor then skips its load.
    make(0);
    await nextMacrotask();
    expect(api.calls).toEqual([]);
  });
});
