/*
 * Drives the mounted History tab through presses and checks what it shows and which requests it
 * sends. A fake client answers the history path, either with a fixed page or by looking at the
 * query of each call. Tests about overlapping loads hold an answer back with deferred and release
 * it later, which fixes the order of arrival. After each step that starts or ends a load, a
 * macrotask is awaited so that state has settled before the checks.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { ApiClient, type Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { LocalDateTime } from '@/core/regional/local_date_time';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { actNextMacrotask } from '@/core/testing/settle';
import { PersonRef } from '../../models/person_ref';
import { TaskActivity } from '../../models/task_refs';
import { envelope, FakeApiClient, type FakeCall } from '@/core/testing/fake_api_client';
import { deferred } from '@/core/testing/deferred';
import { TaskHistoryTab } from './task_history_tab';

const PATH = 'GET /api/work/tasks/42/history';
let fake: FakeApiClient;

beforeEach(() => {
  fake = new FakeApiClient();
  // Must be set before rendering, because the tab takes the instance once, on its first render.
  // Answers changed later still reach a mounted tab, since it holds this same fake.
  ApiClient.instance = fake.asClient;
});

/** A change at a stored company time (the test regional settings store and show on one offset). */
function change(at: string | undefined, extra: Json = {}): Json {
  return {
    action: 'UPDATED',
    field: 'priorityType',
    fieldLabel: 'Priority',
    newValue: 'HIGH',
    actor: { name: 'Ann' },
    at,
    ...extra,
  };
}

const PAGE_FIELDS = [{ field: 'status', label: 'Status' }];
const PAGE_PEOPLE = [
  { id: 7, name: 'Ann' },
  { id: 8, name: 'Ben' },
];

function page(items: Json[], hasMore = false): Json {
  // Fields and people come with each page, even an empty one, because the filter options are built
  // from the answer.
  return envelope({ items, hasMore, fields: PAGE_FIELDS, people: PAGE_PEOPLE });
}

/**
 * Without a name the activity has no modifier, and without a time no date; the tab has a fallback
 * for each.
 */
function activity(action: string, at: string | undefined, name?: string): TaskActivity {
  return new TaskActivity(
    action,
    name === undefined ? undefined : new PersonRef(1, name, undefined),
    at === undefined ? undefined : LocalDateTime.parseIso(at),
  );
}

async function show(acts: TaskActivity[] = []) {
  renderWithScope(<TaskHistoryTab taskId={42} activity={acts} />);
  // Lets the first load finish, so tests start from the loaded or failed tab and not from the
  // loading view.
  await actNextMacrotask();
}

const historyCalls = () => fake.calls.filter((c) => c.path === '/api/work/tasks/42/history');
const entries = () => screen.queryAllByTestId('history-entry');

