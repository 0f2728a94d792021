/*
 * Exercises the Overview tab inside the whole task detail, with a fake service in place of the
 * network. Each test builds the service with the task fields it needs, opens the page, and then
 * checks what is shown, what was sent, or which page or link was opened. Answers that must differ
 * from the defaults are set before the action that reads them. The service is a shared variable,
 * so a test has to assign it before it calls open.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { ApiConfig } from '@/core/network/api_config';
import { OfflineQueue } from '@/core/offline/offline_queue';
import { pushPage } from '@/core/router/root_navigator';
import { TaskSync } from '../../offline/providers/task_sync';
import { envelope, type FakeApiClient } from '@/core/testing/fake_api_client';
import { DONE_JSON, taskJson } from '../testing/fake_task_repository';
import { callsTo, detailService, flush, renderDetail } from '../testing/render_detail';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
// Only the two navigation calls are replaced; the rest of the module stays real, because the page
// code loaded by the render still imports from it. Jest lifts this call above the imports, so the
// tab gets the mock too.
jest.mock('@/core/router/root_navigator', () => ({
  ...jest.requireActual('@/core/router/root_navigator'),
  pushPage: jest.fn(() => true),
  popPage: jest.fn(),
}));

/**
 * A task with every optional section filled. The due date lies in the past, one subtask is done
 * and one is not, and one file has a path on the service while the other has a full link, so each
 * pair covers both branches of the code that draws it.
 */
const FULL = {
  project: { id: 3, projectTitle: 'Finance Ops' },
  startDate: '2024-03-04T09:00:00',
  dueDate: '2024-03-15T17:00:00',
  detail: '<p>Collect the <b>numbers</b> &amp; draft</p><ul><li>Revenue</li></ul>',
  assignee: [
    { id: 101, firstName: 'Maya', lastName: 'Patel' },
    { id: 7, firstName: 'John', lastName: 'Smith' },
  ],
  reportedTo: [{ id: 9, fullName: 'Ana Gomez' }],
  subTasks: [
    { id: 50, taskName: 'Pull the ledger', status: DONE_JSON },
    { id: 51, taskName: 'Write the summary', status: { id: 2, statusName: 'IN_PROGRESS' } },
  ],
  files: [
    { id: 1, fileName: 'ledger.xlsx', path: '/uploads/ledger.xlsx' },
    { id: 2, fileName: 'chart.png', path: 'https://files.velto.test/chart.png', fileType: 'image/png' },
  ],
};

let fake: FakeApiClient;

beforeEach(async () => {
  // Storage is emptied before the new queue is made, so nothing stored by an earlier test can be
  // picked up by this one.
  await AsyncStorage.clear();
  // The queue is a static instance shared by the whole module graph, so it is replaced for each
  // test; its user id reads as 101.
  OfflineQueue.instance = new OfflineQueue({ readUserId: async () => 101 });
  TaskSync.resetForTests();
  // Forgets the recorded calls but keeps the implementation that returns true, so a page opened in
  // one test cannot satisfy an expectation in another.
  jest.mocked(pushPage).mockClear();
  // Stored attachment paths are resolved against this base, which the attachment tests compare in
  // full.
  ApiConfig.setBaseUrlForTesting('https://api.velto.test');
});

/** Opens the detail of the task the service (`fake`) knows. */
async function open() {
  // Rendering starts the load; the tab exists only once the task has arrived, so the wait for its
  // test id comes before the flush that lets the remaining promises settle.
  renderDetail(fake);
  await screen.findByTestId('task-overview');
  await flush();
}

/**
 * A function rather than a constant, so each call looks the tab up again in the current tree. The
 * scope leaves out sheets and notices, which the tests find through screen instead.
 */
const overview = () => within(screen.getByTestId('task-overview'));

