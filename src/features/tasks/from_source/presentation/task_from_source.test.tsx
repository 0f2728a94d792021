/*
 * Drives the create sheet, the linked tasks section, the origin chip and the repository below them
 * against a fake API client, with no network. A test registers an answer per method and path,
 * renders or calls the code, then checks both what is on screen and which requests the fake
 * recorded. Answers have to be registered before the step that asks for them, since the components
 * load as they mount. The singletons are replaced before each test, so recorded calls and regional
 * settings do not carry over from one test to the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { Regional } from '@/core/regional/regional';
import * as navigator from '@/core/router/root_navigator';
import { AppColors } from '@/core/theme';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { CreateTaskFromSourceSheet, openCreateTaskFromSource } from './create_task_from_source_sheet';
import { LinkedTasksSection } from './linked_tasks_section';
import { TaskOriginChip } from './task_origin_chip';
import { existingTasksNotice, statusColor, taskStatusWord } from './task_proposal';
import { TaskFromSourceRepository } from '../data/task_source_repository';

let fake: FakeApiClient;
let push: jest.SpyInstance;

// The API client and the repository share one fake, so a request made through either ends up in
// the same record. A new fake starts with no calls, which the checks for zero requests rely on.
beforeEach(() => {
  fake = new FakeApiClient();
  ApiClient.instance = fake.asClient;
  TaskFromSourceRepository.instance = new TaskFromSourceRepository(fake.asClient);
  Regional.instance = new Regional();
  // Page pushes are caught here, so a test can check the route and its parameters without a
  // mounted navigator.
  push = jest.spyOn(navigator, 'pushPage').mockReturnValue(true);
});

// Restoring also drops the recorded pushes; otherwise a later check that nothing was pushed could
// see those of an earlier test.
afterEach(() => push.mockRestore());

/**
 * Ravi alone is marked as suggested, which lets the picker test tell the two spoken labels apart.
 */
const PEOPLE = [
  { id: 2, name: 'Ravi Shah', suggested: true },
  { id: 3, name: 'Maya Patel' },
];

/**
 * Registers both answers first and renders after, because the sheet asks for its proposal on
 * mounting. A test may still replace the create answer before it submits. The returned mock shows
 * whether, and with what, the sheet reported a new task.
 */
function renderSheet(type: string, id: number, prefill: unknown) {
  fake.answer(`GET /api/work/from/${type}/${id}/prefill`, envelope(prefill));
  fake.answer(
    `POST /api/work/from/${type}/${id}/task`,
    envelope({ task: { taskId: 77, taskNumber: 'NW-77' } }),
  );
  const onCreated = jest.fn();
  renderWithScope(<CreateTaskFromSourceSheet type={type} id={id} onCreated={onCreated} />);
  return onCreated;
}

async function submit() {
  // Finding waits for the proposal to load, as the button is not there before. With the linked
  // tasks section on screen two buttons have this name, and the sheet's is the last.
  const buttons = await screen.findAllByRole('button', { name: 'Create task' });
  // The async `act` lets the request started by the press settle before the test goes on.
  await act(async () => fireEvent.press(buttons[buttons.length - 1]));
}

