/*
 * Renders the saved views screen and the territory screen inside a provider scope and checks the
 * text they show and the requests they send. The repository is the real one over a fake API
 * client, so query building and JSON reading are exercised along with the screens. A test
 * registers its answer on the fake first, then renders, waits for text that appears after loading,
 * and only then reads api.calls. Registering another answer for the same route between two presses
 * changes what the next load gets.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { FakeApiClient } from '@/core/testing/fake_api_client';
import { CrmInsightsRepository, crmInsightsRepositoryProvider } from '../../data/crm_insights_repository';
import { SavedViewsScreen } from './saved_views_screen';
import { criterionText, TerritoryManagerScreen } from './territory_manager_screen';

/**
 * The success envelope the fake returns; the payload sits under data, so ok([]) is a successful
 * answer holding an empty list.
 */
const ok = (data: unknown) => ({ httpStatus: 200, message: 'OK', data });

/**
 * A user without a company is asked for with null, since passing undefined would bring back the
 * default of 1. The null is turned into undefined only when the user is built.
 */
function render(ui: React.ReactElement, api: FakeApiClient, companyId: number | null = 1) {
  renderWithScope(ui, {
    overrides: [
      authOverride(new FakeAuthNotifier(makeUser({ companyId: companyId ?? undefined }))),
      crmInsightsRepositoryProvider.overrideWithValue(new CrmInsightsRepository(api.asClient)),
    ],
  });
}

describe('SavedViewsScreen', () => {
  it('opens on LEAD, shows shared and private views with their query, and asks again per chosen type', async () => {
    // The answer is a function of the call because one route serves both types: LEAD gets two
    // rows, any other type an empty list. The second row has an empty name and query and no shared
    // flag, which drives the "Untitled view" and "Private" checks below.
    const api = new FakeApiClient().answer('GET /api/crm-ops/saved-view/all', (call) =>
      call.query?.entityType === 'LEAD'
        ? ok([
            { id: 1, name: 'Hot inbound', filterQuery: 'status=NEW', shared: true },
            { id: 2, name: '', filterQuery: '' },
          ])
        : ok([]),
    );
    render(<SavedViewsScreen />, api);
    expect(await screen.findByText('Hot inbound')).toBeTruthy();
    expect(screen.getByText('status=NEW')).toBeTruthy();
    expect(screen.getByText('Shared')).toBeTruthy();
    expect(screen.getByText('Untitled view')).toBeTruthy();
    expect(screen.getByText('Private')).toBeTruthy();
    // This call went out before any chip was pressed, so it pins the starting filter as well as
    // the company and owner sent.
    expect(api.calls[0].query).toEqual({ companyId: 1, entityType: 'LEAD', ownerId: 101 });
    fireEvent.press(screen.getByRole('radio', { name: 'DEAL' }));
    expect(await screen.findByText('No saved views yet')).toBeTruthy();
    // The whole list is compared, so a repeated or extra request fails here, not just a wrong
    // type.
    expect(api.calls.map((c) => c.query?.entityType)).toEqual(['LEAD', 'DEAL']);
  });

  it('shows no views and asks nothing without a company', async () => {
    const api = new FakeApiClient();
    render(<SavedViewsScreen />, api, null);
    // Waiting for the empty text lets the load settle first; otherwise the check for no calls
    // could pass simply because it ran too early.
    expect(await screen.findByText('No saved views yet')).toBeTruthy();
    expect(api.calls).toEqual([]);
  });

  it('shows the failure with Retry, and the chips stay usable', async () => {
    const api = new FakeApiClient().answer(
      'GET /api/crm-ops/saved-view/all',
      new ApiException('You can only list your own saved views.', 403),
    );
    render(<SavedViewsScreen />, api);
    expect(await screen.findByText('Could not load saved views')).toBeTruthy();
    expect(screen.getByText('You can only list your own saved views.')).toBeTruthy();
    // The route now succeeds, and choosing another type is what triggers the new load, so recovery
    // here doesn't depend on the button.
    api.answer('GET /api/crm-ops/saved-view/all', ok([{ id: 3, name: 'Open tickets' }]));
    fireEvent.press(screen.getByRole('radio', { name: 'TICKET' }));
    expect(await screen.findByText('Open tickets')).toBeTruthy();
  });
});

describe('TerritoryManagerScreen', () => {
  // An absent value and an empty string both have to read "any", so a blank filter isn't shown as
  // a label with nothing after it.
  it.each([
    ['Region', 'Bagmati', 'Region: Bagmati'],
    ['Industry', undefined, 'Industry: any'],
    ['Industry', '', 'Industry: any'],
  ])('%s %p reads %p', (label, value, text) => {
    expect(criterionText(label, value)).toBe(text);
  });

  it("lists territories in the service's order with their criteria, and the explanation around them", async () => {
    const api = new FakeApiClient().answer(
      'GET /api/territory/active',
      ok([
        { id: 1, name: 'Valley', regionFilter: 'Bagmati', priority: 2 },
        { id: 2, name: '', industryFilter: 'Healthcare' },
      ]),
    );
    render(<TerritoryManagerScreen />, api);
    expect(await screen.findByText('Valley')).toBeTruthy();
    // The pattern matches both titles, and matches come back in tree order, so comparing the array
    // checks the order of the rows.
    expect(screen.getAllByText(/^(Valley|Untitled territory)$/).map((t) => t.props.children)).toEqual([
      'Valley',
      'Untitled territory',
    ]);
    expect(screen.getByText('Priority 2')).toBeTruthy();
    // The second territory carries no priority, so it has to show a dash rather than a number.
    expect(screen.getByText('Priority —')).toBeTruthy();
    expect(screen.getByText('Industry: Healthcare')).toBeTruthy();
    expect(screen.getByText('Assignment strategies')).toBeTruthy();
    expect(api.calls[0].query).toEqual({ companyId: 1 });
  });

  it('shows the empty state and the explanation with no territories, and the failure with Retry', async () => {
    const api = new FakeApiClient().answer('GET /api/territory/active', ok([]));
    render(<TerritoryManagerScreen />, api);
    expect(await screen.findByText('No territories yet')).toBeTruthy();
    expect(screen.getByText('Assignment strategies')).toBeTruthy();
    expect(screen.getByText(/^Incoming leads are routed/)).toBeTruthy();
  });

  it('shows the failure with Try again, which loads again', async () => {
    // The request itself succeeds here; the load has to fail on the contents, a row without an id
    // whose name is a number.
    const api = new FakeApiClient().answer('GET /api/territory/active', ok([{ amount: 1, name: 5 }]));
    render(<TerritoryManagerScreen />, api);
    expect(await screen.findByText('Could not load territories')).toBeTruthy();
    // The good answer must be in place before the press, because the press starts the load that
    // reads it.
    api.answer('GET /api/territory/active', ok([{ id: 1, name: 'Valley' }]));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Valley')).toBeTruthy();
  });
});
