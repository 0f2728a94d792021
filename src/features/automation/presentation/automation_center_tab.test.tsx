/*
 * Drives the automation hub from its rendered screen down to the requests a fake client records,
 * so the repository, the notifier and the cards are tested together. `service` scripts the
 * answers, `show` mounts the screen over them, and `loads` and `posts` read the recorded calls
 * back, to tell whether an action reloaded the lists and which version it was sent to. An answer
 * given as a function runs at each request, which lets a test change what a later reload returns.
 * The bare import of '../pages' registers the hub page, which the last test looks up.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { registeredPages } from '@/core/router/page_registry';
import { deferred } from '@/core/testing/deferred';
import { AppColors, AppThemePref, ThemePrefNotifier, themePrefProvider, useThemeRoot } from '@/core/theme';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { envelope, FakeApiClient, type FakeAnswer } from '@/core/testing/fake_api_client';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { AutomationRepository } from '../data/automation_repository';
import { automationRepositoryProvider } from '../providers/automation_providers';
import '../pages';
import { AutomationHubScreen } from './automation_hub_screen';
import { executionStatusColor, PAUSED_COLOR } from './automation_center_tab';

/**
 * Live because it has an active version; 51 is the version id that the pause and publish paths
 * below must carry.
 */
const LIVE = { id: 5, name: 'Lead follow-up', description: 'Books a call', activeVersionId: 51 };
/**
 * Without an `activeVersionId` this one is not live, so its card gets the "Draft" pill and no
 * button.
 */
const DRAFT = { id: 6, name: 'Escalation', description: '' };
/**
 * Has the number 5 in common with LIVE, which lets a test prove that busy marks of workflows and
 * runs are kept apart.
 */
const FAILED_RUN = {
  id: 5,
  entityType: 'LEAD',
  entityId: 42,
  stepCount: 1,
  status: 'FAILED',
  errorMessage: 'No mail',
};
/**
 * The status differs from FAILED only in case, which is enough to deny it a retry. With no entity
 * its detail line is just "3 steps".
 */
const LOWER_RUN = { id: 8, stepCount: 3, status: 'failed' };

function service(
  more: Record<string, FakeAnswer> = {},
  lists: { workflows?: unknown[]; executions?: unknown[] } = {},
): FakeApiClient {
  const client = new FakeApiClient()
    .answer('GET /api/workflow/all', envelope(lists.workflows ?? [LIVE, DRAFT]))
    .answer('GET /api/workflow/execution/all', envelope(lists.executions ?? [FAILED_RUN, LOWER_RUN]));
  // Set after the defaults, so an entry under the same key takes the place of the default answer.
  for (const [key, answer] of Object.entries(more)) client.answer(key, answer);
  return client;
}

function ThemedRoot({ children }: { children: React.ReactNode }): React.JSX.Element {
  // The theme test changes only the preference in `themePrefProvider` and relies on this hook,
  // above the screen, to bring the palette along.
  useThemeRoot();
  return <>{children}</>;
}

/**
 * Only the theme preference, the repository and the signed-in user are replaced; the notifiers
 * under test are the real ones. A `companyId` of 0 stands for a user with no company.
 */
function show(client: FakeApiClient, companyId = 1) {
  return renderWithScope(
    <ThemedRoot>
      <AutomationHubScreen />
    </ThemedRoot>,
    {
      overrides: [
        themePrefProvider.overrideWith(() => new ThemePrefNotifier(AppThemePref.light)),
        automationRepositoryProvider.overrideWithValue(new AutomationRepository(client.asClient)),
        authOverride(new FakeAuthNotifier(makeUser({ companyId }))),
      ],
    },
  );
}

/**
 * A load asks for the workflow list once, so this counts loads: 1 after mounting, 2 after one
 * reload.
 */
const loads = (client: FakeApiClient) => client.calls.filter((c) => c.path === '/api/workflow/all').length;
const posts = (client: FakeApiClient) => client.calls.filter((c) => c.method === 'POST').map((c) => c.path);