describe('the record client', () => {
  it.each(['CHAT_MESSAGE', 'CONTACT', 'LEAD', 'DEAL', 'TICKET', 'MEETING'])(
    'puts the kind %s and the id into the path',
    async (type) => {
      await TaskFromSourceRepository.instance.linkedTasks(type, 42);
      expect(fake.last()).toMatchObject({ method: 'GET', path: `/api/work/from/${type}/42/tasks` });
    },
  );

  // Kinds are matched exactly, so a lower-case 'meeting' is refused, as is text with a slash or a
  // query mark that would change the request path.
  it.each(['INVOICE', 'meeting', '../task', 'MEETING/1/task?x=', ''])(
    'refuses the kind %j before any request',
    async (type) => {
      // The call is made twice because each assertion awaits a promise of its own: one checks the
      // error's class, the other its message.
      await expect(TaskFromSourceRepository.instance.prefill(type, 1)).rejects.toThrow(ApiException);
      await expect(TaskFromSourceRepository.instance.prefill(type, 1)).rejects.toThrow(
        /cannot be made from a record of type/,
      );
      expect(fake.calls).toHaveLength(0);
    },
  );

  // NaN and 1.5 are both numbers to TypeScript, so the types let them through and the refusal has
  // to happen at run time.
  it('refuses an id that is not a whole number before any request', async () => {
    await expect(TaskFromSourceRepository.instance.linkedTasks('LEAD', Number.NaN)).rejects.toThrow(
      ApiException,
    );
    await expect(TaskFromSourceRepository.instance.origin(1.5)).rejects.toThrow(ApiException);
    expect(fake.calls).toHaveLength(0);
  });

  // The request itself succeeds here and the refusal sits in the envelope's `httpStatus`. The
  // second row has no message and falls back to a general one.
  it.each([
    [{ httpStatus: 403, message: 'Not yours', data: null }, 'Not yours'],
    [{ httpStatus: 500, data: null }, 'Request failed'],
  ])('turns a refusal inside the envelope into an error', async (answer, message) => {
    fake.answer('GET /api/work/from/task/5/origin', answer);
    await expect(TaskFromSourceRepository.instance.origin(5)).rejects.toThrow(message);
  });

  // Callers get an object to read fields from even when the answer holds a list, so they need no
  // check of their own.
  it('gives an empty object when "data" is not an object', async () => {
    fake.answer('GET /api/work/from/task/5/origin', envelope([1, 2]));
    await expect(TaskFromSourceRepository.instance.origin(5)).resolves.toEqual({});
  });
});

describe('status words and colours', () => {
  // The category wins over the name: DONE with the name IN_PROGRESS reads "Completed". Without a
  // category the name is used, its underscores turned to spaces and its case evened out, so
  // 'waiting ON client' becomes "Waiting on client". A name with nothing left after that, such as
  // ' _ ', reads "Open".
  it.each([
    [{ statusCategory: 'DONE', statusName: 'IN_PROGRESS' }, 'Completed'],
    [{ statusCategory: 'CANCELED' }, 'Cancelled'],
    [{ statusName: 'IN_PROGRESS' }, 'In progress'],
    [{ statusName: 'done' }, 'Completed'],
    [{ statusName: ' _ ' }, 'Open'],
    [{}, 'Open'],
    [{ statusName: 'waiting ON client' }, 'Waiting on client'],
  ])('%j reads "%s"', (task, word) => {
    expect(taskStatusWord(task)).toBe(word);
  });

  // Being overdue changes the colour only of a task that is neither done nor cancelled, and only
  // when the field is exactly true; the text 'true' keeps the usual colour of a task in progress.
  it.each([
    [{ statusCategory: 'DONE', overdue: true }, '#15A66B', '#2FBF86'],
    [{ statusCategory: 'CANCELED', overdue: true }, '#5F667D', '#959CB3'],
    [{ statusCategory: 'IN_PROGRESS', overdue: true }, '#E5484D', '#F0666B'],
    [{ statusCategory: 'IN_PROGRESS', overdue: 'true' }, '#1F4FC4', '#8EA6FF'],
    [{ statusCategory: 'TODO' }, '#4A5169', '#B8BED0'],
  ])('%j is drawn in %s (dark %s)', (task, light, dark) => {
    // The mode is a static field that `statusColor` reads when called, so one task can be checked
    // in both modes without rendering.
    AppColors.darkMode = false;
    expect(statusColor(task).toUpperCase()).toBe(light);
    AppColors.darkMode = true;
    expect(statusColor(task).toUpperCase()).toBe(dark);
    // Put back to light because the field is shared by the tests that follow in this file.
    AppColors.darkMode = false;
  });
});

