/*
 * Drives the work-log tab through the rendered task detail screen, with a fake API client
 * answering the requests. Each test sets the answers it needs, opens the tab through openWorkLog,
 * acts on the composer or on a row, and then checks both the screen and the recorded calls. The
 * fake client is shared through a variable that is renewed before each test, so answers must be
 * set inside the test. Answers that differ from the usual ones for creating or deleting are set
 * before the tab opens.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { OfflineQueue } from '@/core/offline/offline_queue';
import { TaskSync } from '../../offline/providers/task_sync';
import { envelope, type FakeApiClient } from '@/core/testing/fake_api_client';
import { deferred } from '@/core/testing/deferred';
import { callsTo, detailService, flush, renderDetail } from '../testing/render_detail';

// Replaces the native clipboard module, so rendering the detail screen does not depend on it.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

/**
 * Maya has id 101, which is also the default signed-in user in openWorkLog, so her notes count as
 * the user's own.
 */
const MAYA = { id: 101, firstName: 'Maya', lastName: 'Patel' };
const JOHN = { id: 7, firstName: 'John', lastName: 'Smith' };

/**
 * The three notes cover an own note with HTML, a note by someone else, and one with neither author
 * nor date. They are listed newest first, and the order tests expect that order to be kept.
 */
const NOTES: Json[] = [
  { id: 3, description: '<p>Sent the <b>draft</b></p>', createdBy: MAYA, createdDate: '2024-03-05T14:30:00' },
  { id: 2, description: 'Checked the ledger', createdBy: JOHN, createdDate: '2024-03-04T09:05:00' },
  { id: 1, description: 'Started', createdBy: null, createdDate: null },
];

let fake: FakeApiClient;

beforeEach(async () => {
  await AsyncStorage.clear();
  // The queue is created after storage has been cleared, so it cannot pick up entries stored by an
  // earlier test.
  OfflineQueue.instance = new OfflineQueue({ readUserId: async () => 101 });
  TaskSync.resetForTests();
  fake = detailService();
});

/**
 * The list answer is registered before rendering, because the screen may ask for it before the tab
 * is pressed. Finding the tab waits for the screen to offer it, and the flush lets outstanding
 * work finish before the test goes on.
 */
async function openWorkLog(notes: Json[] = NOTES, userId: number | null = 101) {
  fake.answer('GET /api/task-work-log/all', envelope(notes));
  renderDetail(fake, { userId });
  fireEvent.press(await screen.findByRole('tab', { name: 'Work log' }));
  await flush();
}

const input = () => screen.getByTestId('work-log-input');
const entry = (id: number) => within(screen.getByTestId(`work-log-${id}`));
/**
 * Uses a query that gives null when the button is absent, since the button disappears while a note
 * is being sent.
 */
const addButton = () => screen.queryByRole('button', { name: 'Add work log' });

describe('the list', () => {
  it('says when nothing has been logged', async () => {
    await openWorkLog([]);
    expect(screen.getByText('No work logged yet')).toBeOnTheScreen();
    expect(screen.getByText("Log the work you've completed below.")).toBeOnTheScreen();
    expect(input().props.placeholder).toBe('Log completed work…');
  });

  it('shows each note with author, time and plain text; only own notes can be deleted', async () => {
    await openWorkLog();
    expect(entry(3).getByText('Maya Patel')).toBeOnTheScreen();
    expect(entry(3).getByText('5 Mar 2024, 2:30 PM')).toBeOnTheScreen();
    expect(entry(3).getByText('Sent the draft')).toBeOnTheScreen();
    expect(entry(3).getByRole('button', { name: 'Delete work log' })).toBeOnTheScreen();

    expect(entry(2).getByText('John Smith')).toBeOnTheScreen();
    expect(entry(2).queryByRole('button', { name: 'Delete work log' })).toBeNull();

    expect(entry(1).getByText('User')).toBeOnTheScreen();
    // A formatted time contains a comma, as in "5 Mar 2024, 2:30 PM", so finding no comma shows
    // that the undated note has no time.
    expect(entry(1).queryByText(/,/)).toBeNull();
    expect(entry(1).queryByRole('button', { name: 'Delete work log' })).toBeNull();

    // The pattern accepts digits alone after the prefix, which keeps work-log-list and
    // work-log-input out of the result.
    const order = screen.getAllByTestId(/^work-log-\d+$/).map((e) => e.props.testID);
    expect(order).toEqual(['work-log-3', 'work-log-2', 'work-log-1']);
  });

  it('nobody can delete notes while no user is signed in', async () => {
    await openWorkLog(NOTES, null);
    expect(entry(3).getByText('Maya Patel')).toBeOnTheScreen();
    // Searches the whole screen instead of one row, so Maya's own note is covered too.
    expect(screen.queryByRole('button', { name: 'Delete work log' })).toBeNull();
  });
});