describe('AutomationCenterTab cards', () => {
  it('offers pausing only on a live workflow and retrying only an exactly FAILED run', async () => {
    show(service());
    const live = await screen.findByTestId('workflow-5');
    expect(within(live).getByText('Live')).toBeTruthy();
    expect(within(live).getByText('Books a call')).toBeTruthy();
    const draft = screen.getByTestId('workflow-6');
    expect(within(draft).getByText('Draft')).toBeTruthy();
    expect(within(draft).queryByRole('button')).toBeNull();
    expect(screen.getByRole('button', { name: 'Pause or resume Lead follow-up' })).toBeTruthy();

    const failed = screen.getByTestId('execution-5');
    // 'LEAD' and ' #42' join into the entity part, and a `stepCount` of 1 takes the singular
    // "step".
    expect(within(failed).getByText('LEAD #42 · 1 step')).toBeTruthy();
    expect(within(failed).getByText('No mail')).toHaveStyle({ color: AppColors.danger });
    expect(within(failed).getByRole('button', { name: 'Retry execution 5' })).toBeTruthy();
    const lower = screen.getByTestId('execution-8');
    expect(within(lower).getByText('3 steps')).toBeTruthy();
    expect(within(lower).getByText('failed')).toHaveStyle({ color: AppColors.textMuted });
    expect(within(lower).queryByRole('button')).toBeNull();
  });

  it('draws the cards again in the dark palette when the theme switches', async () => {
    const { container } = show(service());
    const note = await screen.findByText('No mail');
    // Kept before the switch, because `AppColors` gives the colours of whichever palette is
    // current.
    const light = AppColors.danger;
    await act(async () => {
      await container.notifier(themePrefProvider).set(AppThemePref.dark);
    });
    expect(AppColors.danger).not.toBe(light);
    // A card that was not drawn again would still carry the light red here.
    expect(screen.getByText('No mail')).toHaveStyle({ color: AppColors.danger });
    expect(note).toBeTruthy();
    // The palette is shared by the whole module, so it is put back to light for the tests that
    // follow.
    await act(async () => {
      await container.notifier(themePrefProvider).set(AppThemePref.light);
    });
  });

  // The expected colours are read when the table is built, before any test runs, but
  // `executionStatusColor` reads them inside the test. The two agree only while the same palette
  // is in force at both moments. 'Completed' shows that the lookup is exact about case.
  it.each<[string | undefined, string]>([
    ['COMPLETED', AppColors.success],
    ['RUNNING', AppColors.accent],
    ['WAITING', AppColors.warning],
    ['PENDING', AppColors.textMuted],
    ['FAILED', AppColors.danger],
    ['CANCELLED', AppColors.textMuted],
    ['PAUSED', PAUSED_COLOR],
    ['Completed', AppColors.textMuted],
    [undefined, AppColors.textMuted],
  ])('a run %p is drawn in %s', (status, color) => {
    expect(executionStatusColor(status)).toBe(color);
  });
});

describe('pausing and resuming', () => {
  // The second column is the workflow's detail, the third the one POST it must lead to. A PAUSED
  // or DRAFT active version is published; anything else is paused. In the last row version 50 is
  // paused but is not the active one, so its status must not count and 51 is sent to pause.
  it.each<[string, unknown, string, string]>([
    [
      'paused',
      { versions: [{ id: 51, status: 'PAUSED' }] },
      '/api/workflow/version/51/publish',
      'Workflow published.',
    ],
    [
      'a draft',
      { versions: [{ id: 51, status: 'DRAFT' }] },
      '/api/workflow/version/51/publish',
      'Workflow published.',
    ],
    [
      'published',
      { versions: [{ id: 51, status: 'PUBLISHED' }] },
      '/api/workflow/version/51/pause',
      'Workflow paused.',
    ],
    [
      'not listed',
      { versions: [{ id: 50, status: 'PAUSED' }] },
      '/api/workflow/version/51/pause',
      'Workflow paused.',
    ],
  ])(
    'an active version that is %s (%j) is sent to %s, and the lists reload',
    async (_, detail, path, message) => {
      const client = service({ 'GET /api/workflow/5': envelope(detail) });
      show(client);
      fireEvent.press(await screen.findByRole('button', { name: 'Pause or resume Lead follow-up' }));
      // The notice comes only after `togglePause` has resolved, so waiting for it settles the
      // action before the calls are counted.
      expect(await screen.findByText(message)).toBeTruthy();
      expect(posts(client)).toEqual([path]);
      expect(loads(client)).toBe(2);
    },
  );

  it('shows a refusal and reloads nothing', async () => {
    const client = service({
      'GET /api/workflow/5': envelope({ versions: [{ id: 51, status: 'PUBLISHED' }] }),
      'POST /api/workflow/version/51/pause': new ApiException('Only owners can pause this.', 403),
    });
    show(client);
    fireEvent.press(await screen.findByRole('button', { name: 'Pause or resume Lead follow-up' }));
    expect(await screen.findByText('Only owners can pause this.')).toBeTruthy();
    // The single load is the one made on mounting.
    expect(loads(client)).toBe(1);
  });

  it('a busy workflow takes no second press and leaves a run with the same number free', async () => {
    // Holds back the workflow's detail, the first request of a toggle, so the card stays busy for
    // as long as the test needs.
    const hold = deferred<void>();
    const client = service({
      'GET /api/workflow/5': async () => {
        await hold.promise;
        return envelope({ versions: [{ id: 51, status: 'PUBLISHED' }] });
      },
    });
    show(client);
    const pause = await screen.findByRole('button', { name: 'Pause or resume Lead follow-up' });
    fireEvent.press(pause);
    expect(pause).toBeDisabled();
    fireEvent.press(pause);
    // One request for the detail means the second press never started another toggle.
    expect(client.calls.filter((c) => c.path === '/api/workflow/5')).toHaveLength(1);
    // Workflow 5 is busy while run 5 is not; a single set of busy numbers would have disabled both
    // buttons.
    expect(screen.getByRole('button', { name: 'Retry execution 5' })).toBeEnabled();
    await act(async () => hold.resolve());
    expect(await screen.findByText('Workflow paused.')).toBeTruthy();
    expect(posts(client)).toEqual(['/api/workflow/version/51/pause']);
  });

  it('still says it worked when the reload after it fails, and keeps the lists', async () => {
    let calls = 0;
    const client = service({
      'GET /api/workflow/5': envelope({ versions: [{ id: 51, status: 'PAUSED' }] }),
      'GET /api/workflow/all': () => {
        // The first load succeeds and each later one fails, so only the reload that follows the
        // publishing meets the 503.
        calls += 1;
        if (calls > 1) throw new ApiException('Service unavailable', 503);
        return envelope([LIVE]);
      },
    });
    show(client);
    fireEvent.press(await screen.findByRole('button', { name: 'Pause or resume Lead follow-up' }));
    expect(await screen.findByText('Workflow published.')).toBeTruthy();
    // With rows still in the state the error does not replace the sections; the load error is for
    // an empty screen only.
    expect(screen.getByText('Lead follow-up')).toBeTruthy();
    expect(screen.queryByText("Couldn't load automations")).toBeNull();
  });
});

