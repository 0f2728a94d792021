/*
 * Checks fetchMyTasks against a fake client: first the request it sends, then how it reads
 * complete, partial and malformed answers. The fake is passed as the third argument, in place of
 * the shared ApiClient instance.
 */
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { fetchMyTasks, MY_TASK_METRICS } from './my_tasks_api';

/**
 * The parts of a row these tests need: an id, a name and a status object.
 */
const row = (id: number) => ({ id, taskName: `Task ${id}`, status: { id: 1, statusName: 'TODO' } });

describe('fetchMyTasks', () => {
  // Runs over the keys of MY_TASK_METRICS, so a metric added there is covered without a change
  // here. Page 2 shows that the page number goes out as given.
  it.each(Object.keys(MY_TASK_METRICS))(
    'asks for the tasks behind "%s" by its code, 30 a page',
    async (metric) => {
      const client = new FakeApiClient().answer(
        'POST /api/work/my-tasks/tasks',
        envelope({ rows: [], total: 0 }),
      );
      await fetchMyTasks(metric, 2, client.asClient);
      expect(client.last()).toEqual({
        method: 'POST',
        path: '/api/work/my-tasks/tasks',
        data: { metric, page: 2, size: 30 },
        headers: undefined,
      });
    },
  );

  // dueThisWeek is not a key of MY_TASK_METRICS; only the request matters here, so no answer is
  // prepared.
  it('sends a code it does not know unchanged', async () => {
    const client = new FakeApiClient();
    await fetchMyTasks('dueThisWeek', 0, client.asClient);
    expect(client.last().data).toEqual({ metric: 'dueThisWeek', page: 0, size: 30 });
  });

  // Each case gives the answer's data, the ids expected to survive and the total. A total of 3.9
  // is truncated to 3, while the text '4' is not converted and counts as none. The row without an
  // id is dropped and its neighbours stay.
  it.each([
    ['rows and a total', { rows: [row(1), row(2)], total: 7 }, [1, 2], 7],
    ['a total as a fraction', { rows: [row(1)], total: 3.9 }, [1], 3],
    ['no total', { rows: [row(1)] }, [1], undefined],
    ['a total that is text', { rows: [], total: '4' }, [], undefined],
    ['rows that are not a list', { rows: { id: 1 }, total: 1 }, [], 1],
    [
      'items that are not tasks',
      { rows: [row(1), 'x', null, { taskName: 'no id' }, row(2)], total: 2 },
      [1, 2],
      2,
    ],
  ])('reads %s', async (_what, data, ids, total) => {
    const client = new FakeApiClient().answer('POST /api/work/my-tasks/tasks', envelope(data));
    const page = await fetchMyTasks('open', 0, client.asClient);
    expect(page.rows.map((t) => t.id)).toEqual(ids);
    expect(page.total).toBe(total);
  });

  // The row itself is valid, but it sits in a bare list where an object with "rows" is expected.
  it('reads a "data" that is not an object as no rows', async () => {
    const client = new FakeApiClient().answer('POST /api/work/my-tasks/tasks', envelope([row(1)]));
    expect(await fetchMyTasks('open', 0, client.asClient)).toEqual({ rows: [], total: undefined });
  });
});
