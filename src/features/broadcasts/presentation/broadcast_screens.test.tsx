/*
 * Checks the list and detail screens together with the plain functions that build their text.
 * Rendered tests replace only the repository with mocks, so the real notifiers load from it and
 * feed the screens. Each then waits a macrotask for the promises to settle before querying, and
 * again after a press that starts a load. Navigation is mocked as well, so opening a page is
 * judged by the arguments of the push.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { pushPage, pushPageAndWait } from '@/core/router/navigation';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { actNextMacrotask } from '@/core/testing/settle';
import { broadcastRepositoryProvider, type BroadcastRepository } from '../data/broadcast_repository';
import { Broadcast } from '../models/broadcast_models';
import { broadcast, page, recipient } from '../testing/fake_broadcasts';
import {
  BroadcastDetailScreen,
  broadcastTimeline,
  recipientChips,
  recipientFacts,
} from './broadcast_detail_screen';
import { BroadcastsScreen, broadcastFacts } from './broadcasts_screen';

// Jest lifts this call above the imports, so the screens receive the mocked pushes too, while the
// rest of the module stays real. The waiting push resolves at once, which acts as an immediate
// return from the detail page.
jest.mock('@/core/router/navigation', () => ({
  ...jest.requireActual<object>('@/core/router/navigation'),
  pushPage: jest.fn(() => true),
  pushPageAndWait: jest.fn(() => Promise.resolve(true)),
}));

/**
 * Raw figures as the model parses them. Delivered is 5 but marked as not reported, so the screens
 * must withhold it in spite of the number; Read is marked as reported and must show.
 */
const figures = {
  audience: 10,
  eligible: 8,
  excluded: 2,
  excludedByReason: { OPTED_OUT: 1, '131': 1 },
  pending: 1,
  queued: 2,
  sent: 3,
  delivered: 5,
  read: 1,
  failed: 1,
  replies: 2,
  deliveryReported: false,
  readReported: true,
};

/**
 * A test supplies just the repository methods it expects to be used. The cast hides the absent
 * ones from the type checker, so a call to one of them fails at run time.
 */
function withRepository(repo: Partial<Record<keyof BroadcastRepository, jest.Mock>>, ui: React.ReactElement) {
  renderWithScope(ui, {
    overrides: [broadcastRepositoryProvider.overrideWithValue(repo as unknown as BroadcastRepository)],
  });
}

describe('the broadcast list', () => {
  it('shows each row with its latest figures, "n/r" for unreported ones, and opens a row', async () => {
    const list = jest.fn(async () =>
      page([
        broadcast({ id: 1, name: 'Hours', status: 'COMPLETED', channel: 'SMS', audienceCount: 4 }),
        broadcast({ id: 2, name: 'Spring', status: 'DRAFT', audienceCount: 6, excludedCount: 1 }),
      ]),
    );
    // These figures give an audience of 10 against the row's own 4, so the label shows which
    // source was used.
    const detail = jest.fn(async () => broadcast({ id: 1, status: 'COMPLETED', analytics: figures }));
    withRepository({ list, detail }, <BroadcastsScreen />);
    await actNextMacrotask();
    // Two rows are listed but one request is made: figures are fetched for the finished broadcast
    // and not for the draft.
    expect(detail).toHaveBeenCalledTimes(1);
    const row = screen.getByRole('button', { name: /^Hours, Finished, / });
    expect(row.props.accessibilityLabel).toContain('Audience 10  ·  2 excluded');
    expect(row.props.accessibilityLabel).toContain('Sent 3, Delivered n/r, Read 1, Failed 1');
    // Without analytics the draft falls back to its own counts, and its label ends there with no
    // Sent or Failed figures.
    expect(screen.getByRole('button', { name: 'Spring, Draft, Audience 6  ·  1 excluded' })).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'Draft' }));
    await actNextMacrotask();
    // A new filter loads from the start of the list with the chosen code.
    expect(list).toHaveBeenLastCalledWith(0, 'DRAFT');
    // The other statuses must stay on offer while one is selected.
    expect(screen.getByRole('radio', { name: 'Finished' })).toBeTruthy();

    // The mock returns both rows whatever the filter, so this row is still there to press.
    fireEvent.press(screen.getByRole('button', { name: /^Hours, / }));
    await actNextMacrotask();
    expect(pushPageAndWait).toHaveBeenCalledWith('BroadcastDetail', { id: 1, name: 'Hours' });
    // The three calls are the first load, the Draft filter and the return.
    expect(list).toHaveBeenCalledTimes(3); // silent reload on return
  });

  it('shows the error with "Retry" when the first load fails, and the empty state when there is nothing', async () => {
    // The first call fails and later ones give an empty page, so a single retry leads from the
    // error to the empty state.
    const list = jest.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValue(page([]));
    withRepository({ list, detail: jest.fn() }, <BroadcastsScreen />);
    await actNextMacrotask();
    expect(screen.getByText("Couldn't load broadcasts")).toBeTruthy();
    expect(screen.getByText('Could not load broadcasts.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await actNextMacrotask();
    expect(screen.getByText('No broadcasts yet')).toBeTruthy();
  });

  it('leaves the time out of a row that has none', () => {
    // With no time to format, the clock text is empty and must leave no trailing separator.
    expect(broadcastFacts(broadcast({ audienceCount: 3 }), undefined)).toBe('Audience 3');
  });
});

