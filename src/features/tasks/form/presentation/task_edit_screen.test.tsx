/*
 * Exercises the task form from the outside: what it shows, which requests it sends, what lands in
 * the offline queue and which value it hands to `onClose`. Real repositories run over one fake
 * client, so a refusal, a lost connection or an unusual list is just another answer to a route.
 * `open` mounts the form and waits for its lists; the small helpers after it find rows by
 * accessibility label and recorded calls by path. For `onClose`, true stands for a task written,
 * queued or made from a template, false for an edit without changes, and undefined for leaving.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { DateTimePickerAndroid, type AndroidNativeProps } from '@react-native-community/datetimepicker';
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { OfflineQueue } from '@/core/offline/offline_queue';
import { LocalDateTime, Regional } from '@/core/regional';
import { ProviderContainer } from '@/core/state';
import { clearSnackBars } from '@/core/ui';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { TaskPickListRepository, taskPickListRepositoryProvider } from '../../data/task_pick_list_repository';
import { Project } from '@/core/projects/project';
import { actNextMacrotask } from '@/core/testing/settle';
import { TaskEngineRepository, taskEngineRepositoryProvider } from '../../data/task_engine_repository';
import { TaskRepository, taskRepositoryProvider } from '../../data/task_repository';
import { taskDetailProvider } from '../../detail/providers/task_detail_provider';
import { TaskDetail } from '../../models/task_detail';
import { TaskSync } from '../../offline/providers/task_sync';
import { LAST_PROJECT_KEY } from '../../quick_add/providers/quick_add_plan';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { rememberedProject } from '../providers/remembered_project';
import { taskFormClockProvider } from '../providers/task_edit_controller';
import * as navigation from './task_form_navigation';
import { OPTIONS_OFFLINE_MESSAGE, OPTIONS_OFFLINE_TITLE, TaskEditScreen } from './task_edit_screen';

/** Wednesday 1 October 2025, 10:20 on the viewer's clock. */
const NOW = LocalDateTime.of(2025, 10, 1, 10, 20);

const person = (id: number, firstName: string, lastName: string) => ({ id, firstName, lastName });
/**
 * Maya has the id of the signed-in user and belongs to Website Redesign only. John belongs to both
 * projects, and Dana appears only in the list of the whole company.
 */
const MAYA = person(101, 'Maya', 'Patel');
const JOHN = person(7, 'John', 'Smith');
const DANA = person(3, 'Dana', 'Cruz');
/**
 * Website Redesign has dates, which limit the date pickers, and it started a month before `NOW`.
 * Mobile App has none, so it shows the limits that apply without them.
 */
const WEBSITE = { id: 1, projectTitle: 'Website Redesign', startDate: '2025-09-01', endDate: '2025-12-31' };
const MOBILE = { id: 2, projectTitle: 'Mobile App' };

let fake: FakeApiClient;

/**
 * The platform's `open` is a jest mock here, so no dialog appears. Tests read the props it was
 * given and call its callbacks themselves.
 */
const openPicker = DateTimePickerAndroid.open as jest.Mock<void, [AndroidNativeProps]>;
/**
 * Looks up the latest call each time it is used, so it has to follow the press that opens a
 * dialog. Before the first call the index is -1 and the lookup throws.
 */