describe('the create sheet', () => {
  // Each row gives a kind, a proposal and the body expected from submitting it unchanged. Ids are
  // read leniently: '3', 2.7, 'x' and null become 3 and 2, and attachments 9, 'x' and '10' become
  // 9 and 10. A bare meeting date gains T00:00, the deal's 23:59:00 goes out as a bare date, the
  // contact's 09:30 is kept, and 'soon' is sent as no date.
  it.each([
    [
      'MEETING',
      { title: 'Follow up', dueDate: '2027-01-04', assigneeIds: ['3', 2.7, 'x', null], projectId: '5' },
      { dueDate: '2027-01-04T00:00', assigneeIds: [3, 2], projectId: 5, attachmentIds: [] },
    ],
    [
      'CHAT_MESSAGE',
      { title: 'Invoices', attachments: [{ id: 9, fileName: 'a.pdf' }, { id: 'x' }, { id: '10' }, 'junk'] },
      { dueDate: '', assigneeIds: [], projectId: null, attachmentIds: [9, 10] },
    ],
    [
      'DEAL',
      { title: 'Quote', dueDate: '2027-01-04T23:59:00', assigneeIds: [2], projectId: 'none' },
      { dueDate: '2027-01-04', assigneeIds: [2], projectId: null, attachmentIds: [] },
    ],
    [
      'CONTACT',
      { title: 'Call back', dueDate: '2027-01-04T09:30', projectId: 1 },
      { dueDate: '2027-01-04T09:30', assigneeIds: [], projectId: 1, attachmentIds: [] },
    ],
    [
      'TICKET',
      { title: 'Fix', dueDate: 'soon' },
      { dueDate: '', assigneeIds: [], projectId: null, attachmentIds: [] },
    ],
    [
      'LEAD',
      { title: 'Qualify', dueDate: '2027-01-04T04:00:00Z' },
      // A moment is shown and sent on the company's clock (+05:45).
      { dueDate: '2027-01-04T09:45', assigneeIds: [], projectId: null, attachmentIds: [] },
    ],
  ])('sends the %s proposal as the service made it', async (type, prefill, expected) => {
    // The proposal is spread last, so a row could bring its own people. Each row has a title,
    // because the sheet refuses to submit without one.
    const onCreated = renderSheet(type, 8, { people: PEOPLE, ...prefill });
    await submit();
    const call = fake.last();
    expect(call).toMatchObject({ method: 'POST', path: `/api/work/from/${type}/8/task` });
    // Comparing the keys fixes the body's full set of fields and their order; the `toMatchObject`
    // check below would let an extra field pass.
    expect(Object.keys(call.data as object)).toEqual([
      'title',
      'description',
      'dueDate',
      'assigneeIds',
      'projectId',
      'attachmentIds',
    ]);
    expect(call.data).toMatchObject(expected);
    // The callback gets the task from inside the answer, not the answer around it.
    expect(onCreated).toHaveBeenCalledWith({ taskId: 77, taskNumber: 'NW-77' });
  });

  it('trims the title but sends the description as typed, and refuses a blank title', async () => {
    renderSheet('MEETING', 1, { title: '   ', description: '  notes\n' });
    await submit();
    expect(screen.getByText('Give the task a title.')).toBeTruthy();
    // Only the load was recorded, so the blank title was stopped before a request went out.
    expect(fake.calls.map((c) => c.method)).toEqual(['GET']);

    // The same sheet is used again after the refusal, which also shows that a refused submit does
    // not block the next one.
    fireEvent.changeText(screen.getByLabelText('Title'), '  Book the room  ');
    await submit();
    expect(fake.last().data).toMatchObject({ title: 'Book the room', description: '  notes\n' });
  });

  // Of the assigned ids, 2 is among the people and shows a name, while 9 is not and shows as "#9".
  // Five earlier tasks are counted but only three are named, and the one without a number goes by
  // its id.
  it('shows the source, the earlier tasks, the people and a cleared due date', async () => {
    renderSheet('MEETING', 1, {
      title: 'T',
      dueDate: '2027-01-04',
      assigneeIds: [2, 9],
      people: PEOPLE,
      source: { kindLabel: 'Meeting', label: 'Weekly sync' },
      existingTasks: [1, 2, 3, 4, 5].map((n) => ({ taskId: n, taskNumber: n === 2 ? undefined : `NW-${n}` })),
    });
    expect(await screen.findByText('From meeting: Weekly sync')).toBeTruthy();
    expect(
      screen.getByText(
        'Already has 5 tasks: NW-1 (Open), #2 (Open), NW-3 (Open). You can still add another.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Ravi Shah')).toBeTruthy();
    expect(screen.getByText('#9')).toBeTruthy();
    // A proposal with a bare date is shown as midnight of that day.
    expect(screen.getByText('Mon, Jan 4 · 12:00 AM')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Clear the due date' }));
    expect(screen.getByText('No due date')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove #9' }));
    await submit();
    // The cleared date goes out as empty text rather than being left out, and the removed person
    // is gone from the ids.
    expect(fake.last().data).toMatchObject({ dueDate: '', assigneeIds: [2] });
  });

  it('adds a person from the picker, suggestions marked', async () => {
    // Maya is assigned from the start, so the picker must leave her out and offer Ravi alone.
    renderSheet('MEETING', 1, { title: 'T', assigneeIds: [3], people: PEOPLE });
    const add = await screen.findByRole('button', { name: 'Add person' });
    await act(async () => fireEvent.press(add));
    expect(screen.queryByRole('button', { name: 'Maya Patel' })).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ravi Shah, suggested' })));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Remove Ravi Shah' })).toBeTruthy());
    await submit();
    // The new person is added at the end, after the one already assigned, giving 3 and then 2.
    expect(fake.last().data).toMatchObject({ assigneeIds: [3, 2] });
  });

  it('reads "a task" for a single earlier task', () => {
    expect(existingTasksNotice({ existingTasks: [{ taskId: 4, statusName: 'IN_PROGRESS' }] })).toBe(
      'Already has a task: #4 (In progress). You can still add another.',
    );
    // An `existingTasks` that is not a list counts as no earlier tasks, so there is no notice to
    // show.
    expect(existingTasksNotice({ existingTasks: 'none' })).toBeUndefined();
  });

  // The message of an `ApiException` is shown as it is; an error of another kind gets a general
  // text, so 'bad' does not reach the screen.
  it.each([
    [new ApiException('Meeting not found.', 404), 'Meeting not found.'],
    [new TypeError('bad'), 'This record cannot be turned into a task.'],
  ])('shows a failed load without the form', async (error, text) => {
    fake.answer('GET /api/work/from/MEETING/1/prefill', error);
    renderWithScope(<CreateTaskFromSourceSheet type="MEETING" id={1} onCreated={jest.fn()} />);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByLabelText('Title')).toBeNull();
  });

  it('keeps the input when the create fails', async () => {
    const onCreated = renderSheet('MEETING', 1, { title: 'Keep me' });
    // Replaces the successful answer that `renderSheet` registered, and has to come before the
    // submit that uses it.
    fake.answer('POST /api/work/from/MEETING/1/task', new ApiException('No connection.'));
    await submit();
    expect(screen.getByText('No connection.')).toBeTruthy();
    expect(screen.getByDisplayValue('Keep me')).toBeTruthy();
    expect(onCreated).not.toHaveBeenCalled();
  });
});

