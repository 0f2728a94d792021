/*
 * Checks how task rows and counts are read, how the inbox notifier settles competing loads, and
 * what the screen shows for the results. Data reaches the screen by two paths: the work items come
 * from a repository whose `myWork` is replaced, while the task groups go through the fake client
 * put in `ApiClient.instance`. The notifier tests skip the screen and feed queued promises, which
 * puts the order of the answers in the test's hands.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { deferred } from '@/core/testing/deferred';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { PlatformRepository, WorkInbox, platformRepositoryProvider } from '@/features/platform';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { MyTaskRow, MyWorkGroupsData, WORK_GROUPS } from '../models/my_work_groups';
import { WorkInboxNotifier } from '../providers/work_inbox_notifier';
import { WorkInboxScreen } from './work_inbox_screen';

const inbox = (json: Record<string, unknown>) => WorkInbox.fromJson(json);

describe('my work records', () => {
  it('takes only JSON-number counts of the summary', () => {
    const data = MyWorkGroupsData.fromSummary(envelope({ counts: { today: 3, overdue: '2', upcoming: 0 } }));
    // The text '2' is no count, so Overdue keeps its bare label, while 0 is one and is shown. The
    // slice also fixes the order of the first three groups.
    expect(WORK_GROUPS.map((g) => data.chipText(g)).slice(0, 3)).toEqual([
      'Today (3)',
      'Upcoming (0)',
      'Overdue',
    ]);
    expect(MyWorkGroupsData.fromSummary(envelope([1])).counts.size).toBe(0);
  });

  it.each([
    [{ id: 1 }, 'Untitled', undefined],
    [{ id: 1, taskName: 42 }, '42', undefined],
    [{ id: 1, title: 'T', taskNumber: 17, project: { projectTitle: 'Alpha' } }, 'T', '17  -  Alpha'],
    [{ id: 1, title: 'T', project: 'Beta' }, 'T', 'Beta'],
  ])('reads the row %j', (json, title, subtitle) => {
    const row = MyTaskRow.fromJson(json);
    expect([row.title, row.subtitle]).toEqual([title, subtitle]);
  });

  it('fails a row whose id is text', () => {
    expect(() => MyTaskRow.fromJson({ id: '4' })).toThrow(TypeError);
  });
});

/**
 * Overwrites the method on one real repository instance; the rest of it stays as it is, on a fake
 * client with no answers set here.
 */
function repoWith(myWork: PlatformRepository['myWork']): PlatformRepository {
  const repo = new PlatformRepository(new FakeApiClient().asClient);
  repo.myWork = myWork;
  return repo;
}

describe('WorkInboxNotifier', () => {
  const all = inbox({
    items: [{ title: 'a' }],
    bySource: { TASK: 4, APPROVAL: 1 },
    sourceTypes: ['TASK', 'APPROVAL'],
  });
  const approvals = inbox({ items: [{ title: 'b', sourceType: 'APPROVAL' }], bySource: { APPROVAL: 1 } });

  it('keeps the chip counts while narrowed and drops an overtaken filtered answer', async () => {
    const slow = deferred<WorkInbox>();
    // Answers are handed out in call order: `load` takes the first, the APPROVAL filter the
    // pending one, clearing the filter the third. `setFilter` reaches `myWork` before its first
    // wait, so the pending answer is already taken when the next call starts.
    const answers: Promise<WorkInbox>[] = [Promise.resolve(all), slow.promise, Promise.resolve(all)];
    const notifier = new WorkInboxNotifier(repoWith(() => answers.shift()!));
    await notifier.load();
    const narrowing = notifier.setFilter('APPROVAL');
    await notifier.setFilter(undefined);
    // The filtered answer lands after the newer load has finished; its ticket is no longer
    // current, so it must change nothing. Awaiting `narrowing` lets that late answer be handled
    // before the state is checked.
    slow.resolve(approvals);
    await narrowing;
    expect(notifier.state.filter).toBeUndefined();
    expect(notifier.state.inbox).toBe(all);
    // Had the late answer's counts been taken, TASK 4 would be gone, since it carries only
    // APPROVAL.
    expect([...notifier.state.chipCounts]).toEqual([
      ['TASK', 4],
      ['APPROVAL', 1],
    ]);
  });

  it('keeps the items on a failed reload and shows the words', async () => {
    const answers: Promise<WorkInbox>[] = [
      Promise.resolve(all),
      Promise.reject(new ApiException('Down.', 503)),
    ];
    const notifier = new WorkInboxNotifier(repoWith(() => answers.shift()!));
    await notifier.load();
    await notifier.load();
    // The second load touches only `loading` and `error`, so the first inbox survives its failure.
    expect([notifier.state.inbox, notifier.state.error]).toEqual([all, 'Down.']);
  });
});