const lastPicker = (): AndroidNativeProps => openPicker.mock.calls[openPicker.mock.calls.length - 1][0];
/** The calendar day a picker argument carries, as yyyy-MM-dd in the phone's zone. */
function pickerDay(date: Date | undefined): string | undefined {
  if (date === undefined) return undefined;
  const pad = (n: number) => String(n).padStart(2, '0');
  // Uses the local getters because a picked day is midnight on the phone. In a zone ahead of UTC,
  // `toISOString` would turn October 1 at 00:00 into September 30. `getMonth` counts from 0, hence
  // the 1 added.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
/** The user picks a day on the open dialog (it answers with that day at midnight on the phone). */
function pickOnDialog(year: number, month: number, day: number): void {
  // Callers count months from 1 and `Date` counts them from 0, so (2025, 10, 10) becomes October
  // 10.
  const picked = new Date(year, month - 1, day);
  lastPicker().onValueChange?.({ nativeEvent: { timestamp: picked.getTime(), utcOffset: 0 } }, picked);
}

beforeEach(async () => {
  // Drops the recorded calls but keeps the mock, so call counts and `lastPicker` cover one test
  // only.
  openPicker.mockClear();
  await AsyncStorage.clear();
  rememberedProject.resetForTests();
  OfflineQueue.instance = new OfflineQueue({ readUserId: async () => 101 });
  TaskSync.resetForTests();
  // The order of these lists matters: TO_DO, Medium and the default type Feature each come second,
  // so a form that simply took the first entry would fail the tests on preset values. The
  // company's users arrive wrapped in `rows`, the project members as a bare list.
  fake = new FakeApiClient()
    .answer('GET /api/project', envelope([WEBSITE, MOBILE]))
    .answer('GET /api/project/assignees/1', envelope([MAYA, JOHN]))
    .answer('GET /api/project/assignees/2', envelope([JOHN]))
    .answer('GET /api/user/all', envelope({ rows: [MAYA, JOHN, DANA] }))
    .answer(
      'GET /api/priority/company/1',
      envelope([
        { id: 1, name: 'Low' },
        { id: 2, name: 'Medium' },
        { id: 3, name: 'High' },
      ]),
    )
    .answer(
      'GET /api/status/company/1',
      envelope([
        { id: 5, statusName: 'IN_PROGRESS' },
        { id: 4, statusName: 'TO_DO' },
        { id: 6, statusName: 'DONE' },
      ]),
    )
    .answer(
      'GET /api/task-type',
      envelope([
        { id: 1, name: 'Bug', color: '#E5484D' },
        { id: 2, name: 'Feature', isDefault: true },
      ]),
    )
    .answer('POST /api/task/create', envelope({ id: 42 }, 'Task created.'))
    .answer('POST /api/task/update', envelope({ id: 1042 }, 'Task updated.'));
});

afterEach(() => {
  // Clearing changes mounted state, hence `act`. A notice left over could satisfy the next test's
  // search for the same sentence.
  act(() => clearSnackBars());
});

interface Opened {
  onClose: jest.Mock;
  container: ProviderContainer;
}

/**
 * Reads `fake` when called, so it must run after the setup hook. `userFields` changes the
 * signed-in user, for example the role in the tests that add project members.
 */
function overrides(userFields: Parameters<typeof makeUser>[0] = {}) {
  return [
    authOverride(new FakeAuthNotifier(makeUser(userFields))),
    taskRepositoryProvider.overrideWithValue(new TaskRepository(fake.asClient)),
    taskPickListRepositoryProvider.overrideWithValue(new TaskPickListRepository(fake.asClient)),
    taskEngineRepositoryProvider.overrideWithValue(new TaskEngineRepository(fake.asClient)),
    taskFormClockProvider.overrideWithValue(() => NOW),
  ];
}

/**
 * Mounts the form and returns once it is ready to use. `wrap` lets a test put a provider around
 * the form, as the back gesture test does with a navigator.
 */
async function open(
  props: { task?: TaskDetail; project?: Project } = {},
  userFields: Parameters<typeof makeUser>[0] = {},
  wrap: (ui: React.ReactElement) => React.ReactElement = (ui) => ui,
): Promise<Opened> {
  const onClose = jest.fn();
  const container = new ProviderContainer({ overrides: overrides(userFields) });
  renderWithScope(wrap(<TaskEditScreen {...props} onClose={onClose} />), { container });
  // "Priority" shows only after the option lists have loaded. The extra turns of the event loop
  // then let what follows, such as the project and the preselected member, settle before a test
  // reads the rows.
  await screen.findByText('Priority');
  await actNextMacrotask(3);
  return { onClose, container };
}

const titleInput = () => screen.getByLabelText('Title');
/**
 * Matches the start of the label, so it finds a row whatever its value is: 'Starts' finds "Starts:
 * Wed, Oct 1, 2025". The label goes into the pattern unescaped, so pass plain words.
 */
const row = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `));
const posts = (path: string) => fake.calls.filter((c) => c.method === 'POST' && c.path === path);
/**
 * Pass a pattern for a button whose name carries its value, such as /^Project: /. A name that
 * matches no button throws, so a press can't silently miss.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * The given fields are spread last and replace whole values: a `project` passed in takes the place
 * of the entire default object and is not merged with it.
 */
function editedTask(json: Record<string, unknown> = {}): TaskDetail {
  return TaskDetail.fromJson({
    id: 1042,
    taskName: 'Count pallets',
    detail: '<p>Bay 4</p>',
    status: { id: 4, statusName: 'TO_DO' },
    priorityType: { id: 2, name: 'Medium' },
    project: { id: 1, projectTitle: 'Website Redesign' },
    startDate: '2025-10-01T00:00:00',
    dueDate: '2025-10-03T00:00:00',
    assignee: [MAYA],
    estimateMinutes: 90,
    version: 6,
    ...json,
  });
}

describe('TaskEditScreen: creating', () => {
  it('creates in the remembered project with the signed-in member preselected', async () => {
    // Has to be stored before the form opens. With two projects on offer and none remembered, the
    // form would choose neither.
    await AsyncStorage.setItem(LAST_PROJECT_KEY, '1');
    const { onClose } = await open();
    expect(screen.getByText('New task')).toBeOnTheScreen();
    expect(row('Project')).toHaveProp('accessibilityLabel', 'Project: Website Redesign');
    expect(row('Assign to')).toHaveProp('accessibilityLabel', 'Assign to: Maya');
    expect(row('Starts')).toHaveProp('accessibilityLabel', 'Starts: Wed, Oct 1, 2025');
    expect(row('Status')).toHaveProp('accessibilityLabel', 'Status: To Do');
    expect(screen.getByText('This project runs Sep 1, 2025 - Dec 31, 2025')).toBeOnTheScreen();
    // Project, assignee, status and start date are already filled in, so it is the blank title
    // that holds the button back.
    expect(screen.getByRole('button', { name: 'Create task' })).toBeDisabled();

    // The spaces around the title and the angle brackets in the description are deliberate: the
    // request must carry the title trimmed, and the description as one paragraph with the brackets
    // escaped.
    fireEvent.changeText(titleInput(), '  Ship the landing page ');
    press('Add details');
    fireEvent.changeText(screen.getByLabelText('Description'), 'Copy from <Dana>');
    press('Tomorrow');
    press('High');
    press('Bug');
    fireEvent.changeText(screen.getByLabelText('e.g. 2h 30m'), '2h 30m');
    press('Create task');

    expect(await screen.findByText('Task created.')).toBeOnTheScreen();
    expect(onClose).toHaveBeenCalledWith(true);
    // Maya is already a member of project 1, so no membership request may come before the task.
    expect(posts('/api/project/assignees/add')).toHaveLength(0);
    const [create] = posts('/api/task/create');
    // Compares the whole body, so an extra field fails too. Tomorrow, counted from October 1, is
    // October 2; High is priority 3 and Bug is type 1; "2h 30m" is 2 * 60 + 30 = 150 minutes. The
    // status is the preset TO_DO, id 4.
    expect(create.data).toEqual({
      taskName: 'Ship the landing page',
      detail: '<p>Copy from &lt;Dana&gt;</p>',
      startDate: '2025-10-01T00:00:00',
      dueDate: '2025-10-02T00:00:00',
      project: { id: 1 },
      priorityType: { id: 3 },
      status: { id: 4 },
      assignee: [{ id: 101 }],
      taskTypeId: 1,
      estimateMinutes: 150,
      source: 'MOBILE',
    });
    expect(create.headers?.['Idempotency-Key']).toEqual(expect.any(String));
    await waitFor(async () => expect(await AsyncStorage.getItem(LAST_PROJECT_KEY)).toBe('1'));
  });

  it('offline: queues the create with everything typed and closes with the notice as a success', async () => {
    // An `ApiException` without a status code plays the lost connection, and the form queues the
    // task. With a code, like the 403 in the next test, it is an answer from the service and is
    // shown as a refusal.
    fake.answer('POST /api/task/create', new ApiException('No connection.'));
    const { onClose } = await open({
      project: new Project({ id: 1, projectTitle: 'Website', isActive: true }),
    });
    fireEvent.changeText(titleInput(), 'Ship it');
    press('Add details');
    fireEvent.changeText(screen.getByLabelText('Description'), 'Before Friday');
    // The connection is gone from here on: the membership check uses the held member list.
    fake.answer('GET /api/project/assignees/1', new ApiException('No connection.'));
    press('Create task');

    expect(
      await screen.findByText("Task saved offline. It will be created when you're back online."),
    ).toBeOnTheScreen();
    expect(onClose).toHaveBeenCalledWith(true);
    const [queued] = await OfflineQueue.instance.pending();
    expect(queued.path).toBe('/api/task/create');
    expect(queued.data).toMatchObject({
      taskName: 'Ship it',
      detail: '<p>Before Friday</p>',
      assignee: [{ id: 101 }],
      project: { id: 1 },
    });
    // The request holds only ids, so the names are kept beside it, with the status in its raw form
    // "TO_DO". The project title comes from the loaded list, not from the shorter "Website" the
    // opener passed.
    expect(queued.meta?.mineLabels).toEqual({
      priorityName: 'Medium',
      statusName: 'TO_DO',
      projectTitle: 'Website Redesign',
      assignees: { '101': 'Maya Patel' },
    });
    // A queued create doesn't update the remembered project, so the key stays empty although
    // project 1 was used.
    expect(await AsyncStorage.getItem(LAST_PROJECT_KEY)).toBeNull();
  });

  it("shows the service's refusal and keeps the form as it was", async () => {
    fake.answer('POST /api/task/create', new ApiException('You may not create tasks in this project.', 403));
    const { onClose } = await open({ project: new Project({ id: 1, projectTitle: 'W', isActive: true }) });
    fireEvent.changeText(titleInput(), 'Ship it');
    // Differs from the preset due day, Today. Finding it still selected afterwards shows that the
    // refusal didn't reset the form.
    press('Next week');
    press('Create task');

    expect(await screen.findByText('You may not create tasks in this project.')).toBeOnTheScreen();
    expect(onClose).not.toHaveBeenCalled();
    expect(titleInput()).toHaveProp('value', 'Ship it');
    expect(screen.getByRole('button', { name: 'Next week' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Create task' })).toBeEnabled();
  });

  // Neither error has a text fit for the user: the first is not an `ApiException`, so its "bad
  // answer" must not be shown, and the second has an empty message.
  it.each<[string, Error, string]>([
    ['another failure', new TypeError('bad answer'), 'Could not save the task. Please try again.'],
    ['an empty service message', new ApiException('', 500), 'Could not save the task. Please try again.'],
  ])('shows the fixed sentence for %s', async (_name, error, message) => {
    fake.answer('POST /api/task/create', error);
    await open({ project: new Project({ id: 1, projectTitle: 'W', isActive: true }) });
    fireEvent.changeText(titleInput(), 'Ship it');
    press('Create task');
    expect(await screen.findByText(message)).toBeOnTheScreen();
  });

  it('without projects: explains, and saying so does not open a sheet', async () => {
    fake.answer('GET /api/project', envelope([]));
    await open();
    expect(screen.getByText(/^Tasks live inside a project\./)).toBeOnTheScreen();
    expect(row('Project')).toHaveProp('accessibilityLabel', 'Project: No projects yet');
    // The row is still found by its label but has no button role, so with an empty list there is
    // nothing to press.
    expect(screen.queryByRole('button', { name: /^Project: / })).toBeNull();
    expect(row('Assign to')).toHaveProp('accessibilityLabel', 'Assign to: Choose a project first');
    fireEvent.changeText(titleInput(), 'Ship it');
    press('Create task');
    expect(await screen.findByText('Choose which project this task belongs to.')).toBeOnTheScreen();
    // In the next test the same message comes together with the project sheet. Here the list is
    // empty, so the sheet must stay closed.
    expect(screen.queryByLabelText('Search projects')).toBeNull();
  });

  it('opens the project sheet when saving without a project, and applies the pick', async () => {
    // Two projects and no remembered one: the form leaves the choice to the user.
    await open();
    expect(row('Project')).toHaveProp('accessibilityLabel', 'Project: Choose a project');
    fireEvent.changeText(titleInput(), 'Ship it');
    press('Create task');
    expect(await screen.findByText('Choose which project this task belongs to.')).toBeOnTheScreen();

    const search = await screen.findByLabelText('Search projects');
    fireEvent.changeText(search, 'zzz');
    expect(screen.getByText('Nothing matches')).toBeOnTheScreen();
    // Capitals still find "Mobile App", so the search ignores case.
    fireEvent.changeText(search, 'MOB');
    expect(screen.queryByRole('button', { name: 'Website Redesign' })).toBeNull();
    press('Mobile App');
    await actNextMacrotask(3);
    expect(row('Project')).toHaveProp('accessibilityLabel', 'Project: Mobile App');
    // Maya is not a member of Mobile App: nobody is preselected.
    expect(row('Assign to')).toHaveProp('accessibilityLabel', 'Assign to: Nobody yet');
    // With the project settled, the same button now stops at the assignees. The project is checked
    // first, and each press reports one problem.
    press('Create task');
    expect(await screen.findByText('Assign the task to at least one person.')).toBeOnTheScreen();
  });

  it('takes the only project at once and its remembered rival is not applied', async () => {
    // Only project 1 is on offer, so the remembered id 2 matches nothing and the sole project is
    // taken.
    fake.answer('GET /api/project', envelope([WEBSITE]));
    await AsyncStorage.setItem(LAST_PROJECT_KEY, '2');
    await open();
    expect(row('Project')).toHaveProp('accessibilityLabel', 'Project: Website Redesign');
    expect(row('Assign to')).toHaveProp('accessibilityLabel', 'Assign to: Maya');
  });

  it("uses the opener's project although the user's list lacks it, over the remembered one", async () => {
    await AsyncStorage.setItem(LAST_PROJECT_KEY, '2');
    // Project 9 is not in the user's list, so its title can only come from the record passed in.
    await open({ project: new Project({ id: 9, projectTitle: 'Hidden project', isActive: true }) });
    fake.answer('GET /api/project/assignees/9', envelope([MAYA]));
    expect(row('Project')).toHaveProp('accessibilityLabel', 'Project: Hidden project');
  });

  it("ignores a remembered project that is not among the user's projects", async () => {
    // Two projects are on offer, so the rule that takes a sole project doesn't apply either and
    // the row stays without a choice.
    await AsyncStorage.setItem(LAST_PROJECT_KEY, '77');
    await open();
    expect(row('Project')).toHaveProp('accessibilityLabel', 'Project: Choose a project');
  });

  it('adds an assignee from outside the project to it before the task is written', async () => {
    // Leaves Maya as the only member. John can then be found only through the switch for the whole
    // company, and choosing him makes a membership request necessary.
    fake.answer('GET /api/project/assignees/1', envelope([MAYA]));
    fake.answer('POST /api/project/assignees/add', envelope(null, 'Members added.'));
    const { onClose } = await open(
      { project: new Project({ id: 1, projectTitle: 'W', isActive: true }) },
      { roleName: 'Company Admin' },
    );
    press(/^Assign to: /);
    // A switch reports its new value through `valueChange`, so the event is fired by name with
    // true instead of a press.
    fireEvent(await screen.findByLabelText('Everyone in the company'), 'valueChange', true);
    fireEvent.press(await screen.findByRole('checkbox', { name: 'John Smith' }));
    // The button counts the whole selection: Maya, who was preselected, and John.
    press('Assign 2');
    await actNextMacrotask(3);
    expect(row('Assign to')).toHaveProp('accessibilityLabel', 'Assign to: Maya, John');

    fireEvent.changeText(titleInput(), 'Ship it');
    press('Create task');
    expect(await screen.findByText('Task created.')).toBeOnTheScreen();
    const paths = fake.calls.filter((c) => c.method === 'POST').map((c) => c.path);
    // The exact order is the point: John has to be a member before a task that names him is
    // written.
    expect(paths).toEqual(['/api/project/assignees/add', '/api/task/create']);
    // Only the newcomer is added to the project, while the task itself names both people.
    expect(posts('/api/project/assignees/add')[0].data).toEqual({ id: 1, assignee: [{ id: 7 }] });
    expect(posts('/api/task/create')[0].data).toMatchObject({ assignee: [{ id: 101 }, { id: 7 }] });
    expect(onClose).toHaveBeenCalledWith(true);
  });

  it('stops before the task when the service refuses the membership add', async () => {
    // Maya is not a member in this test, so she is not preselected. Picking her makes "Assign 1"
    // and calls for the membership request that the service then refuses.
    fake.answer('GET /api/project/assignees/1', envelope([JOHN]));
    fake.answer(
      'POST /api/project/assignees/add',
      new ApiException("You can't change the members of this project.", 403),
    );
    const { onClose } = await open(
      { project: new Project({ id: 1, projectTitle: 'W', isActive: true }) },
      { roleName: 'Owner' },
    );
    press(/^Assign to: /);
    fireEvent(await screen.findByLabelText('Everyone in the company'), 'valueChange', true);
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Maya Patel (me)' }));
    press('Assign 1');
    await actNextMacrotask(3);
    fireEvent.changeText(titleInput(), 'Ship it');
    press('Create task');
    expect(await screen.findByText("You can't change the members of this project.")).toBeOnTheScreen();
    expect(posts('/api/task/create')).toHaveLength(0);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Create task' })).toBeEnabled();
  });

  it('shows the default type as chosen without sending it', async () => {
    await open({ project: new Project({ id: 1, projectTitle: 'W', isActive: true }) });
    expect(screen.getByRole('button', { name: 'Feature' })).toBeSelected();
    fireEvent.changeText(titleInput(), 'Ship it');
    press('Create task');
    await screen.findByText('Task created.');
    // The chip only displays the default. An explicit press, like the one on Bug in the first
    // test, is what puts a type id into the request.
    expect(posts('/api/task/create')[0].data).not.toHaveProperty('taskTypeId');
  });

  it('picks due and start dates with the platform date picker, held to the allowed days', async () => {
    await open({ project: new Project({ id: 1, projectTitle: 'W', isActive: true }) });
    press('Pick date');
    expect(openPicker).toHaveBeenCalledTimes(1);
    // A new task in Website Redesign: from today (the project started earlier) to the project's end.
    expect(pickerDay(lastPicker().value)).toEqual('2025-10-01');
    expect(pickerDay(lastPicker().minimumDate)).toEqual('2025-10-01');
    expect(pickerDay(lastPicker().maximumDate)).toEqual('2025-12-31');
    expect(lastPicker()).toMatchObject({
      title: 'Due date',
      firstDayOfWeek: Regional.instance.weekStartIndex,
    });
    // The dialog's callback is called directly and not through `fireEvent`, so the state change
    // needs its own `act`.
    act(() => pickOnDialog(2025, 10, 10));
    await actNextMacrotask(3);
    expect(screen.getByRole('button', { name: 'Due Oct 10, 2025, pick date' })).toBeSelected();

    press(/^Starts: /);
    expect(openPicker).toHaveBeenCalledTimes(2);
    expect(pickerDay(lastPicker().value)).toEqual('2025-10-01');
    expect(pickerDay(lastPicker().minimumDate)).toEqual('2025-10-01');
    expect(lastPicker().title).toBe('Start date');
    act(() => pickOnDialog(2025, 10, 12));
    await actNextMacrotask(3);
    expect(row('Starts')).toHaveProp('accessibilityLabel', 'Starts: Sun, Oct 12, 2025');
    // The new start, October 12, lies after the due date of October 10, so the due date moves
    // along to the 12th. The order of the two dates is kept without asking the user.
    expect(screen.getByRole('button', { name: 'Due Oct 12, 2025, pick date' })).toBeSelected();

    // The due picker now opens on the due day, and a start after it is not offered as "before".
    press('Due Oct 12, 2025, pick date');
    expect(pickerDay(lastPicker().value)).toEqual('2025-10-12');
  });

  it('without project dates the picker runs to January 1 five years on, and a dismissed one changes nothing', async () => {
    await open({ project: new Project({ id: 2, projectTitle: 'Mobile App', isActive: true }) });
    press('Pick date');
    expect(pickerDay(lastPicker().minimumDate)).toEqual('2025-10-01');
    // The limit takes its year from the clock, 2025 + 5 = 2030, and then January 1, not the same
    // day five years later.
    expect(pickerDay(lastPicker().maximumDate)).toEqual('2030-01-01');
    act(() => lastPicker().onDismiss?.());
    await actNextMacrotask(3);
    // Today is the preset due choice of a new task, so after a dismissal it must still be the
    // selected one.
    expect(screen.getByRole('button', { name: 'Today' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Pick date' })).not.toBeSelected();
    expect(row('Starts')).toHaveProp('accessibilityLabel', 'Starts: Wed, Oct 1, 2025');
  });

  it('closes with true when a task was made from a template, and stays when the picker is left', async () => {
    // The spy answers for the template picker: undefined when the user leaves it, and a task id
    // such as 55 when a task was made.
    const spy = jest.spyOn(navigation, 'startTaskFromTemplate');
    spy.mockResolvedValueOnce(undefined);
    const { onClose } = await open();
    press('From template');
    await actNextMacrotask(3);
    // No project chosen yet: the picker asks for one itself.
    expect(spy).toHaveBeenLastCalledWith(undefined);
    expect(onClose).not.toHaveBeenCalled();
    expect(titleInput()).toBeOnTheScreen();
    // The first visit left the form open, so the same mounted form can go to the picker a second
    // time, now with a task as the result.
    spy.mockResolvedValueOnce(55);
    press('From template');
    await actNextMacrotask(3);
    expect(onClose).toHaveBeenCalledWith(true);
    // The spy sits on a module that the other tests of this file use too, so the real function is
    // put back.
    spy.mockRestore();
  });

  it('hands the chosen project to the template picker', async () => {
    const spy = jest.spyOn(navigation, 'startTaskFromTemplate').mockResolvedValue(undefined);
    await open();
    fireEvent.press(row('Project'));
    fireEvent.press(await screen.findByRole('button', { name: 'Mobile App' }));
    await actNextMacrotask(3);
    press('From template');
    await actNextMacrotask(3);
    // 2 is the id of Mobile App: the picker gets the id of the chosen project, not its record.
    expect(spy).toHaveBeenLastCalledWith(2);
    spy.mockRestore();
  });
});

describe('TaskEditScreen: loading the options', () => {
  // The first error has no status code and gets the offline wording. The second has one and gets
  // the general wording, and its own text, "Server error.", is not what the form is expected to
  // show.
  it.each([
    ['cannot be reached', new ApiException('No connection.'), OPTIONS_OFFLINE_TITLE, OPTIONS_OFFLINE_MESSAGE],
    [
      'refuses',
      new ApiException('Server error.', 500),
      'Could not load form options',
      'Check your connection and try again.',
    ],
  ])(
    'when the service %s, says so, offers a retry and shows the form once the lists load',
    async (_c, error, title, message) => {
      // Only the status list fails while the others answer: one of these lists is enough to hold
      // back the whole form.
      fake.answer('GET /api/status/company/1', error);
      // Mounted by hand because `open` waits for "Priority", which doesn't appear while the form
      // can't load.
      const container = new ProviderContainer({ overrides: overrides() });
      renderWithScope(<TaskEditScreen onClose={jest.fn()} />, { container });
      expect(await screen.findByText(title)).toBeOnTheScreen();
      expect(screen.getByText(message)).toBeOnTheScreen();
      fake.answer('GET /api/status/company/1', envelope([{ id: 4, statusName: 'TO_DO' }]));
      press('Retry');
      expect(await screen.findByText('Priority')).toBeOnTheScreen();
    },
  );

  it('shows no type chips when the types fail', async () => {
    // Types are optional, unlike the statuses above: losing them costs the chips, and the rest of
    // the form still opens.
    fake.answer('GET /api/task-type', new ApiException('No connection.'));
    await open();
    expect(screen.getByText('Type')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Feature' })).toBeNull();
  });
});

describe('TaskEditScreen: editing', () => {
  it('closes with false and sends nothing when nothing changed', async () => {
    const { onClose } = await open({ task: editedTask() });
    expect(screen.getByText('Edit task')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'From template' })).toBeNull();
    // The description and estimate are converted for display: "<p>Bay 4</p>" becomes "Bay 4" and
    // 90 minutes becomes "1h 30m". A save without edits must still recognise both as unchanged.
    expect(screen.getByLabelText('Description')).toHaveProp('value', 'Bay 4');
    expect(screen.getByLabelText('e.g. 2h 30m')).toHaveProp('value', '1h 30m');
    press('Save changes');
    expect(await screen.findByText('No changes to save.')).toBeOnTheScreen();
    expect(onClose).toHaveBeenCalledWith(false);
    expect(posts('/api/task/update')).toHaveLength(0);
  });

  it('sends the update with the kept values, clears the estimate and reloads the detail', async () => {
    const { onClose, container } = await open({ task: editedTask() });
    // Set before the save so that the call is recorded. The spy still runs the real method.
    const invalidate = jest.spyOn(container, 'invalidate');
    fireEvent.changeText(titleInput(), 'Count all pallets');
    // A lone space counts as blank. The request then names the field under `clear` and carries no
    // value for it.
    fireEvent.changeText(screen.getByLabelText('e.g. 2h 30m'), ' ');
    press('Save changes');
    expect(await screen.findByText('Task updated.')).toBeOnTheScreen();
    expect(onClose).toHaveBeenCalledWith(true);
    const [update] = posts('/api/task/update');
    // Unchanged values are sent along with the new title. The version goes back as it was loaded,
    // 6, and `source` belongs to the create request only.
    expect(update.data).toEqual({
      id: 1042,
      taskName: 'Count all pallets',
      detail: '<p>Bay 4</p>',
      startDate: '2025-10-01T00:00:00',
      dueDate: '2025-10-03T00:00:00',
      project: { id: 1 },
      priorityType: { id: 2 },
      status: { id: 4 },
      assignee: [{ id: 101 }],
      clear: ['estimateMinutes'],
      version: 6,
    });
    // An open detail of task 1042 would otherwise keep showing the values from before the save.
    expect(invalidate).toHaveBeenCalledWith(taskDetailProvider(1042));
  });

  it('offline: stores the update and closes with the notice', async () => {
    fake.answer('POST /api/task/update', new ApiException('No connection.'));
    const { onClose } = await open({ task: editedTask() });
    fake.answer('GET /api/project/assignees/1', new ApiException('No connection.'));
    fireEvent.changeText(titleInput(), 'Count all pallets');
    press('Save changes');
    expect(await screen.findByText("Saved offline. It will sync when you're back online.")).toBeOnTheScreen();
    expect(onClose).toHaveBeenCalledWith(true);
    const [queued] = await OfflineQueue.instance.pending();
    // The base holds the task as it was before the edit: the old title "Count pallets", not the
    // typed one, with the status reduced to its id.
    expect(queued.meta?.base).toMatchObject({ taskName: 'Count pallets', statusId: 4 });
  });

  it("shows a task's own project when the user's list lacks it, and no limits", async () => {
    // Project 30 is not in the user's list and its title is empty, so the row has only the fixed
    // wording to show. Priority 9 is not in the company's list either.
    const task = editedTask({
      project: { id: 30, projectTitle: '' },
      priorityType: { id: 9, name: 'medium' },
    });
    fake.answer('GET /api/project/assignees/30', envelope([MAYA]));
    await open({ task });
    expect(row('Project')).toHaveProp('accessibilityLabel', 'Project: Current project');
    expect(screen.queryByText(/^This project runs/)).toBeNull();
    // No company priority is named exactly "medium".
    expect(screen.getByRole('button', { name: 'Medium' })).not.toBeSelected();
    // Nothing was edited, yet the answer is about the priority and not "No changes to save.": the
    // required choices are checked before the comparison with the loaded task.
    press('Save changes');
    expect(await screen.findByText('Choose a priority.')).toBeOnTheScreen();
  });

  it('empties the assignees when another project is picked', async () => {
    await open({ task: editedTask() });
    press(/^Project: /);
    await screen.findByLabelText('Search projects');
    press('Mobile App');
    await actNextMacrotask(3);
    // Maya, the task's assignee, is not a member of Mobile App, so she can't be carried over to
    // it.
    expect(row('Assign to')).toHaveProp('accessibilityLabel', 'Assign to: Nobody yet');
    press('Save changes');
    expect(await screen.findByText('Assign the task to at least one person.')).toBeOnTheScreen();
  });

  it('selects no type chip for a task without a type', async () => {
    await open({ task: editedTask() });
    // A new task shows the default type as chosen. An existing one must not, as that would suggest
    // a type the task doesn't have.
    expect(screen.getByRole('button', { name: 'Feature' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'Bug' })).not.toBeSelected();
  });
});

describe('TaskEditScreen: leave guard', () => {
  it('lets a form with a blank title go at once, whatever else was chosen', async () => {
    const { onClose } = await open();
    // Medium is preset, so this is a real change, but for a new task the guard looks at the title
    // alone.
    press('High');
    press('Close');
    // Leaving gives undefined, which an opener can tell from the false of an edit saved without
    // changes.
    expect(onClose).toHaveBeenCalledWith(undefined);
    expect(screen.queryByText('Discard this task?')).toBeNull();
  });

  it('keeps editing or discards a new task', async () => {
    const { onClose } = await open();
    fireEvent.changeText(titleInput(), 'Ship it');
    press('Close');
    expect(await screen.findByText('Discard this task?')).toBeOnTheScreen();
    expect(screen.getByText('What you have entered will be lost.')).toBeOnTheScreen();
    press('Keep editing');
    // The dialog goes away asynchronously, so its absence is polled before the form is checked
    // again.
    await waitFor(() => expect(screen.queryByText('Discard this task?')).not.toBeOnTheScreen());
    expect(onClose).not.toHaveBeenCalled();
    expect(titleInput()).toHaveProp('value', 'Ship it');

    press('Close');
    await screen.findByText('Discard this task?');
    press('Discard');
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(undefined));
  });

  it('guards a back gesture of an edited task through the navigator', async () => {
    const listeners: ((e: unknown) => void)[] = [];
    // A small navigator with just the two methods this path uses. Its unsubscribe function does
    // nothing, so a callback stays in the list even after the form lets go of it, and `back` calls
    // them all.
    const nav = {
      addListener: (_type: string, cb: (e: unknown) => void) => {
        listeners.push(cb);
        return () => {};
      },
      dispatch: jest.fn(),
    };
    const wrap = (ui: React.ReactElement) => (
      <NavigationContext.Provider value={nav as never}>{ui}</NavigationContext.Provider>
    );
    await open({ task: editedTask() }, {}, wrap);
    const back = (action: string) => {
      // Has the parts of React Navigation's removal event that matter here. The action can be a
      // plain string because the form only hands it back to `dispatch`.
      const e = { preventDefault: jest.fn(), data: { action } };
      act(() => listeners.forEach((l) => l(e)));
      return e;
    };
    // Nothing changed: the gesture goes through.
    expect(back('GO_BACK').preventDefault).not.toHaveBeenCalled();

    fireEvent.changeText(titleInput(), 'Count');
    const held = back('GO_BACK');
    expect(held.preventDefault).toHaveBeenCalled();
    expect(await screen.findByText('Discard your changes?')).toBeOnTheScreen();
    press('Discard');
    // Discarding must send on the very action that was held back, so that the navigator finishes
    // the gesture the user began.
    await waitFor(() => expect(nav.dispatch).toHaveBeenCalledWith('GO_BACK'));
  });

  it('lets the page go while a save runs, and still reports a failure after it closed', async () => {
    // Assigned only when the fake service receives the create request, so it must not be called
    // before the wait for that request has passed.
    let refuse!: (e: Error) => void;
    fake.answer(
      'POST /api/task/create',
      () =>
        new Promise((_resolve, reject) => {
          refuse = reject;
        }),
    );
    const { onClose } = await open({ project: new Project({ id: 1, projectTitle: 'W', isActive: true }) });
    fireEvent.changeText(titleInput(), 'Ship it');
    press('Create task');
    await waitFor(() => expect(posts('/api/task/create')).toHaveLength(1));
    // While the save runs the button changes its name and is disabled, so a second press can't
    // create the task twice.
    expect(screen.getByRole('button', { name: 'Saving' })).toBeDisabled();
    // A title has been typed, which would normally bring up the discard question, but during a
    // save the guard lets the page go.
    press('Close');
    expect(onClose).toHaveBeenCalledWith(undefined);
    screen.unmount();
    // The form is gone by now. A fresh, empty scope gives the notice a place to appear.
    renderWithScope(<></>);
    // The asynchronous `act` lets the rejection travel through the save that is still waiting,
    // although its form has been unmounted.
    await act(async () => refuse(new ApiException('The project is archived.', 422)));
    expect(await screen.findByText('The project is archived.')).toBeOnTheScreen();
  });
});
