/*
 * Checks the copilot's ticket list reading on its own, then the whole screen as a user works it.
 * The screen runs with real repositories on a fake client, so presses end in recorded requests and
 * the prepared answers come back as text, notices or picker rows. Deferred answers hold a request
 * open where the test needs to act while it runs, as when another deal is chosen before the first
 * summary arrives.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { deferred } from '@/core/testing/deferred';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { SalesRepository, salesRepositoryProvider } from '@/features/sales';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { CrmInsightsRepository, crmInsightsRepositoryProvider } from '../../data/crm_insights_repository';
import { AiCopilotScreen } from './ai_copilot_screen';
import { ticketItems } from '../data/ticket_items';

/**
 * The second deal's empty stage lets the picker meet a deal without one.
 */
const DEALS = [
  { id: 4001, dealName: 'Harbor warehouse refit', stage: 'PROPOSAL' },
  { id: 4002, dealName: 'Brightlane seasonal packaging', stage: '' },
];

function show(api: FakeApiClient, user = makeUser()) {
  // The ticket list is loaded through this shared instance and not through a provider, so the
  // overrides below would not reach it. It is set anew on every call, which keeps one test's
  // client from answering the next.
  ApiClient.instance = api.asClient;
  return renderWithScope(<AiCopilotScreen />, {
    overrides: [
      crmInsightsRepositoryProvider.overrideWithValue(new CrmInsightsRepository(api.asClient)),
      salesRepositoryProvider.overrideWithValue(new SalesRepository(api.asClient)),
      authOverride(new FakeAuthNotifier(user)),
    ],
  });
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state counts as enabled.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
/**
 * Leaves out the deal and ticket list requests, which would otherwise blur the count of AI
 * requests.
 */
const aiCalls = (api: FakeApiClient) => api.calls.filter((c) => c.path.startsWith('/api/ai/'));

/**
 * Picks a deal through the sheet. The row's label grows from "Choose a deal" to "Choose a deal:
 * <name>" once something is chosen, so the first pattern matches only the start and works for a
 * second choice too. Waiting for the new label makes sure the choice has taken effect before the
 * test goes on. The name goes into a pattern unescaped, so it must hold no special characters.
 */
async function chooseDeal(name: string) {
  fireEvent.press(screen.getByRole('button', { name: /^Choose a deal/ }));
  fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${name}`) }));
  await screen.findByRole('button', { name: `Choose a deal: ${name}` });
}

describe('ticket picker items', () => {
  it.each<[string, unknown, { id: number; label: string }[]]>([
    [
      'a trimmed subject',
      [{ id: 7, subject: '  Printer jams ', ticketNumber: 'HD-1' }],
      [{ id: 7, label: 'Printer jams' }],
    ],
    [
      'the number for a blank subject',
      [{ id: 7, subject: '   ', ticketNumber: 'HD-1' }],
      [{ id: 7, label: '#HD-1' }],
    ],
    ['the id without subject or number', [{ id: 8 }], [{ id: 8, label: 'Ticket 8' }]],
    [
      'id 0 for a ticket without one, its fraction cut',
      [{ subject: 'A' }, { id: 9.7, subject: 'B' }],
      [
        { id: 0, label: 'A' },
        { id: 9, label: 'B' },
      ],
    ],
    ['the "content" of a page object', { content: [{ id: 3, subject: 'C' }] }, [{ id: 3, label: 'C' }]],
    [
      '"rows" before "content"',
      { rows: [{ id: 1, subject: 'R' }], content: [{ id: 2, subject: 'X' }] },
      [{ id: 1, label: 'R' }],
    ],
    ['no tickets for null, skipping items that are no objects', null, []],
    ['only the objects of a list', [3, 'x', { id: 4, subject: 'D' }], [{ id: 4, label: 'D' }]],
  ])('reads %s', (_what, data, want) => {
    expect(ticketItems(data)).toEqual(want);
  });

  it.each([
    ['a numeric ticket number', [{ id: 1, ticketNumber: 12 }]],
    ['a list that is text', 'tickets'],
    ['a page whose rows are an object', { rows: { id: 1 } }],
  ])('fails on %s', (_what, data) => {
    // Nothing is guessed from a wrong shape: the number 12 is not turned into text, and "rows"
    // holding an object throws instead of giving way to "content".
    expect(() => ticketItems(data)).toThrow(TypeError);
  });
});

describe('AiCopilotScreen', () => {
  it('runs the company summary for the signed-in company; a failure keeps the last answer and says why', async () => {
    const api = new FakeApiClient().answer(
      '/api/ai/executive-summary',
      envelope({ summary: 'Two deals open.' }),
    );
    show(api);
    // Nothing is chosen yet, so these two panels have nothing to ask about; the company summary
    // needs no choice.
    expect(isDisabled('Summarize deal')).toBe(true);
    expect(isDisabled('Triage ticket')).toBe(true);
    fireEvent.press(button('Generate company summary'));
    expect(await screen.findByText('Two deals open.')).toBeTruthy();
    expect(api.last().query).toEqual({ companyId: 1 });

    api.answer('/api/ai/executive-summary', new ApiException('The AI is busy.', 503));
    fireEvent.press(button('Generate company summary'));
    // An ApiException carries words meant for the user, and they are shown as they are.
    expect(await screen.findByText('The AI is busy.')).toBeTruthy();
    expect(screen.getByText('Two deals open.')).toBeTruthy();
    expect(isDisabled('Generate company summary')).toBe(false);

    api.answer('/api/ai/executive-summary', new TypeError('bad answer'));
    fireEvent.press(button('Generate company summary'));
    // The message of another kind of error, here "bad answer", is replaced by the general text.
    expect(await screen.findByText('AI request failed.')).toBeTruthy();
    expect(screen.getByText('Two deals open.')).toBeTruthy();
  });

  it('asks nothing for a user without a company', async () => {
    const api = new FakeApiClient();
    show(api, makeUser({ companyId: undefined }));
    fireEvent.press(button('Generate company summary'));
    // Gives a request sent by mistake the time to be recorded before the calls are checked.
    await act(async () => {});
    expect(aiCalls(api)).toEqual([]);
  });

  it('shows no answer box for an empty answer', async () => {
    // Held open so that the running label can be seen before the answer arrives.
    const answer = deferred<ReturnType<typeof envelope>>();
    const api = new FakeApiClient().answer('/api/ai/executive-summary', () => answer.promise);
    const view = show(api);
    const before = view.toJSON();
    fireEvent.press(button('Generate company summary'));
    expect(await screen.findByRole('button', { name: 'Generating…' })).toBeTruthy();
    await act(async () => answer.resolve(envelope('')));
    await screen.findByRole('button', { name: 'Generate company summary' });
    // The whole tree is compared, so even an empty box left behind would show.
    expect(view.toJSON()).toEqual(before);
  });

  it('summarises a chosen deal; a new choice hides the old summary and dismissing keeps it', async () => {
    // The second summary has an empty "summary" field, and the screen is expected to fall back to
    // its "text".
    const api = new FakeApiClient()
      .answer('api/deal/all', envelope(DEALS))
      .answer('/api/ai/deal/4001/summary', envelope('Refit is in proposal.'))
      .answer('/api/ai/deal/4002/summary', envelope({ summary: '', text: 'Packaging is close.' }));
    show(api);
    await chooseDeal('Harbor warehouse refit');
    fireEvent.press(button('Summarize deal'));
    expect(await screen.findByText('Refit is in proposal.')).toBeTruthy();
    // This path has no leading slash, unlike the others here, and the recorded call must be looked
    // up in the same spelling.
    expect(api.calls.find((c) => c.path === 'api/deal/all')?.query).toMatchObject({ companyId: 1, page: 0 });

    // Dismissed without a choice: both the choice and its summary stay.
    fireEvent.press(button('Choose a deal: Harbor warehouse refit'));
    await screen.findByRole('button', { name: /^Brightlane/ });
    await act(async () => fireEvent.press(screen.getByLabelText('Close sheet')));
    // The sheet has to be gone before the next check, or the test would look at the screen before
    // the dismissal was dealt with.
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Brightlane/ })).toBeNull());
    expect(screen.getByText('Refit is in proposal.')).toBeTruthy();

    await chooseDeal('Brightlane seasonal packaging');
    // Checked before "Summarize deal" is pressed: the choice itself removes the old text, not the
    // arrival of a new one.
    expect(screen.queryByText('Refit is in proposal.')).toBeNull();
    fireEvent.press(button('Summarize deal'));
    expect(await screen.findByText('Packaging is close.')).toBeTruthy();
  });

  it('drops a deal summary that comes back after another deal was chosen, and keeps the other panels usable', async () => {
    const late = deferred<ReturnType<typeof envelope>>();
    const api = new FakeApiClient()
      .answer('api/deal/all', envelope(DEALS))
      .answer('/api/ai/deal/4001/summary', () => late.promise)
      .answer('/api/ai/executive-summary', envelope('Company text.'));
    show(api);
    await chooseDeal('Harbor warehouse refit');
    fireEvent.press(button('Summarize deal'));
    // Waiting for this label means the first request is already running when the second press
    // comes.
    fireEvent.press(await screen.findByRole('button', { name: 'Summarizing…' }));
    expect(aiCalls(api)).toHaveLength(1); // pressed again while running: one request
    expect(isDisabled('Summarizing…')).toBe(true);
    // Each panel keeps its own running flag, so the deal request still open does not block this
    // one.
    fireEvent.press(button('Generate company summary'));
    expect(await screen.findByText('Company text.')).toBeTruthy();

    await chooseDeal('Brightlane seasonal packaging');
    // The first deal was choice 1 when the request began and the second is choice 2 now, so the
    // late text no longer matches and is dropped.
    await act(async () => late.resolve(envelope('Refit text, too late.')));
    // The button becomes usable again although the answer was dropped; the end of the request
    // frees it, not the showing of a text.
    await screen.findByRole('button', { name: 'Summarize deal' });
    expect(screen.queryByText('Refit text, too late.')).toBeNull();
  });

  // A failed deal list looks the same as an empty one, whereas the ticket picker below has a
  // separate failure text.
  it('shows "No deals found" when the deal list fails', async () => {
    show(new FakeApiClient().answer('api/deal/all', new ApiException('Down', 500)));
    fireEvent.press(screen.getByRole('button', { name: 'Choose a deal' }));
    expect(await screen.findByText('No deals found')).toBeTruthy();
  });

  it('lists the newest 100 tickets and triages the chosen one, id 0 included', async () => {
    const api = new FakeApiClient()
      .answer(
        '/api/tickets/all',
        envelope({ rows: [{ subject: 'No id here' }, { id: 5, subject: 'Printer' }] }),
      )
      .answer('/api/ai/ticket/0/triage', envelope('Assign it now.'));
    show(api);
    fireEvent.press(screen.getByRole('button', { name: 'Choose a ticket' }));
    fireEvent.press(await screen.findByRole('button', { name: 'No id here' }));
    await screen.findByRole('button', { name: 'Choose a ticket: No id here' });
    // Compared in full, so an added or missing parameter fails the test; the deal list's query
    // above is checked in part.
    expect(api.calls.find((c) => c.path === '/api/tickets/all')?.query).toEqual({
      companyId: 1,
      page: 0,
      size: 100,
      sortKey: 'createdDate',
      sortOrder: 'DESC',
    });
    fireEvent.press(button('Triage ticket'));
    expect(await screen.findByText('Assign it now.')).toBeTruthy();
    // The ticket came without an id and was read as 0. That is a valid choice here, so the screen
    // must test for undefined and not for a falsy id.
    expect(api.last().path).toBe('/api/ai/ticket/0/triage');
  });

  it.each([
    ['a refusal', new ApiException('You do not have permission to see tickets.', 403)],
    ['a malformed answer', envelope([{ id: 1, ticketNumber: 12 }])],
  ])('shows "Failed to load tickets." for %s, not the service’s words', async (_what, answer) => {
    // The second case fails while being read, after a successful request: a ticket number of 12 is
    // not text, so ticketItems throws. Both kinds of failure end in the same message.
    show(new FakeApiClient().answer('/api/tickets/all', answer));
    fireEvent.press(screen.getByRole('button', { name: 'Choose a ticket' }));
    expect(await screen.findByText('Failed to load tickets.')).toBeTruthy();
    expect(screen.queryByText(/permission/)).toBeNull();
  });

  it('shows "No tickets found" for an empty list', async () => {
    show(new FakeApiClient().answer('/api/tickets/all', envelope([])));
    fireEvent.press(screen.getByRole('button', { name: 'Choose a ticket' }));
    expect(await screen.findByText('No tickets found')).toBeTruthy();
  });
});