describe('facts', () => {
  it('a bare task shows Dates, Description, Assignees and Labels only', async () => {
    fake = detailService({ assignee: [], labels: [] });
    await open();
    expect(overview().getByText('Dates')).toBeOnTheScreen();
    expect(overview().getByTestId('date-start')).toHaveTextContent('—');
    expect(overview().getByTestId('date-due')).toHaveTextContent('—');
    expect(overview().getByText('No description provided.')).toBeOnTheScreen();
    expect(overview().getByText('No one assigned')).toBeOnTheScreen();
    expect(overview().getByText('Labels')).toBeOnTheScreen();
    expect(overview().getByRole('button', { name: 'Add label' })).toBeOnTheScreen();
    // The counted titles are checked with zero because an empty list must drop its whole section,
    // not show a heading with a count of 0.
    for (const absent of ['Project', 'Reporters', 'Attachments (0)', 'Subtasks (0)'])
      expect(overview().queryByText(absent)).toBeNull();
  });

  it('shows project, dates, description, people, subtasks and attachments', async () => {
    fake = detailService(FULL);
    await open();
    const o = overview();
    expect(o.getByText('Finance Ops')).toBeOnTheScreen();
    expect(o.getByTestId('date-start')).toHaveTextContent('4 Mar 2024');
    expect(o.getByTestId('date-due')).toHaveTextContent('15 Mar 2024');
    // The due date has passed and the task is not done, so the tile uses the danger colour. The
    // same date on a done task is checked further down.
    expect(o.getByTestId('date-due')).toHaveStyle({ color: '#E5484D' });
    // Covers the conversion from HTML in one string: the tags go, the entity becomes an ampersand,
    // and the list item starts on its own line with a bullet.
    expect(o.getByText('Collect the numbers & draft\n• Revenue')).toBeOnTheScreen();
    expect(o.getByText('John Smith')).toBeOnTheScreen();
    expect(o.getByText('Ana Gomez')).toBeOnTheScreen();
    expect(o.getByText('Subtasks (2)')).toBeOnTheScreen();
    expect(o.getByText('Pull the ledger')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(o.getByText('Write the summary')).not.toHaveStyle({ textDecorationLine: 'line-through' });
    expect(o.getByText('Attachments (2)')).toBeOnTheScreen();
    expect(o.getByRole('link', { name: 'chart.png' })).toBeOnTheScreen();
  });

  const OPTIONAL = ['Project', 'Reporters', 'Subtasks (1)', 'Attachments (1)'];
  it.each<[string, Record<string, unknown>]>([
    ['Project', { project: { id: 3, projectTitle: 'Finance Ops' } }],
    ['Reporters', { reportedTo: [{ id: 9, fullName: 'Ana Gomez' }] }],
    ['Subtasks (1)', { subTasks: [{ id: 50, taskName: 'Pull the ledger', status: DONE_JSON }] }],
    ['Attachments (1)', { files: [{ id: 1, fileName: 'ledger.xlsx', path: '/uploads/ledger.xlsx' }] }],
  ])('shows the section %s only for a task that has it', async (section, fields) => {
    fake = detailService(fields);
    await open();
    // Each row gives the task exactly one optional field, so one title must appear and the other
    // three must be absent. That catches a section tied to the wrong field.
    for (const title of OPTIONAL)
      if (title === section) expect(overview().getByText(title)).toBeOnTheScreen();
      else expect(overview().queryByText(title)).toBeNull();
    for (const always of ['Dates', 'Description', 'Assignees', 'Labels'])
      expect(overview().getByText(always)).toBeOnTheScreen();
  });

  it('a due date of a done task is not highlighted', async () => {
    fake = detailService({ ...FULL, status: DONE_JSON });
    await open();
    expect(overview().getByTestId('date-due')).not.toHaveStyle({ color: '#E5484D' });
  });

  it('a subtask opens its own detail', async () => {
    fake = detailService(FULL);
    await open();
    // The accessible name joins the subtask's name and its status label, and the status
    // IN_PROGRESS is worded as In Progress there.
    fireEvent.press(overview().getByRole('button', { name: 'Write the summary, In Progress' }));
    expect(pushPage).toHaveBeenCalledWith('TaskDetail', { taskId: 51 });
  });
});

describe('labels', () => {
  it('removes a label at once and Undo assigns it again', async () => {
    fake = detailService();
    await open();
    fireEvent.press(overview().getByRole('button', { name: 'Label finance' }));
    await waitFor(() =>
      expect(overview().queryByRole('button', { name: 'Label finance' })).not.toBeOnTheScreen(),
    );
    expect(await screen.findByText('Removed label "finance"')).toBeOnTheScreen();
    expect(callsTo(fake, 'DELETE', '/api/task/42/label/10/remove')).toHaveLength(1);

    // Set before Undo is pressed, so that a read of the task after the assignment gets one that
    // carries the label again.
    fake.answer('GET /api/task/42', envelope(taskJson()));
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(await overview().findByRole('button', { name: 'Label finance' })).toBeOnTheScreen();
    // The body holds only the label id; the task id is in the path. Comparing the whole list also
    // proves that Undo sent a single request.
    expect(callsTo(fake, 'POST', '/api/task/42/label/assign').map((c) => c.data)).toEqual([{ labelId: 10 }]);
  });

  it('a failed removal puts the chip back and shows the reason, without Undo', async () => {
    fake = detailService();
    fake.answer('DELETE /api/task/42/label/10/remove', new ApiException('No connection', undefined));
    await open();
    fireEvent.press(overview().getByRole('button', { name: 'Label finance' }));
    expect(await screen.findByText('No connection')).toBeOnTheScreen();
    // The message is awaited first, so this looks at the tab after the failure was handled and not
    // at the moment before the chip was taken away.
    expect(overview().getByRole('button', { name: 'Label finance' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });

  it('the picker offers the company labels the task does not carry and assigns the one picked', async () => {
    fake = detailService();
    await open();
    fireEvent.press(overview().getByRole('button', { name: 'Add label' }));
    expect(await screen.findByRole('header', { name: 'Add label' })).toBeOnTheScreen();
    const picker = within(screen.getByTestId('label-picker'));
    // The exact list proves two things: the labels already on the task are left out, and the rest
    // keep their order. The sheet's title is a header, so it is not among the buttons.
    expect(picker.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['q3', 'board']);

    // From here on the service reports the task with the new label, so a read after the assignment
    // does not take the chip away again.
    fake.answer(
      'GET /api/task/42',
      envelope(
        taskJson({
          labels: [
            { id: 10, name: 'finance' },
            { id: 11, name: 'urgent' },
            { id: 12, name: 'q3' },
          ],
        }),
      ),
    );
    fireEvent.press(picker.getByRole('button', { name: 'q3' }));
    expect(await overview().findByRole('button', { name: 'Label q3' })).toBeOnTheScreen();
    expect(callsTo(fake, 'POST', '/api/task/42/label/assign').map((c) => c.data)).toEqual([{ labelId: 12 }]);
  });

  it('the picker says when every label is already on the task', async () => {
    // The task carries ids 10 to 13, the full set the fake company has, so the filter leaves
    // nothing to pick.
    fake = detailService({
      labels: [
        { id: 10, name: 'finance' },
        { id: 11, name: 'urgent' },
        { id: 12, name: 'q3' },
        { id: 13, name: 'board' },
      ],
    });
    await open();
    fireEvent.press(overview().getByRole('button', { name: 'Add label' }));
    expect(await screen.findByText('No more labels to add.')).toBeOnTheScreen();
  });

  it('the picker says when the labels cannot be loaded', async () => {
    fake = detailService();
    fake.answer('GET /api/label/all', new ApiException('Down', 500));
    await open();
    fireEvent.press(overview().getByRole('button', { name: 'Add label' }));
    expect(await screen.findByText('Could not load labels.')).toBeOnTheScreen();
  });

  it('a failed assignment shows the service reason', async () => {
    fake = detailService({ labels: [] });
    // The picker still opens and closes as usual here; only the request that follows the pick is
    // refused, and its message must reach the user.
    fake.answer('POST /api/task/42/label/assign', new ApiException('Unknown label.', 422));
    await open();
    fireEvent.press(overview().getByRole('button', { name: 'Add label' }));
    fireEvent.press(await screen.findByRole('button', { name: 'board' }));
    expect(await screen.findByText('Unknown label.')).toBeOnTheScreen();
  });
});

describe('attachments', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    // Resolves by default, as if an app had opened the link; the failing case below overrides it.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  // Puts the real function back, so the spy does not reach tests outside this group.
  afterEach(() => openURL.mockRestore());

  it('opens a stored path against the service and a full link as it is', async () => {
    fake = detailService(FULL);
    await open();
    fireEvent.press(overview().getByRole('link', { name: 'ledger.xlsx' }));
    fireEvent.press(overview().getByRole('link', { name: 'chart.png' }));
    await flush();
    expect(openURL.mock.calls).toEqual([
      ['https://api.velto.test/uploads/ledger.xlsx'],
      ['https://files.velto.test/chart.png'],
    ]);
  });

  // The last value tells whether the system is asked to open a link at all. A path of blanks is
  // turned down before that, yet the user sees the same message in both cases.
  it.each([
    ['nothing can open it', { id: 1, fileName: 'ledger.xlsx', path: '/uploads/ledger.xlsx' }, true],
    ['it has no path', { id: 1, fileName: 'ledger.xlsx', path: '  ' }, false],
  ])('says so when %s', async (_case, file, asked) => {
    openURL.mockRejectedValue(new Error('No app can open this'));
    fake = detailService({ files: [file] });
    await open();
    fireEvent.press(overview().getByRole('link', { name: 'ledger.xlsx' }));
    expect(await screen.findByText('Could not open "ledger.xlsx".')).toBeOnTheScreen();
    expect(openURL).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});
