/*
 * Drives the task form page through a fake API client: loading a task by its id, retrying after a
 * failed load, creating in a given project, and returning the form's result to the code that
 * opened the page. A test mounts the page either alone, with its parameters as props, or inside a
 * native stack reached through `rootNavigatorKey`. The repositories are real and only the client
 * beneath them is fake, so a test steers the outcome by changing the answer to a route. The hook
 * before each test renews the state that outlives a component: the stored keys, the remembered
 * project, the offline queue and the task sync.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { OfflineQueue } from '@/core/offline/offline_queue';
import { LocalDateTime } from '@/core/regional';
import { rootNavigatorKey, type PageParams } from '@/core/router/root_navigator';
import { ProviderContainer } from '@/core/state';
import { clearSnackBars } from '@/core/ui';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { TaskPickListRepository, taskPickListRepositoryProvider } from '../../data/task_pick_list_repository';
import { Project } from '@/core/projects/project';
import { TaskEngineRepository, taskEngineRepositoryProvider } from '../../data/task_engine_repository';
import { TaskRepository, taskRepositoryProvider } from '../../data/task_repository';
import { TaskSync } from '../../offline/providers/task_sync';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { pushPageForResult } from '@/core/router/page_results';
import '../pages';
import { rememberedProject } from '../providers/remembered_project';
import { taskFormClockProvider } from '../providers/task_edit_controller';
import { TaskEditPage } from './task_edit_page';
import { openTaskEdit, startTaskFromTemplate } from './task_form_navigation';

/**
 * The form gets this fixed time through `taskFormClockProvider`, so the dates it derives from
 * today don't depend on the day the tests run.
 */
const NOW = LocalDateTime.of(2025, 10, 1, 10, 20);
const MAYA = { id: 101, firstName: 'Maya', lastName: 'Patel' };
const TASK = {
  id: 1042,
  taskName: 'Count pallets',
  status: { id: 4, statusName: 'TO_DO' },
  priorityType: { id: 2, name: 'Medium' },
  project: { id: 1, projectTitle: 'Website Redesign' },
  startDate: '2025-10-01T00:00:00',
  dueDate: '2025-10-03T00:00:00',
  assignee: [MAYA],
};

let fake: FakeApiClient;

beforeEach(async () => {
  await AsyncStorage.clear();
  rememberedProject.resetForTests();
  OfflineQueue.instance = new OfflineQueue({ readUserId: async () => 101 });
  TaskSync.resetForTests();
  // Answers are keyed by method and path, and a later answer for the same route replaces the
  // earlier one. That is how a test turns this working service into a failing one and back.
  fake = new FakeApiClient()
    .answer('GET /api/project', envelope([{ id: 1, projectTitle: 'Website Redesign' }]))
    .answer('GET /api/project/assignees/1', envelope([MAYA]))
    .answer('GET /api/priority/company/1', envelope([{ id: 2, name: 'Medium' }]))
    .answer('GET /api/status/company/1', envelope([{ id: 4, statusName: 'TO_DO' }]))
    .answer('GET /api/task/1042', envelope(TASK))
    .answer('POST /api/task/create', envelope({ id: 42 }));
});

afterEach(() => {
  act(() => clearSnackBars());
});

/**
 * Wraps the `fake` of the moment, so call it only after the setup hook has assigned one. Answers
 * changed later still count, because the repositories hold that same client object.
 */
function container(): ProviderContainer {
  return new ProviderContainer({
    overrides: [
      authOverride(new FakeAuthNotifier(makeUser())),
      taskRepositoryProvider.overrideWithValue(new TaskRepository(fake.asClient)),
      taskPickListRepositoryProvider.overrideWithValue(new TaskPickListRepository(fake.asClient)),
      taskEngineRepositoryProvider.overrideWithValue(new TaskEngineRepository(fake.asClient)),
      taskFormClockProvider.overrideWithValue(() => NOW),
    ],
  });
}

const Stack = createNativeStackNavigator<Record<string, PageParams>>();

function Home() {
  return <Text>Home</Text>;
}

/** The root stack with a home page and the form page. */
function renderNavigator() {
  // Home is the first screen and so the initial route, which leaves it beneath the form for a
  // close to return to.
  renderWithScope(
    <NavigationContainer ref={rootNavigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="TaskEdit">{({ route }) => <TaskEditPage params={route.params} />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
    { container: container() },
  );
}

describe('the TaskEdit page', () => {
  it('loads the task of a task id and edits it', async () => {
    renderWithScope(<TaskEditPage params={{ taskId: 1042 }} />, { container: container() });
    expect(await screen.findByDisplayValue('Count pallets')).toBeOnTheScreen();
    expect(screen.getByText('Edit task')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Save changes' })).toBeOnTheScreen();
  });

  it('offers a retry when the task cannot be loaded', async () => {
    fake.answer('GET /api/task/1042', new ApiException('No connection.'));
    // The id is text here and a number in the test before; `intParam` turns both into 1042.
    renderWithScope(<TaskEditPage params={{ taskId: '1042' }} />, { container: container() });
    expect(await screen.findByText('Failed to load task.')).toBeOnTheScreen();
    expect(screen.getByText('No connection.')).toBeOnTheScreen();
    // The working answer has to be in place before the press, because the press starts the new
    // request.
    fake.answer('GET /api/task/1042', envelope(TASK));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByDisplayValue('Count pallets')).toBeOnTheScreen();
  });

  it('creates without a task id, in the project of a project id', async () => {
    renderWithScope(<TaskEditPage params={{ projectId: 1 }} />, { container: container() });
    expect(await screen.findByText('New task')).toBeOnTheScreen();
    expect(await screen.findByLabelText('Project: Website Redesign')).toBeOnTheScreen();
  });

  it('hands the result of the form back to its opener', async () => {
    renderNavigator();
    await waitFor(() => expect(rootNavigatorKey.isReady()).toBe(true));
    // The extra 'pending' value tells a promise that has not settled from one that settled with
    // undefined, which is what leaving the form gives.
    let result: boolean | undefined | 'pending' = 'pending';
    act(() => {
      // Not awaited, since the promise settles only once the form closes, and that takes the steps
      // below.
      void openTaskEdit({
        project: new Project({ id: 1, projectTitle: 'Website Redesign', isActive: true }),
      }).then((r) => {
        result = r;
      });
    });
    fireEvent.changeText(await screen.findByLabelText('Title'), 'Ship it');
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    fireEvent.press(screen.getByRole('button', { name: 'Create task' }));
    await waitFor(() => expect(result).toBe(true));
    expect(await screen.findByText('Home')).toBeOnTheScreen();
  });

  it('answers nothing for a page that is not registered, such as the template picker before it exists', async () => {
    renderNavigator();
    await waitFor(() => expect(rootNavigatorKey.isReady()).toBe(true));
    // Both promises must settle with undefined; one that stayed pending would hold up its caller
    // for good.
    await expect(startTaskFromTemplate(1)).resolves.toBeUndefined();
    await expect(pushPageForResult('NoSuchPage')).resolves.toBeUndefined();
  });
});
