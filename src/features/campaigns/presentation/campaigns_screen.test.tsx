/*
 * Drives the campaigns screen through a real `CampaignRepository` on top of a fake API client, so
 * a case covers the request, the reading of the answer and what is shown. The tests set an answer
 * for one path, render, and wait for text or a label to appear. A later `answer` for the same path
 * decides what the next load gets, which is how retry, failed reload and overtaken loads are
 * staged.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { deferred } from '@/core/testing/deferred';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { envelope, FakeApiClient, type FakeAnswer } from '@/core/testing/fake_api_client';
import { CampaignRepository, campaignRepositoryProvider } from '../data/campaign_repository';
import { CampaignsScreen } from './campaigns_screen';

const PATH = 'GET /api/campaign/all';

/**
 * 23:30 at -05:00 is 04:30 UTC on Feb 15, so the expected label carries the 15th although the text
 * says the 14th.
 */
const SPRING = {
  id: 1,
  campaignName: 'Spring Range Launch',
  campaignType: 'EMAIL',
  campaignStatus: 'SCHEDULED',
  startDate: '2027-02-14T23:30:00-05:00',
};
/**
 * The expected "Jan 1" needs a viewer clock at least 3 h 30 min ahead of UTC, since the moment is
 * 20:30 UTC on Dec 31.
 */
const CLEARANCE = {
  id: 2,
  campaignName: 'New Year Clearance',
  campaignType: 'SMS',
  campaignStatus: 'active',
  startDate: '2026-12-31T20:30:00Z',
};
/**
 * Without name, type, date or status the card's label is just the fallback title "Campaign", which
 * tests below use to find it.
 */
const BARE = { id: 3 };

/**
 * No company is passed as null, because an undefined argument would bring back the default of 1.
 */
function render(api: FakeApiClient, companyId: number | null = 1) {
  return renderWithScope(<CampaignsScreen />, {
    overrides: [
      authOverride(new FakeAuthNotifier(makeUser({ companyId: companyId ?? undefined }))),
      campaignRepositoryProvider.overrideWithValue(new CampaignRepository(api.asClient)),
    ],
  });
}

/**
 * Calls the refresh handler directly, inside an async `act` so that the state changes it starts
 * are applied before the test goes on.
 */
async function pull(): Promise<void> {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

describe('CampaignsScreen', () => {
  it('asks for the first 100 newest first and shows each campaign with its type, day and status', async () => {
    const api = new FakeApiClient().answer(PATH, envelope([SPRING, CLEARANCE, BARE, 'not a campaign']));
    render(api);
    expect(await screen.findByLabelText('Spring Range Launch, EMAIL · Feb 15, Scheduled')).toBeTruthy();
    // Lower-case text is shown as sent; only service codes become words.
    expect(screen.getByLabelText('New Year Clearance, SMS · Jan 1, active')).toBeTruthy();
    // The screen hands the pill the raw code SCHEDULED, so the words seen here come from the pill
    // itself.
    expect(screen.getByText('Scheduled')).toBeTruthy();
    // `getBy` queries throw on a second match, so this also shows that the stray text in the list
    // did not become another nameless card.
    expect(screen.getByLabelText('Campaign')).toBeTruthy();
    expect(api.calls).toHaveLength(1);
    const query = api.calls[0].query!;
    // Comparing entries instead of the object checks the order of the parameters as well as their
    // values.
    expect(Object.entries(query)).toEqual([
      ['companyId', 1],
      ['page', 0],
      ['size', 100],
      ['sortKey', 'startDate'],
      ['sortOrder', 'DESC'],
    ]);
  });

  // When both keys are present "rows" wins, so the campaign under "content" must not appear.
  it.each<[string, unknown]>([
    ['"rows"', { rows: [SPRING], content: [CLEARANCE] }],
    ['"content" when there are no rows', { content: [SPRING], totalItems: 1 }],
  ])('reads the list from %s of an object', async (_what, data) => {
    render(new FakeApiClient().answer(PATH, envelope(data)));
    expect(await screen.findByText('Spring Range Launch')).toBeTruthy();
    expect(screen.queryByText('New Year Clearance')).toBeNull();
  });

  it.each<[string, FakeAnswer]>([
    ['no list', envelope(null)],
    ['an empty list', envelope([])],
  ])('says there are no campaigns for %s', async (_what, answer) => {
    render(new FakeApiClient().answer(PATH, answer));
    expect(await screen.findByText('No campaigns')).toBeTruthy();
    expect(screen.getByText('Marketing campaigns will appear here.')).toBeTruthy();
  });

  // An `ApiException` shows its own message; other failures show the general one. The text id '4'
  // makes `fromJson` throw, and that fails the whole list, including the valid campaign before it.
  it.each<[string, FakeAnswer, string]>([
    [
      'a refusal',
      new ApiException('You need the "Manage Marketing Campaign" permission for this.', 403),
      'You need the "Manage Marketing Campaign" permission for this.',
    ],
    ['a campaign of the wrong kind', envelope([SPRING, { id: '4' }]), 'Failed to load campaigns.'],
    ['a list that is not a list', envelope({ rows: 'none' }), 'Failed to load campaigns.'],
  ])('shows the failure of %s with Retry, which loads again', async (_what, answer, message) => {
    const api = new FakeApiClient().answer(PATH, answer);
    render(api);
    expect(await screen.findByText("Couldn't load campaigns")).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    api.answer(PATH, envelope([SPRING]));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Spring Range Launch')).toBeTruthy();
  });

  it('keeps the campaigns on show when a reload fails', async () => {
    const api = new FakeApiClient().answer(PATH, envelope([SPRING]));
    render(api);
    expect(await screen.findByText('Spring Range Launch')).toBeTruthy();
    api.answer(PATH, new ApiException('No connection'));
    await pull();
    // Proves that the second request was made; otherwise the unchanged list would say nothing
    // about a failed reload.
    expect(api.calls).toHaveLength(2);
    expect(screen.getByText('Spring Range Launch')).toBeTruthy();
    expect(screen.queryByText("Couldn't load campaigns")).toBeNull();
  });

  // The second load hangs on `slow` while the third is answered. When `slow` then settles with the
  // bare campaign, its "Campaign" card must not replace the newer list.
  it('drops an answer a newer load overtook', async () => {
    const slow = deferred<ReturnType<typeof envelope>>();
    const api = new FakeApiClient().answer(PATH, envelope([SPRING]));
    render(api);
    expect(await screen.findByText('Spring Range Launch')).toBeTruthy();
    api.answer(PATH, () => slow.promise);
    await pull();
    api.answer(PATH, envelope([CLEARANCE]));
    await pull();
    expect(await screen.findByText('New Year Clearance')).toBeTruthy();
    await act(async () => slow.resolve(envelope([BARE])));
    expect(screen.getByText('New Year Clearance')).toBeTruthy();
    expect(screen.queryByLabelText('Campaign')).toBeNull();
  });

  it('asks for company 0 without a signed-in company', async () => {
    const api = new FakeApiClient().answer(PATH, envelope([]));
    render(api, null);
    expect(await screen.findByText('No campaigns')).toBeTruthy();
    expect(api.calls[0].query?.companyId).toBe(0);
  });
});