describe('the broadcast detail', () => {
  it('shows the nine figures, the exclusion reasons, the message and the recipients', async () => {
    // The loaded name differs from the one passed as a prop, so finding "Hours" proves that the
    // title was replaced.
    const detail = jest.fn(async () =>
      broadcast({ id: 9, name: 'Hours', status: 'COMPLETED', message: 'We close at 4.', analytics: figures }),
    );
    const recipients = jest.fn(async () =>
      page([
        recipient({ name: 'Ana', status: 'SENT', conversationId: 5001 }),
        recipient({ status: 'FAILED' }),
      ]),
    );
    withRepository(
      { detail, recipients },
      <BroadcastDetailScreen id={9} name="Loading name" onBack={() => {}} />,
    );
    await actNextMacrotask();
    expect(screen.getByText('Hours')).toBeTruthy();
    // Sums 1 pending and 2 queued.
    expect(screen.getByLabelText('Waiting 3')).toBeTruthy();
    expect(screen.getByLabelText('Delivered Not reported')).toBeTruthy();
    expect(screen.getByLabelText('Read 1')).toBeTruthy();
    expect(screen.getByText('Opted out · 1')).toBeTruthy();
    // A reason code without wording of its own is shown as a provider code instead of being
    // dropped.
    expect(screen.getByText('Provider code 131 · 1')).toBeTruthy();
    expect(screen.getByText('We close at 4.')).toBeTruthy();
    // An unreported figure must not come back as a filter chip either.
    expect(screen.queryByRole('radio', { name: /^Delivered/ })).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Failed (1)' }));
    await actNextMacrotask();
    // The arguments are the broadcast id, the starting position and the status code.
    expect(recipients).toHaveBeenLastCalledWith(9, 0, 'FAILED');
    fireEvent.press(screen.getByRole('link', { name: 'Open conversation with Ana' }));
    expect(pushPage).toHaveBeenCalledWith('InboxConversation', { conversationId: 5001 });
  });

  it('shows a draft note and no recipients for a draft', async () => {
    const recipients = jest.fn();
    withRepository(
      { detail: jest.fn(async () => broadcast({ id: 9, status: 'DRAFT' })), recipients },
      <BroadcastDetailScreen id={9} name="Spring" onBack={() => {}} />,
    );
    await actNextMacrotask();
    expect(screen.getByText(/This broadcast is a draft/)).toBeTruthy();
    expect(screen.queryByText('Recipients')).toBeNull();
    // Hiding the section is not enough; a draft must not request recipients at all.
    expect(recipients).not.toHaveBeenCalled();
  });

  it('offers "All" and "Excluded" when only exclusions are counted', () => {
    // Built from JSON so that the chips are tested on parsed analytics. The empty object below
    // must give no chips, not a lone "All".
    const only = Broadcast.fromJson({ analytics: { excluded: 4 } }).analytics;
    expect(recipientChips(only).map((c) => c.label)).toEqual(['All', 'Excluded (4)']);
    expect(recipientChips(Broadcast.fromJson({ analytics: {} }).analytics)).toEqual([]);
  });

  // The last case carries a planned start but is already running, so its line must be empty.
  it.each([
    [
      { status: 'SCHEDULED', scheduledAt: '2027-01-01T09:00', throttlePerMinute: 60 },
      'Starts 2027-01-01 09:00  ·  60 per minute',
    ],
    [
      { status: 'SCHEDULED', scheduledAt: '2027-01-01T09:00', timezone: 'Asia/Kathmandu' },
      'Starts 2027-01-01 09:00 (Asia/Kathmandu)',
    ],
    [{ status: 'RUNNING', scheduledAt: '2027-01-01T09:00' }, ''],
  ])('reads the timeline of %p as %p', (o, text) => {
    expect(broadcastTimeline(broadcast(o))).toBe(text);
  });

  // The first case shows that attempt 1 goes unmentioned; the second fixes the order of the
  // pieces.
  it.each([
    [{ address: '+977', attempt: 1 }, '+977'],
    [
      { address: '+977', attempt: 3, excludeReason: 'OPTED_OUT', detail: 'Bounced' },
      '+977  ·  Opted out  ·  Bounced  ·  Attempt 3',
    ],
  ])('reads a recipient %p as %p', (o, text) => {
    expect(recipientFacts(recipient(o))).toBe(text);
  });
});
