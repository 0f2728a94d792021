/*
 * Mounts the n8n tab alone over a fake client and checks what it shows when the engine cannot be
 * used, when it has data and when it is empty. Each load asks for the status, so `statusCalls`
 * tells how many loads took place. Tests that need to look at the screen halfway through a request
 * hold its answer back with `deferred` and release it inside `act`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { Regional } from '@/core/regional/regional';
import { deferred } from '@/core/testing/deferred';
import { AppColors } from '@/core/theme';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { envelope, FakeApiClient, type FakeAnswer } from '@/core/testing/fake_api_client';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { AutomationRepository } from '../data/automation_repository';
import { automationRepositoryProvider } from '../providers/automation_providers';
import { N8N_NOT_CONFIGURED, n8nStatusColor, N8nAutomationsTab } from './n8n_automations_tab';

beforeEach(() => {
  // The instance is shared by the whole module, so each test starts from a fresh one; the start
  // time checked below relies on its default clock.
  Regional.instance = new Regional();
});

const CONNECTED = envelope({ configured: true });

function show(client: FakeApiClient) {
  return renderWithScope(<N8nAutomationsTab />, {
    overrides: [
      automationRepositoryProvider.overrideWithValue(new AutomationRepository(client.asClient)),
      authOverride(new FakeAuthNotifier(makeUser())),
    ],
  });
}

const statusCalls = (client: FakeApiClient) => client.calls.filter((c) => c.path === '/api/n8n/status');

describe('N8nAutomationsTab when n8n cannot be shown', () => {
  // The columns are the status answer, the runs answer and the sentence expected. The text 'true'
  // does not count as configured, only the boolean does. A server error keeps its own message, and
  // a `data` that is an object instead of a list gives the tab's general one.
  it.each<[string, FakeAnswer, FakeAnswer, string]>([
    ['says it is not configured', envelope({ configured: 'true' }), envelope(null), N8N_NOT_CONFIGURED],
    ['shows the failing call', CONNECTED, new ApiException('Bridge timed out', 504), 'Bridge timed out'],
    ['shows its sentence for a malformed list', CONNECTED, envelope({ data: {} }), 'Could not reach n8n.'],
  ])('%s, and "Retry" asks the server again', async (_, status, executions, message) => {
    const client = new FakeApiClient()
      .answer('GET /api/n8n/status', status)
      .answer('GET /api/n8n/workflows', envelope({ data: [{ id: 1, name: 'Sync', active: true }] }))
      .answer('GET /api/n8n/executions', executions);
    show(client);
    expect(await screen.findByText('n8n not connected')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // The workflow list was answered well in each row, yet it must stay hidden: one failing part
    // withholds the whole tab.
    expect(screen.queryByText('Sync')).toBeNull();
    // Keeps the second status request open, so the view can be checked between the press and the
    // answer.
    const again = deferred<FakeAnswer>();
    client.answer('GET /api/n8n/status', () => again.promise as Promise<ReturnType<typeof envelope>>);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(statusCalls(client)).toHaveLength(2);
    // The view stays while the new answer is on its way.
    expect(screen.getByText('n8n not connected')).toBeTruthy();
    await act(async () => again.resolve(envelope({ configured: false })));
    expect(screen.getByText(N8N_NOT_CONFIGURED)).toBeTruthy();
  });
});

describe('N8nAutomationsTab with n8n connected', () => {
  // One id is a number and the other text, and both must work in titles, test ids and paths. The
  // empty name makes the first one "Workflow 7".
  const workflows = [
    { id: 7, name: '', active: false },
    { id: 'wf-2', name: 'Post won deals', active: true },
  ];
  // Run 345 has no status, so `finished` alone makes it "success". Run 346 has only a status, so
  // the other fields must be optional.
  const runs = [
    { id: 345, workflowId: 12, finished: true, mode: 'trigger', startedAt: '2026-12-26T20:00:00Z' },
    { id: 346, status: 'error' },
  ];

  function connected(): FakeApiClient {
    // Stands in for the server's memory: the activation sets it and the workflow list reads it at
    // each request, so the button turns to "Deactivate" only after a reload.
    let active = false;
    return new FakeApiClient()
      .answer('GET /api/n8n/status', CONNECTED)
      .answer('GET /api/n8n/workflows', () => envelope({ data: [{ ...workflows[0], active }, workflows[1]] }))
      .answer('GET /api/n8n/executions', envelope({ data: runs }))
      .answer('POST /api/n8n/workflows/7/activate', () => {
        active = true;
        return envelope(null);
      });
  }

  it('titles workflows and runs, and shows a start on the company clock', async () => {
    show(connected());
    expect(await screen.findByText('Workflow 7')).toBeTruthy();
    expect(screen.getByText('#345 · wf 12')).toBeTruthy();
    // 20:00 UTC is already 01:45 the next morning at the company's +05:45.
    expect(screen.getByText('trigger · 27 Dec 2026 · 1:45 AM')).toBeTruthy();
    expect(screen.getByText('success')).toHaveStyle({ color: AppColors.success });
    expect(screen.getByText('error')).toHaveStyle({ color: AppColors.danger });
    // The button offers the opposite of the present state, so an active workflow gets
    // "Deactivate".
    expect(screen.getByRole('button', { name: 'Deactivate Post won deals' })).toBeTruthy();
  });

  it('activates an inactive workflow, shows it busy meanwhile, reloads and says so', async () => {
    const client = connected();
    const hold = deferred<void>();
    // Fetched before the key is given a new answer, so that the wrapper can still call the
    // original, which sets `active`. Fetched later, it would be the wrapper itself.
    const answer = client.answers.get('POST /api/n8n/workflows/7/activate') as () => unknown;
    client.answer('POST /api/n8n/workflows/7/activate', async () => {
      await hold.promise;
      return answer() as ReturnType<typeof envelope>;
    });
    show(client);
    fireEvent.press(await screen.findByRole('button', { name: 'Activate Workflow 7' }));
    const card = screen.getByTestId('n8n-workflow-7');
    expect(within(card).getByRole('button', { name: 'Activate Workflow 7' })).toBeDisabled();
    // Pressed again while the first request is held; the single POST counted below shows that it
    // had no effect.
    fireEvent.press(within(card).getByRole('button', { name: 'Activate Workflow 7' }));
    await act(async () => hold.resolve());
    expect(await screen.findByText('Workflow activated.')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Deactivate Workflow 7' })).toBeTruthy();
    expect(client.calls.filter((c) => c.method === 'POST')).toHaveLength(1);
    // One load on mounting and one after the activation; the reload asks for the status again too.
    expect(statusCalls(client)).toHaveLength(2);
  });

  it('shows a refused switch and reloads nothing', async () => {
    const client = connected().answer(
      'POST /api/n8n/workflows/wf-2/deactivate',
      new ApiException('Workflow is locked by its owner', 409),
    );
    show(client);
    fireEvent.press(await screen.findByRole('button', { name: 'Deactivate Post won deals' }));
    expect(await screen.findByText('Workflow is locked by its owner')).toBeTruthy();
    expect(statusCalls(client)).toHaveLength(1);
    // After a refusal the button keeps its wording and is free again, as the workflow is still
    // active.
    expect(screen.getByRole('button', { name: 'Deactivate Post won deals' })).toBeEnabled();
  });

  it('shows both empty sections when n8n has nothing yet', async () => {
    // An answer with no `data` at all counts as an empty list, unlike the object under `data` in
    // the failing case above.
    const client = new FakeApiClient()
      .answer('GET /api/n8n/status', CONNECTED)
      .answer('GET /api/n8n/workflows', envelope({ data: [] }))
      .answer('GET /api/n8n/executions', envelope({}));
    show(client);
    expect(await screen.findByText('No workflows found')).toBeTruthy();
    expect(screen.getByText('No executions yet')).toBeTruthy();
  });
});

describe('n8n run colours', () => {
  // The colours are wrapped in functions so they are read when the test runs. This engine's
  // statuses are lower-case and matched exactly, so 'SUCCESS' is as unknown as 'crashed' and both
  // are muted.
  it.each([
    ['success', () => AppColors.success],
    ['error', () => AppColors.danger],
    ['waiting', () => AppColors.warning],
    ['running', () => AppColors.accent],
    ['SUCCESS', () => AppColors.textMuted],
    ['crashed', () => AppColors.textMuted],
  ])('%s is drawn in its colour', (status, color) => {
    expect(n8nStatusColor(status)).toBe(color());
  });
});