describe('adding', () => {
  it('sends the trimmed note, clears the composer and shows the reloaded list', async () => {
    await openWorkLog([]);
    fireEvent.changeText(input(), '  Reconciled March  ');
    // Set after the tab has opened with an empty list, so this note can appear only through a
    // second read.
    fake.answer(
      'GET /api/task-work-log/all',
      envelope([
        { id: 9, description: 'Reconciled March', createdBy: MAYA, createdDate: '2024-03-06T10:00:00' },
      ]),
    );
    fireEvent.press(addButton()!);
    expect(await screen.findByText('Reconciled March')).toBeOnTheScreen();
    expect(input().props.value).toBe('');
    expect(callsTo(fake, 'POST', '/api/task-work-log/create').map((c) => c.data)).toEqual([
      { taskId: 42, description: 'Reconciled March' },
    ]);
  });

  it('does not send a blank note and keeps the text', async () => {
    await openWorkLog([]);
    fireEvent.changeText(input(), '   ');
    fireEvent.press(addButton()!);
    await flush();
    expect(callsTo(fake, 'POST', '/api/task-work-log/create')).toHaveLength(0);
    // The three spaces must still be there: a refused note does not clear the composer.
    expect(input().props.value).toBe('   ');
  });

  it('cannot be sent again while a note is on its way', async () => {
    // Holding the answer back keeps the request open long enough to look at the busy state.
    const held = deferred<Json>();
    fake.answer('POST /api/task-work-log/create', () => held.promise);
    await openWorkLog([]);
    fireEvent.changeText(input(), 'Booked the meeting');
    fireEvent.press(addButton()!);
    expect(await screen.findByTestId('work-log-sending')).toBeOnTheScreen();
    expect(addButton()).toBeNull();
    // Resolving inside act lets React apply the resulting state updates before the next check.
    await act(async () => held.resolve(envelope({ id: 9 })));
    await waitFor(() => expect(addButton()).toBeOnTheScreen());
    expect(callsTo(fake, 'POST', '/api/task-work-log/create')).toHaveLength(1);
  });

  it('keeps the text and shows the reason when sending fails', async () => {
    // An exception without a status stands for a lost connection. For a note it is expected to
    // surface as an error with the text kept.
    fake.answer(
      'POST /api/task-work-log/create',
      new ApiException('No connection to the service.', undefined),
    );
    await openWorkLog([]);
    fireEvent.changeText(input(), 'Booked the meeting');
    fireEvent.press(addButton()!);
    expect(await screen.findByText('No connection to the service.')).toBeOnTheScreen();
    expect(input().props.value).toBe('Booked the meeting');
  });

  it('keeps an unsent note while the user visits another tab', async () => {
    await openWorkLog([]);
    fireEvent.changeText(input(), 'Half a thought');
    fireEvent.press(screen.getByRole('tab', { name: 'Overview' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Work log' }));
    // The draft is local state of the tab, so it survives only if the tab stays mounted while
    // another one is shown.
    expect(input().props.value).toBe('Half a thought');
    await flush();
  });
});

describe('deleting', () => {
  // Opens the dialog for note 3, the one row that offers a delete button to user 101, and leaves
  // the choice to the caller.
  async function askToDelete() {
    fireEvent.press(entry(3).getByRole('button', { name: 'Delete work log' }));
    expect(await screen.findByText('Delete work log?')).toBeOnTheScreen();
    expect(screen.getByText('This work-log note will be permanently removed.')).toBeOnTheScreen();
  }

  it('removes the note after confirmation', async () => {
    await openWorkLog();
    await askToDelete();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByTestId('work-log-3')).not.toBeOnTheScreen());
    expect(callsTo(fake, 'DELETE', '/api/task-work-log/delete/3')).toHaveLength(1);
  });

  it('Cancel keeps the note', async () => {
    await openWorkLog();
    await askToDelete();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await flush();
    expect(screen.getByTestId('work-log-3')).toBeOnTheScreen();
    expect(callsTo(fake, 'DELETE', '/api/task-work-log/delete/3')).toHaveLength(0);
  });

  it('puts the note back and says why when the service refuses', async () => {
    // The empty message makes the screen fall back to its fixed sentence.
    fake.answer('DELETE /api/task-work-log/delete/3', new ApiException('', 500));
    await openWorkLog();
    await askToDelete();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Could not delete work log.')).toBeOnTheScreen();
    // Checking the whole order shows that note 3 returns to the top and is not appended at the
    // end.
    const order = screen.getAllByTestId(/^work-log-\d+$/).map((e) => e.props.testID);
    expect(order).toEqual(['work-log-3', 'work-log-2', 'work-log-1']);
  });
});