describe('making a task from a record', () => {
  // Runs the whole path from opening the sheet to its result. The empty render puts the app scope
  // on screen first, so the sheet has somewhere to open.
  async function createThrough(answer: unknown) {
    fake.answer('GET /api/work/from/DEAL/3/prefill', envelope({ title: 'Quote' }));
    fake.answer('POST /api/work/from/DEAL/3/task', envelope(answer));
    renderWithScope(<></>);
    let result: Promise<number | undefined> = Promise.resolve(undefined);
    // The promise is stored and not awaited here, because it settles only after the submit below;
    // waiting for it inside `act` would never end.
    act(() => {
      result = openCreateTaskFromSource(3, 'DEAL');
    });
    await submit();
    return result;
  }

  it('says so and offers to open the task', async () => {
    // The id comes as the text '12' and is given back as the number 12, which the page push then
    // uses as well.
    await expect(createThrough({ task: { taskId: '12', taskNumber: 'NW-12' } })).resolves.toBe(12);
    expect(await screen.findByText('Task created (NW-12)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    expect(push).toHaveBeenCalledWith('TaskDetail', { taskId: 12 });
  });

  // A create can succeed without naming its task. The user is still told, but with no id there is
  // nothing to open.
  it('gives none and offers nothing to open when the answer has no task', async () => {
    await expect(createThrough({})).resolves.toBeUndefined();
    expect(await screen.findByText('Task created')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
  });
});

describe('linked tasks', () => {
  // One open task, one closed task with a text id and no number, and one whose id cannot be read.
  const TASKS = [
    { taskId: 1, taskNumber: 'NW-1', name: 'First', statusName: 'IN_PROGRESS' },
    { taskId: '12', name: 'Second', statusCategory: 'DONE', closed: true },
    { taskId: 'x', taskNumber: 'NW-3', name: 'Third', overdue: true },
  ];

  it('counts the open tasks and opens a row by its id', async () => {
    fake.answer(
      'GET /api/work/from/MEETING/4/tasks',
      envelope({ tasks: [...TASKS, 'junk'], hiddenCount: '1' }),
    );
    renderWithScope(<LinkedTasksSection type="MEETING" id={4} />);
    // Two is right only if the closed task and the 'junk' entry are both left out of the count.
    expect(await screen.findByText('Tasks (2 open)')).toBeTruthy();
    expect(screen.getByText('#12')).toBeTruthy();
    expect(screen.getByText('In progress')).toBeTruthy();
    expect(screen.getByText('1 more outside what your role can see.')).toBeTruthy();
    // The answer has no `canCreate`, and a missing value keeps the button away.
    expect(screen.queryByRole('button', { name: 'Create task' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '#12 Second, Completed' }));
    expect(push).toHaveBeenCalledWith('TaskDetail', { taskId: 12 });
    // Clears the push recorded by the first press; without this the check below would fail on that
    // earlier call.
    push.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'NW-3 Third, Open' }));
    expect(push).not.toHaveBeenCalled();
  });

  it('says there are none yet, and how many are hidden', async () => {
    // The hidden count does not depend on visible rows: the section can say there are no tasks and
    // still mention two the user cannot see.
    fake.answer('GET /api/work/from/LEAD/4/tasks', envelope({ tasks: [], hiddenCount: 2, canCreate: true }));
    renderWithScope(<LinkedTasksSection type="LEAD" id={4} />);
    expect(await screen.findByText('No tasks yet.')).toBeTruthy();
    expect(screen.getByText('Tasks')).toBeTruthy();
    expect(screen.getByText('2 more outside what your role can see.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create task' })).toBeTruthy();
  });

  it('reloads after a create and keeps the rows meanwhile', async () => {
    let round = 0;
    // The function runs on each request, so the first load finds no tasks and the one after the
    // create finds one.
    fake.answer('GET /api/work/from/TICKET/6/tasks', () =>
      envelope({ tasks: round++ === 0 ? [] : [TASKS[0]], canCreate: true }),
    );
    fake.answer('GET /api/work/from/TICKET/6/prefill', envelope({ title: 'Fix' }));
    fake.answer('POST /api/work/from/TICKET/6/task', envelope({ task: { taskId: 1 } }));
    renderWithScope(<LinkedTasksSection type="TICKET" id={6} />);
    const open = await screen.findByRole('button', { name: 'Create task' });
    await act(async () => fireEvent.press(open));
    // Waits until the sheet's own button has joined the section's. Submitting earlier would find
    // one button only and press the section's again.
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Create task' })).toHaveLength(2));
    await submit();
    expect(await screen.findByText('Tasks (1 open)')).toBeTruthy();
  });

  it('hides itself when the list cannot be read', async () => {
    fake.answer('GET /api/work/from/DEAL/4/tasks', new ApiException('Offline'));
    renderWithScope(<LinkedTasksSection type="DEAL" id={4} />);
    // The section is on screen while the first load runs, so the check has to wait for the failure
    // to remove it.
    await waitFor(() => expect(screen.queryByTestId('linked-tasks')).not.toBeOnTheScreen());
  });
});

