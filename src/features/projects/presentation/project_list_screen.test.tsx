/*
 * Checks the project list screen and the new-project rules behind it: status texts, default dates
 * and the preselected priority as plain functions, then the screen itself. The screen runs with
 * real repositories on one fake API client, so the tests can set answers by route and afterwards
 * read the recorded calls. Each test gets a fresh client from beforeEach; answers a test needs for
 * the first load have to be set before show().
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { LocalDateTime, Regional } from '@/core/regional';
import { clearSnackBars } from '@/core/ui';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import {
  TaskRepository,
  taskRepositoryProvider,
  Priority,
  TaskPickListRepository,
  taskPickListRepositoryProvider,
} from '@/features/tasks';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { ProjectRepository, projectRepositoryProvider } from '../data/project_repository';
import { defaultPriority, defaultSpan, projectDateText } from './new_project_sheet';
import { prettyStatus, ProjectListScreen } from './project_list_screen';

/**
 * Replaced before each test. The show and creates helpers read it when called, so they always work
 * on the current test's client.
 */
let api: FakeApiClient;

beforeEach(async () => {
  await AsyncStorage.clear();
  Regional.instance = new Regional();
  // The defaults are an empty project list and three priorities. Medium has id 2, which the
  // creation test expects in the request body.
  api = new FakeApiClient().answer('GET /api/project', envelope([])).answer(
    'GET /api/priority/company/1',
    envelope([
      { id: 1, name: 'Low' },
      { id: 2, name: 'Medium' },
      { id: 3, name: 'High' },
    ]),
  );
});
afterEach(() => {
  // Clearing snack bars can update mounted components, hence act. Real timers are restored after
  // each test, so the test that fakes them can't affect the next.
  act(() => clearSnackBars());
  jest.useRealTimers();
});

/**
 * The three repositories share the same client, so api.calls holds the requests of all of them.
 * The role name is the one thing a test varies about the user.
 */
function show(roleName?: string) {
  return renderWithScope(<ProjectListScreen />, {
    overrides: [
      authOverride(new FakeAuthNotifier(makeUser({ roleName }))),
      projectRepositoryProvider.overrideWithValue(new ProjectRepository(api.asClient)),
      taskPickListRepositoryProvider.overrideWithValue(new TaskPickListRepository(api.asClient)),
      taskRepositoryProvider.overrideWithValue(new TaskRepository(api.asClient)),
    ],
  });
}

/**
 * Filters by path on each call, so it has to be called after the action whose request is expected.
 */
const creates = () => api.calls.filter((c) => c.path === '/api/project/create');

describe('project list rules', () => {
  // The first three names match fixed texts, whatever their case. The last two fall through to the
  // general rule, which turns underscores into spaces; that is why IN_PROGRESS gets a small p and
  // inprogress a capital one.
  it.each([
    ['TODO', 'To Do'],
    ['inprogress', 'In Progress'],
    ['COMPLETED', 'Completed'],
    ['IN_PROGRESS', 'In progress'],
    ['ON_HOLD', 'On hold'],
  ])('shows the status %s as %s', (name, text) => {
    expect(prettyStatus(name)).toBe(text);
  });

  it('runs a new project from the start of the day for 30 calendar days, written without a zone', () => {
    // The 18:30 is dropped to midnight, and 5 March plus 30 days crosses the month: 26 days reach
    // 31 March, 4 more reach 4 April.
    const { start, end } = defaultSpan(LocalDateTime.of(2025, 3, 5, 18, 30));
    expect([projectDateText(start), projectDateText(end)]).toEqual([
      '2025-03-05T00:00:00',
      '2025-04-04T00:00:00',
    ]);
  });

  // Medium wins wherever it stands, otherwise the first entry is taken, and an empty list gives no
  // priority.
  it.each([
    [['Low', 'Medium', 'High'], 'Medium'],
    [['Low', 'High'], 'Low'],
    [[], undefined],
  ])('preselects among %j: %s', (names, chosen) => {
    expect(defaultPriority(names.map((n, i) => new Priority(i + 1, n)))?.name).toBe(chosen);
  });
});