describe('TaskHistoryTab', () => {
  it('groups runs of days under headings and writes each change with its small print', async () => {
    // Jest's clock: 26 Dec 2026 20:00 UTC, already the 27th at the company (+05:45).
    fake.answer(
      PATH,
      page([
        change('2026-12-27T09:00:00', { source: 'BULK', ip: '10.1.2.3', device: 'Pixel 8' }),
        change('2026-12-26T09:00:00', { actor: null }),
        change('2026-12-20T09:00:00'),
        change('2026-12-27T08:00:00'),
        change(undefined),
      ]),
    );
    await show();
    const headings = screen.getAllByRole('header').map((h) => h.props.children);
    // 'Today' appears twice because an entry is compared with the one before it; the list is
    // neither sorted nor gathered by day.
    expect(headings).toEqual(['Today', 'Yesterday', 'Sun 20 Dec 2026', 'Today', 'Unknown date']);
    expect(screen.getByText('bulk edit · 9:00 AM · IP 10.1.2.3 · Pixel 8')).toBeOnTheScreen();
    expect(within(entries()[1]).getByText('System')).toBeOnTheScreen();
    // The last entry has no time, source, address or device, so its small print is left out.
    expect(within(entries()[4]).queryByText(/PM|AM/)).toBeNull();
  });

  it('pages by 50 and appends; the button goes once the last page arrived, then earlier activity shows', async () => {
    // The answer depends on the page asked for: page 0 promises more, and page 1 ends the list.
    fake.answer(PATH, (call: FakeCall) =>
      call.query?.page === 0
        ? page([change('2026-12-27T09:00:00'), change('2026-12-26T09:00:00')], true)
        : page([change('2026-12-20T09:00:00')], false),
    );
    // The three activities cover the cases around the oldest change of 20 December: one before it,
    // one after it and one without a date.
    await show([
      activity('CREATED_THE_TASK', '2026-12-01T10:00:00', 'Cara'),
      activity('moved', '2026-12-24T10:00:00', 'Dan'),
      activity('no time', undefined),
    ]);
    expect(entries()).toHaveLength(2);
    // Earlier activity waits while more pages exist, because the oldest change is not yet known.
    expect(screen.queryByText('Earlier activity')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Show older changes' }));
    // Checked before any waiting: the busy state has to follow the press at once, not the answer.
    expect(screen.getByRole('button', { name: 'Loading…' })).toBeDisabled();
    await actNextMacrotask();
    expect(historyCalls().map((c) => c.query)).toEqual([
      { page: 0, size: 50 },
      { page: 1, size: 50 },
    ]);
    expect(entries()).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Show older changes' })).toBeNull();
    // Only the timeline entries from before the oldest change (20 Dec) are added.
    expect(screen.getByText('Earlier activity')).toBeOnTheScreen();
    const earlier = screen.getAllByTestId('earlier-activity-entry');
    expect(earlier).toHaveLength(1);
    // The code is turned into words and then lower-cased as a whole, as it follows the name.
    expect(within(earlier[0]).getByText('Cara created the task')).toBeOnTheScreen();
  });

  it('a failed first load shows the message, no empty state and every activity entry', async () => {
    fake.answer(PATH, new ApiException('History is switched off.', 403));
    await show([activity('moved', '2026-12-24T10:00:00', 'Dan'), activity('looked', undefined)]);
    expect(screen.getByText('History is switched off.')).toBeOnTheScreen();
    expect(screen.queryByText('No history yet')).toBeNull();
    // With no history entry there is no date to compare with, so the undated activity is listed as
    // well.
    expect(screen.getAllByTestId('earlier-activity-entry')).toHaveLength(2);
    // The activity without a modifier is credited to 'System'.
    expect(screen.getByText('System')).toBeOnTheScreen();
  });

  it('any other failure shows the fixed sentence and keeps what was shown', async () => {
    fake.answer(PATH, page([change('2026-12-27T09:00:00')], true));
    await show();
    // Not an ApiException, so its own text 'bad' must not reach the screen.
    fake.answer(PATH, new TypeError('bad'));
    fireEvent.press(screen.getByRole('button', { name: 'Show older changes' }));
    await actNextMacrotask();
    expect(screen.getByText('History could not be loaded.')).toBeOnTheScreen();
    expect(entries()).toHaveLength(1);
    // The button is back because the failure ended the busy state and left the first page's
    // hasMore in place, so the user can try again.
    expect(screen.getByRole('button', { name: 'Show older changes' })).toBeEnabled();
  });

  it('shows the right empty state with and without a filter; a filter hides earlier activity', async () => {
    fake.answer(PATH, page([]));
    await show();
    expect(screen.getByText('No history yet')).toBeOnTheScreen();
    expect(screen.getByText('Every change to this task will appear here.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Person: Everyone' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Ben' }));
    await actNextMacrotask();
    // The second call carries the chosen person's id and starts at page 0; the unset field is left
    // out.
    expect(historyCalls()[1].query).toEqual({ userId: 8, page: 0, size: 50 });
    expect(screen.getByText('No matching changes')).toBeOnTheScreen();
    expect(screen.getByText('Try another field or person.')).toBeOnTheScreen();
  });

  it('drops answers overtaken by a filter change and starts the filtered list from page 0', async () => {
    const older = deferred<Json>();
    // Page 1 is tested first, so the held-back answer belongs to the older page asked for without
    // a filter.
    fake.answer(PATH, (call: FakeCall) => {
      if (call.query?.page === 1) return older.promise;
      if (call.query?.field === 'status') return page([change('2026-12-27T09:00:00', { newValue: 'LOW' })]);
      return page([change('2026-12-27T09:00:00')], true);
    });
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Show older changes' }));
    fireEvent.press(screen.getByRole('button', { name: 'Field: All changes' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Status' }));
    // The filtered answer lands while the older page is still pending.
    await actNextMacrotask();
    expect(historyCalls().at(-1)?.query).toEqual({ field: 'status', page: 0, size: 50 });
    expect(entries()).toHaveLength(1);
    // Proves the list was replaced: the unfiltered entry would read 'High'.
    expect(screen.getByText('Low')).toBeOnTheScreen();

    // The unfiltered older page lands late: it is not added under the filter.
    older.resolve(page([change('2026-12-01T09:00:00'), change('2026-11-30T09:00:00')]));
    await actNextMacrotask();
    expect(entries()).toHaveLength(1);
    expect(screen.getByText('Low')).toBeOnTheScreen();
  });

  it('asks no older page of the old filters while the filtered first page is on its way', async () => {
    const filtered = deferred<Json>();
    fake.answer(PATH, (call: FakeCall) => {
      if (call.query?.field === 'status') return filtered.promise;
      return page([change('2026-12-27T09:00:00')], true);
    });
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Field: All changes' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Status' }));
    // The button can still be pressed because the unfiltered list stays on screen until the
    // filtered page arrives.
    fireEvent.press(screen.getByRole('button', { name: 'Show older changes' }));
    await actNextMacrotask();
    // A request for page 1 here would have carried the new filter and been added to the old list.
    expect(historyCalls().filter((c) => c.query?.page === 1)).toHaveLength(0);

    filtered.resolve(page([change('2026-12-27T09:00:00', { newValue: 'LOW' })]));
    await actNextMacrotask();
    expect(entries()).toHaveLength(1);
    expect(screen.getByText('Low')).toBeOnTheScreen();
  });
});