describe('retrying a failed run', () => {
  it('re-queues it and shows the run as the reload gives it', async () => {
    // Read by the list answer at each request and changed by the retry, so "Pending" can reach the
    // card only through a real reload.
    let status = 'FAILED';
    const client = service({
      'GET /api/workflow/execution/all': () => envelope([{ ...FAILED_RUN, status }]),
      'POST /api/workflow/execution/5/retry': () => {
        status = 'PENDING';
        return envelope(null);
      },
    });
    show(client);
    fireEvent.press(await screen.findByRole('button', { name: 'Retry execution 5' }));
    expect(await screen.findByText('Execution re-queued.')).toBeTruthy();
    // The card hands over the code PENDING, and the pill is expected to show it as "Pending".
    expect(within(screen.getByTestId('execution-5')).getByText('Pending')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry execution 5' })).toBeNull();
  });

  // The message of an `ApiException` is shown as it came, while any other error gives the fixed
  // sentence, so 'boom' never reaches the user.
  it.each<[Error, string]>([
    [
      new ApiException('Only a failed execution can be retried.', 422),
      'Only a failed execution can be retried.',
    ],
    [new TypeError('boom'), 'Retry failed.'],
  ])('shows %p as %j and reloads nothing', async (error, message) => {
    const client = service({ 'POST /api/workflow/execution/5/retry': error });
    show(client);
    fireEvent.press(await screen.findByRole('button', { name: 'Retry execution 5' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(loads(client)).toBe(1);
    // A failed retry must also clear the busy mark, or the run could not be tried again.
    expect(screen.getByRole('button', { name: 'Retry execution 5' })).toBeEnabled();
  });
});

describe('AutomationHubScreen', () => {
  it('shows a failed first load with "Retry", which loads again', async () => {
    // Only the runs fail here, yet the whole tab shows the error: a first load gives both lists or
    // neither.
    const client = service({
      'GET /api/workflow/execution/all': new ApiException('You are not allowed here.', 403),
    });
    show(client);
    expect(await screen.findByText("Couldn't load automations")).toBeTruthy();
    expect(screen.getByText('You are not allowed here.')).toBeTruthy();
    // Has to be replaced before the press, since "Retry" sends the requests again.
    client.answer('GET /api/workflow/execution/all', envelope([]));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Lead follow-up')).toBeTruthy();
    expect(screen.getByText('No executions yet')).toBeTruthy();
  });

  it('with no company shows both empty sections and asks nothing', async () => {
    const client = service();
    show(client, 0);
    expect(await screen.findByText('No workflows yet')).toBeTruthy();
    expect(screen.getByText('They appear here as your automations run.')).toBeTruthy();
    // Without a company the state is empty but neither loading nor failed, so the sections show
    // their own empty texts and no request goes out.
    expect(client.calls).toEqual([]);
  });

  it('opens the n8n tab beside the center, and is the module hub\'s "Automation" page', async () => {
    const client = service({ 'GET /api/n8n/status': envelope({ configured: false }) });
    show(client);
    expect(await screen.findByText('Lead follow-up')).toBeTruthy();
    // The n8n tab is built when first opened, so until the press below none of its requests may
    // appear.
    expect(client.calls.some((c) => c.path.startsWith('/api/n8n'))).toBe(false);
    fireEvent.press(screen.getByRole('tab', { name: 'n8n' }));
    expect(await screen.findByText('n8n not connected')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'n8n' })).toBeSelected();
    const page = registeredPages().find((p) => p.name === 'AutomationHub');
    expect(page?.title).toBe('Automation');
  });
});