describe('ProjectListScreen', () => {
  // The project list is empty in both cases; the role alone decides the title and which action is
  // offered.
  it.each([
    ['may not switch scope', 'Field Officer', 'No projects yet', 'New project'],
    ['may switch, own scope', 'Company Admin', "You're not on any projects", 'See all projects'],
  ])('a user who %s and has none sees "%s"', async (_w, roleName, title, action) => {
    show(roleName);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByRole('button', { name: action })).toBeTruthy();
  });

  it('switches to all projects from the empty own list, asking without the user filters', async () => {
    show('Company Admin');
    fireEvent.press(await screen.findByRole('button', { name: 'See all projects' }));
    expect(await screen.findByText('No projects yet')).toBeTruthy();
    // Compares the whole sequence: the first load asks with createdBy 101, and the one after the
    // switch leaves that filter out. An extra request would fail the test too.
    expect(api.calls.filter((c) => c.path === '/api/project').map((c) => c.query?.createdBy)).toEqual([
      101,
      undefined,
    ]);
  });

  it('shows a failed first load with its message', async () => {
    // Takes the place of the empty list from beforeEach, and must come before show() because the
    // screen loads on opening.
    api.answer('GET /api/project', new ApiException('Projects are resting.', 503));
    show();
    expect(await screen.findByText("Couldn't load projects")).toBeTruthy();
    expect(screen.getByText('Projects are resting.')).toBeTruthy();
  });

  it('opens a new project on the company’s today, creates it with a trimmed name and reloads', async () => {
    jest.useFakeTimers();
    // Read after the fake timers are on, so the expected dates and the sheet's own rest on the
    // same clock.
    const today = Regional.instance.now().startOfDay();
    show();
    fireEvent.press(await screen.findByRole('button', { name: 'New project' }));
    const startText = Regional.instance.date(today, { withYear: true });
    const endText = Regional.instance.date(today.plusDays(30), { withYear: true });
    expect(await screen.findByRole('button', { name: `Starts ${startText}, change` })).toBeTruthy();
    expect(screen.getByRole('button', { name: `Ends ${endText}, change` })).toBeTruthy();
    const create = screen.getByRole('button', { name: 'Create project' });
    // Three spaces count as no name, so the button must stay disabled. The padded name entered
    // next has to arrive in the request as "Site survey".
    fireEvent.changeText(screen.getByLabelText('Project name'), '   ');
    expect(create.props.accessibilityState?.disabled).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Project name'), '  Site survey ');
    // The priorities arrive asynchronously; pressing before Medium is checked could send the
    // project without priority 2.
    await screen.findByRole('radio', { name: 'Medium', checked: true });
    fireEvent.press(screen.getByRole('button', { name: 'Create project' }));
    expect(await screen.findByText('Project created.')).toBeTruthy();
    // Comparing the list of bodies also proves that one press sent exactly one request. The dates
    // are written at midnight without a zone, and the assignee is the user with id 101.
    expect(creates().map((c) => c.data)).toEqual([
      {
        projectTitle: 'Site survey',
        description: '',
        startDate: `${today.toDateIso()}T00:00:00`,
        endDate: `${today.plusDays(30).toDateIso()}T00:00:00`,
        company: { id: 1 },
        priority: { id: 2 },
        assignee: [{ id: 101 }],
      },
    ]);
    // The reload is started without being awaited, so its request may come after the notice. Two
    // calls are the first load and the reload; the create request has another path and doesn't
    // count.
    await waitFor(() => expect(api.calls.filter((c) => c.path === '/api/project')).toHaveLength(2));
  });

  it('keeps the sheet with what was entered when the service refuses', async () => {
    api.answer('POST /api/project/create', new ApiException('A project with that name exists.', 422));
    show();
    fireEvent.press(await screen.findByRole('button', { name: 'New project' }));
    fireEvent.changeText(await screen.findByLabelText('Project name'), 'Site survey');
    fireEvent.press(screen.getByRole('button', { name: 'Create project' }));
    expect(await screen.findByText('A project with that name exists.')).toBeTruthy();
    // The field still being there with its text shows that the refusal neither closed nor reset
    // the sheet.
    expect(screen.getByLabelText('Project name').props.value).toBe('Site survey');
    // The disabled state may be false or absent, and both mean the button can be pressed again.
    expect(
      screen.getByRole('button', { name: 'Create project' }).props.accessibilityState?.disabled,
    ).toBeFalsy();
  });
});