describe('WorkInboxScreen', () => {
  let client: FakeApiClient;
  // A fresh client for each test starts with no recorded calls, which the request count in the
  // last test relies on.
  beforeEach(() => {
    client = new FakeApiClient()
      .answer('GET /api/work/my-tasks/summary', envelope({ counts: { today: 1 } }))
      .answer('POST /api/work/my-tasks/tasks', envelope({ rows: [{ id: 7, taskName: 'Call Dana' }] }));
    ApiClient.instance = client.asClient;
  });

  function show(myWork: PlatformRepository['myWork']) {
    return renderWithScope(<WorkInboxScreen />, {
      overrides: [platformRepositoryProvider.overrideWithValue(repoWith(myWork))],
    });
  }

  it('offers chips with their remembered counts and narrows by them', async () => {
    const myWork = jest.fn((type?: string) =>
      Promise.resolve(
        type === 'APPROVAL'
          ? inbox({ items: [], bySource: { APPROVAL: 0 } })
          : inbox({ items: [{ title: 'a', sourceType: 'INVOICE' }], bySource: { TASK: 4, INVOICE: 1 } }),
      ),
    );
    show(myWork);
    expect(await screen.findByText('Tasks (4)')).toBeTruthy();
    expect(screen.getByText('INVOICE (1)')).toBeTruthy();
    expect(await screen.findByText('Today (1)')).toBeTruthy();
    expect(await screen.findByText('Call Dana')).toBeTruthy();
    fireEvent.press(screen.getByText('Tasks (4)'));
    await waitFor(() => expect(myWork).toHaveBeenLastCalledWith('TASK'));
  });

  it('shows the empty state of a filter and clears it', async () => {
    const myWork = jest.fn((type?: string) =>
      Promise.resolve(
        type ? inbox({ items: [] }) : inbox({ items: [{ title: 'a' }], sourceTypes: ['APPROVAL'] }),
      ),
    );
    show(myWork);
    // The type is listed in `sourceTypes` but has no count, so its chip is still offered and reads
    // 0.
    fireEvent.press(await screen.findByText('Approvals (0)'));
    expect(await screen.findByText('Nothing of that kind')).toBeTruthy();
    fireEvent.press(screen.getByText('Show everything'));
    expect(await screen.findByText('a')).toBeTruthy();
  });

  it('offers no chips at all without types or counts', async () => {
    show(() => Promise.resolve(inbox({ items: [] })));
    expect(await screen.findByText('Nothing on your plate')).toBeTruthy();
    // A string must match the whole text, so the heading 'Everything on your plate' is not taken
    // for the chip.
    expect(screen.queryByText('Everything')).toBeNull();
  });

  it('asks for the group again after switching away and back', async () => {
    show(() => Promise.resolve(inbox({})));
    await screen.findByText('Call Dana');
    const asked = () => client.calls.filter((c) => c.path === '/api/work/my-tasks/tasks').map((c) => c.data);
    fireEvent.press(screen.getByTestId('group-upcoming'));
    expect(await screen.findByText('Starts later')).toBeTruthy();
    await screen.findByText('Call Dana');
    fireEvent.press(screen.getByTestId('group-today'));
    // Today, upcoming, then today again: the third request shows that a group's rows are not kept
    // once its list is left.
    await waitFor(() => expect(asked()).toHaveLength(3));
    expect(asked()).toEqual([
      { metric: 'today', size: 50 },
      { metric: 'upcoming', size: 50 },
      { metric: 'today', size: 50 },
    ]);
  });
});
