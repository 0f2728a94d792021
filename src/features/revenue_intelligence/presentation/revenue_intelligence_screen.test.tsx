/*
 * Renders the screen over a real repository and a fake client, so a case runs from the service's
 * answer through parsing and the provider to the tile labels. Only the sign-in state and the
 * client are replaced. The cases cover the figures, the empty and failed states, retry, pull to
 * refresh and a change of user.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { deferred } from '@/core/testing/deferred';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { envelope, FakeApiClient, type FakeAnswer } from '@/core/testing/fake_api_client';
import {
  RevenueIntelligenceRepository,
  revenueIntelligenceRepositoryProvider,
} from '../data/revenue_intelligence_repository';
import { RevenueIntelligenceScreen } from './revenue_intelligence_screen';

const PATH = 'GET api/revenue-intelligence/summary';

/**
 * A caller that needs to change the user later passes its own notifier and keeps hold of it;
 * otherwise a user of company 1 is signed in.
 */
function render(api: FakeApiClient, auth = new FakeAuthNotifier(makeUser({ companyId: 1 }))) {
  return renderWithScope(<RevenueIntelligenceScreen />, {
    overrides: [
      authOverride(auth),
      revenueIntelligenceRepositoryProvider.overrideWithValue(
        new RevenueIntelligenceRepository(api.asClient),
      ),
    ],
  });
}

/**
 * Waits for the tile, since the figures arrive only after the loading state. The label joins name
 * and value, so a match proves that the value sits on the right tile.
 */
const tile = (label: string, value: string) => screen.findByLabelText(`${label}: ${value}`);

/**
 * Calls the control's handler directly instead of simulating the gesture; the async act lets the
 * resulting state updates settle before the test goes on.
 */
async function pull(): Promise<void> {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

describe('RevenueIntelligenceScreen', () => {
  it("shows the table's figures in three groups with their formats, and no figure the table does not name", async () => {
    const api = new FakeApiClient().answer(
      PATH,
      envelope({
        collectedRevenue: 1234.5,
        winRatePct: 41.6,
        avgSalesCycleDays: 23.2,
        customers: 1200,
        outstandingRevenue: '1500',
        forecastNextQuarter: 702000,
      }),
    );
    render(api);
    expect(await tile('Collected', '1,234.50')).toBeTruthy();
    expect(screen.getByLabelText('Win Rate: 42%')).toBeTruthy();
    expect(screen.getByLabelText('Avg Sales Cycle: 23 d')).toBeTruthy();
    expect(screen.getByLabelText('Total: 1200')).toBeTruthy();
    // The figure came as the text '1500', which the parse drops even though it is all digits.
    expect(screen.getByLabelText('Outstanding: —')).toBeTruthy();
    // forecastNextQuarter is a valid number and is kept in the summary, but no card names it;
    // 702,000.00 is how the money format would have shown it.
    expect(screen.queryByText('702,000.00')).toBeNull();
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Revenue',
      'Pipeline & Deals',
      'Customers',
    ]);
    // Equality with the whole call list also proves that a single request was made.
    expect(api.calls).toEqual([
      { method: 'GET', path: 'api/revenue-intelligence/summary', query: { companyId: 1 } },
    ]);
  });

  it.each<[string, FakeAnswer]>([
    ['an empty object', envelope({})],
    ['no "data"', { httpStatus: 200, message: 'OK' }],
  ])('shows every tile as "—" for %s', async (_what, answer) => {
    render(new FakeApiClient().answer(PATH, answer));
    expect(await tile('Collected', '—')).toBeTruthy();
    // 19 is the size of the table: 5 revenue, 8 pipeline and 6 customer cards. Adding or removing
    // a card changes this number.
    expect(screen.getAllByLabelText(/: —$/)).toHaveLength(19);
  });

  // The list fails in the repository with a TypeError, not an ApiException, yet must end in the
  // same message as the other two.
  it.each<[string, FakeAnswer]>([
    ['a refusal', new ApiException("You cannot see another company's data.", 403)],
    ['an unreachable service', new ApiException('No connection')],
    ['"data" that is a list', envelope([1, 2])],
  ])('shows the load failure for %s, and a retry loads again', async (_what, answer) => {
    const api = new FakeApiClient().answer(PATH, answer);
    render(api);
    expect(await screen.findByText('Could not load revenue data.')).toBeTruthy();
    // The good answer has to be in place before the press, because Retry fetches at once.
    api.answer(PATH, envelope({ dealsWon: 40 }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await tile('Won', '40')).toBeTruthy();
  });

  // Without a company the provider returns undefined before it reaches the repository, which is
  // why no answer is set up here.
  it('asks nothing without a signed-in company and says there is no data', async () => {
    const api = new FakeApiClient();
    render(api, new FakeAuthNotifier(makeUser({ companyId: undefined })));
    expect(await screen.findByText('No data available yet.')).toBeTruthy();
    expect(api.calls).toEqual([]);
  });

  it('keeps the figures on show while a pull fetches, then shows the new ones', async () => {
    const later = deferred<ReturnType<typeof envelope>>();
    const api = new FakeApiClient().answer(PATH, envelope({ dealsOpen: 27 }));
    render(api);
    expect(await tile('Open Deals', '27')).toBeTruthy();
    // The answer is a promise the test resolves itself, which holds the fetch open long enough to
    // look at the screen in between.
    api.answer(PATH, () => later.promise);
    await pull();
    expect(screen.getByLabelText('Open Deals: 27')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await act(async () => later.resolve(envelope({ dealsOpen: 28 })));
    expect(await tile('Open Deals', '28')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('fetches again for the new company when the signed-in user changes', async () => {
    const auth = new FakeAuthNotifier(makeUser({ companyId: 1 }));
    // The figure depends on the company asked for, so 12 can appear only if the second request
    // carried the new id.
    const api = new FakeApiClient().answer(PATH, (call) =>
      envelope({ customers: call.query?.companyId === 1 ? 1200 : 12 }),
    );
    render(api, auth);
    expect(await tile('Total', '1200')).toBeTruthy();
    // The provider watches the sign-in state, so this alone triggers the new fetch; nothing is
    // pulled or pressed.
    act(() => auth.signIn(makeUser({ id: 310, companyId: 3 })));
    expect(await tile('Total', '12')).toBeTruthy();
  });
});