describe('the task origin', () => {
  // An origin without a kind label is called "Record", and one without a reason gets the general
  // text. A `canOpen` of 'yes' is not true, so the ticket shows its reason, and the entry 7 is
  // skipped.
  it('names each origin, or why it cannot be opened', async () => {
    fake.answer(
      'GET /api/work/from/task/9/origin',
      envelope({
        origins: [
          { kindLabel: 'Meeting', label: 'Weekly sync', canOpen: true },
          { label: 'Secret deal', canOpen: false },
          { kindLabel: 'Ticket', label: 'T-1', canOpen: 'yes', reason: 'Not in your queue.' },
          7,
        ],
      }),
    );
    renderWithScope(<TaskOriginChip taskId={9} />);
    expect(await screen.findByText('Created from')).toBeTruthy();
    expect(screen.getByText('Meeting: Weekly sync')).toBeTruthy();
    expect(screen.getByText('Record: You cannot open it.')).toBeTruthy();
    expect(screen.getByText('Ticket: Not in your queue.')).toBeTruthy();
  });

  // An empty list, a missing list and a failed request all end the same way, with no chip and no
  // error text.
  it.each([envelope({ origins: [] }), envelope({}), new ApiException('Offline')])(
    'shows nothing for %j',
    async (answer) => {
      fake.answer('GET /api/work/from/task/9/origin', answer);
      renderWithScope(<TaskOriginChip taskId={9} />);
      // Lets the pending answer arrive first; without it the check below would pass simply because
      // nothing had loaded yet.
      await act(async () => {});
      expect(screen.queryByText('Created from')).toBeNull();
    },
  );
});
