/*
 * Tests the inbox at three depths: pure view helpers called directly, the screen controller driven
 * in a bare container with fake timers and a hand-set clock, and the whole screen rendered over a
 * fake API client. The rendered tests keep the real repository and replace only its client, so a
 * canned envelope passes through parsing, providers and widgets before an assertion sees it. The
 * answers shared by those tests are set before each one, and the test itself then adds the answer
 * for the conversation list.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Regional } from '@/core/regional/regional';
import { ProviderContainer } from '@/core/state';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { currentUserProvider } from '@/features/auth';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { InboxRepository, inboxRepositoryProvider } from '../../data/inbox_repository';
import { ChannelCatalog } from '../../models/inbox_channels';
import { InboxConversation, InboxPage } from '../../models/inbox_conversation';
import { inboxCountersProvider } from '../../providers/inbox_providers';
import { InboxScreen } from './inbox_screen';
import { InboxScreenController, LIVE_REFRESH_MS } from '../providers/inbox_screen_controller';
import { channelOptions, clocksDue, viewCount } from '../providers/inbox_views';

/**
 * The mock prefix is required: Jest lifts jest.mock above the imports and lets its factory refer
 * only to outside variables named this way. It resolves at once, so code waiting for the page to
 * close carries straight on.
 */
const mockPushAndWait = jest.fn(async (..._a: unknown[]) => true);
jest.mock('@/core/router/navigation', () => ({
  ...jest.requireActual<object>('@/core/router/navigation'),
  // The wrapper reads the mock when it is called, not when the factory runs, because the constant
  // may not be initialised yet at that point.
  pushPageAndWait: (...a: unknown[]) => mockPushAndWait(...a),
}));

/**
 * The id defaults to 1 and is overridden by one in the argument, since the spread comes last.
 */
const conv = (o: Record<string, unknown>) => InboxConversation.fromJson({ id: 1, ...o });
/** A conversation whose customer wrote last, so it is unread without a read mark. */
const unread = (id: number, channel?: string) =>
  conv({ id, channel, lastMessageSender: 'CUSTOMER', lastMessageAt: '2026-12-26T10:00:00Z' });
const read = (id: number) => conv({ id, lastMessageSender: 'AGENT', lastMessageAt: '2026-12-26T10:00:00Z' });
/**
 * Stands for a seen-at lookup that has no read mark for the conversation.
 */
const none = () => undefined;

describe('the view chips', () => {
  // Eight conversations of which seven are unread, so a count that merely took the sample's length
  // would give 8 and fail.
  const seven = [
    ...Array.from({ length: 7 }, (_, i) => unread(i + 1, i === 0 ? 'SMS' : undefined)),
    read(99),
  ];
  // The second page argument is the total. With 250 in total the eight items are only a part, so 7
  // becomes 7+; with a total of 8 the count is exact. Zero stays a plain 0 even for a part.
  it.each([
    ['7+', 'a part of the inbox with 7 unread', new InboxPage(seven, 250)],
    ['7', 'the whole inbox with 7 unread', new InboxPage(seven, seven.length)],
    ['0', 'a part with nothing unread', new InboxPage([read(1)], 250)],
  ])('counts Unread as %s from %s', (count, _what, sample) =>
    expect(viewCount('UNREAD', {}, sample, none)).toBe(count),
  );

  it("shows the service's own unread count when it has one, and none before the sample", () => {
    expect(viewCount('UNREAD', { UNREAD: 3 }, undefined, none)).toBe('3');
    expect(viewCount('UNREAD', {}, undefined, none)).toBeUndefined();
    // Only Unread can fall back on the sample. Another view without its own count shows none, and
    // the count of ALL is not borrowed for it.
    expect(viewCount('MINE', { ALL: 4 }, undefined, none)).toBeUndefined();
  });

  it('counts a conversation the agent opened after the customer wrote as read', () => {
    // The customer wrote at 10:00 and the mark says 11:00, so the one conversation no longer
    // counts.
    const seenAt = () => new Date('2026-12-26T11:00:00Z');
    expect(viewCount('UNREAD', {}, new InboxPage([unread(1)], 1), seenAt)).toBe('0');
  });
});

describe('the channel options', () => {
  it('offers the website chat for a conversation without a channel and keeps the first label seen', () => {
    // Conversations 2 and 3 share a channel but only the first brings a custom label, which must
    // survive the later one without a label.
    const items = [
      conv({ id: 1 }),
      conv({ id: 2, channel: 'SMS', channelLabel: 'Text (Twilio)' }),
      conv({ id: 3, channel: 'SMS' }),
    ];
    expect(channelOptions(items, undefined, undefined)).toEqual([
      ['SMS', 'Text (Twilio)'],
      ['WIDGET', 'Website chat'],
    ]);
  });

  it("adds the catalog's channels and a selected channel nobody holds, sorted by label", () => {
    const catalog = ChannelCatalog.fromJson({ capabilities: { TELEGRAM: {} } });
    // No conversation is passed in: Telegram comes from the catalog's keys and Instagram from the
    // selection alone, so a filter in force can still be found among the options.
    expect(channelOptions([], catalog, 'INSTAGRAM')).toEqual([
      ['INSTAGRAM', 'Instagram'],
      ['TELEGRAM', 'Telegram'],
    ]);
  });
});

// The limit is inclusive: 29,999 ms after the last load is too early and 30,000 ms is due. A first
// load is due whatever the time, and force overrides the wait.
it.each([
  [undefined, 0, false, true],
  [0, 29_999, false, false],
  [0, 30_000, false, true],
  [0, 10, true, true],
])('with the last clock load at %s, at %s, forced %s, loads the clocks: %s', (at, now, force, due) =>
  expect(clocksDue(at, now, force)).toBe(due),
);

describe('the inbox screen state', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Takes only the repository methods a test exercises. The clock is an object rather than a
  // number so that a test can move time on after the controller has been built.
  function controller(repo: Partial<InboxRepository>, clock = { now: 0 }) {
    const container = new ProviderContainer({
      overrides: [inboxRepositoryProvider.overrideWith(() => repo as InboxRepository)],
    });
    const c = new InboxScreenController(container, 'MINE', () => clock.now);
    return { c, container };
  }

  it('refreshes once, 700 ms after the last of ten changes; none after the screen closed', async () => {
    const counters = jest.fn(async () => ({}));
    const slaClocks = jest.fn(async () => new Map());
    const { c, container } = controller({
      counters,
      countersFull: async () => ({ counts: {}, slaEnabled: false }),
      slaClocks,
    });
    // Listening stands in for a screen that watches the counters, so that invalidating them shows
    // up as a repository call.
    container.listen(inboxCountersProvider, () => {});
    // Each change comes 60 ms after the one before, well inside the 700 ms wait, so it cancels the
    // pending timer and starts another. Nothing has fired when the loop ends.
    for (let i = 0; i < 10; i++) {
      c.scheduleLiveRefresh();
      jest.advanceTimersByTime(60);
    }
    // The baseline is taken here because listening may already have loaded the counters once.
    const before = counters.mock.calls.length;
    jest.advanceTimersByTime(LIVE_REFRESH_MS);
    // Gives work queued as a microtask a turn before the calls are counted.
    await Promise.resolve();
    expect(counters.mock.calls.length).toBe(before + 1);
    // Leaves a refresh pending on purpose, so that closing has a timer to cancel.
    c.scheduleLiveRefresh();
    c.dispose();
    jest.advanceTimersByTime(LIVE_REFRESH_MS);
    expect(counters.mock.calls.length).toBe(before + 1);
  });

  it('loads the clocks once for two live refreshes 10 s apart, and always on a pull', async () => {
    // Only this clock decides whether a load is due; advancing the fake timers does not move it.
    // The first load is at 100,000. At 131,000 the gap is 31,000 ms, so the clocks load again; at
    // 141,000 it is 10,000 ms, so they do not. That makes two loads, and the forced one is the
    // third.
    const clock = { now: 100_000 };
    const slaClocks = jest.fn(async () => new Map());
    const { c } = controller(
      {
        slaClocks,
        counters: async () => ({}),
        countersFull: async () => ({ counts: {}, slaEnabled: false }),
      },
      clock,
    );
    await c.loadClocks(false);
    clock.now += 31_000;
    c.scheduleLiveRefresh();
    jest.advanceTimersByTime(LIVE_REFRESH_MS);
    clock.now += 10_000;
    c.scheduleLiveRefresh();
    jest.advanceTimersByTime(LIVE_REFRESH_MS);
    expect(slaClocks).toHaveBeenCalledTimes(2);
    await c.loadClocks(true);
    expect(slaClocks).toHaveBeenCalledTimes(3);
  });
});

describe('the inbox screen', () => {
  let fake: FakeApiClient;
  beforeEach(() => {
    Regional.instance = new Regional();
    fake = new FakeApiClient();
    fake.answer('GET /api/inbox/counters', envelope({ counts: { MINE: 2, ALL: 3 } }));
    fake.answer('GET /api/comm/channels', envelope({ capabilities: {} }));
    fake.answer('GET /api/support-sla/instances', envelope({ items: [] }));
    mockPushAndWait.mockClear();
  });

  // Without a current user there is no company id, so the controller opens no live subscription in
  // these tests.
  function render() {
    return renderWithScope(<InboxScreen initialView="MINE" />, {
      overrides: [
        inboxRepositoryProvider.overrideWith(() => new InboxRepository(() => fake.asClient)),
        currentUserProvider.overrideWith(() => undefined),
      ],
    });
  }

  // The total defaults to the number of items, which makes the page the whole view.
  const page = (items: Record<string, unknown>[], total = items.length) => envelope({ items, total });

  it('shows the view with its counts, and opens a conversation', async () => {
    // The list of the opened view and the unread sample use the same endpoint, so the answer is
    // chosen by the view in the query. Neither conversation names a last sender, hence Unread 0,
    // while the 2 beside Mine comes from the counters and not from the single row.
    fake.answer('GET /api/inbox/conversations', (call) =>
      call.query?.view === 'MINE'
        ? page([{ id: 5001, displayName: 'Aarav Gurung', channel: 'SMS' }])
        : page([{ id: 5002, displayName: 'Bina Sato', channel: 'EMAIL' }]),
    );
    render();
    expect(await screen.findByText('Aarav Gurung')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Mine  2' })).toBeTruthy();
    expect(await screen.findByRole('tab', { name: 'Unread  0' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('conversation-5001'));
    // The controller may first await storing a read mark, so the navigation call need not have
    // happened when the press returns.
    await waitFor(() =>
      expect(mockPushAndWait).toHaveBeenCalledWith('InboxConversation', { conversationId: 5001 }),
    );
  });

  it('says why the list could not be loaded and tries again', async () => {
    fake.answer('GET /api/inbox/conversations', envelope(null, 'Inbox is resting', 503));
    render();
    expect(await screen.findByText('Inbox is resting')).toBeTruthy();
    // The new answer must be in place before the press, because the retry asks the same endpoint.
    fake.answer('GET /api/inbox/conversations', page([{ id: 5001, displayName: 'Aarav Gurung' }]));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Aarav Gurung')).toBeTruthy();
  });

  it('hides rows of other channels at once and says the filter covers what is loaded', async () => {
    // A request that names a channel never settles, so the email row can only disappear through
    // filtering on the phone.
    fake.answer('GET /api/inbox/conversations', (call) =>
      call.query?.channel === undefined
        ? page([
            { id: 1, displayName: 'On SMS', channel: 'SMS' },
            { id: 2, displayName: 'On email', channel: 'EMAIL' },
          ])
        : new Promise(() => {}),
    );
    render();
    await screen.findByText('On email');
    fireEvent.press(screen.getByTestId('inbox-channel-filter'));
    // The text appears on the chip and again as the sheet's first row, so two matches mean that
    // the sheet is open.
    await waitFor(() => expect(screen.getAllByText('All channels')).toHaveLength(2));
    // The channel name may also be drawn outside the sheet; the last match is taken as the sheet's
    // row.
    fireEvent.press(screen.getAllByText('SMS').at(-1)!);
    await waitFor(() => expect(screen.queryByText('On email')).toBeNull());
    expect(screen.getByText('On SMS')).toBeTruthy();
    expect(screen.getByText('Channel filter applied to the conversations loaded so far.')).toBeTruthy();
  });

  it('in local-unread mode lists the unread sample and asks for no unread list', async () => {
    // The shared counters carry no UNREAD entry, which puts the screen in local-unread mode. Only
    // the request for ALL, which feeds the sample, gets conversations.
    fake.answer('GET /api/inbox/conversations', (call) =>
      call.query?.view === 'ALL'
        ? page([
            {
              id: 7,
              displayName: 'Waiting customer',
              lastMessageSender: 'CUSTOMER',
              lastMessageAt: '2026-12-26T10:00:00Z',
            },
            {
              id: 8,
              displayName: 'Answered',
              lastMessageSender: 'AGENT',
              lastMessageAt: '2026-12-26T10:00:00Z',
            },
          ])
        : page([]),
    );
    render();
    fireEvent.press(await screen.findByRole('tab', { name: /^Unread/ }));
    expect(await screen.findByText('Waiting customer')).toBeTruthy();
    expect(screen.queryByText('Answered')).toBeNull();
    expect(screen.getByText('Counted from the 100 most recent conversations, as on the web.')).toBeTruthy();
    expect(fake.calls.some((c) => c.query?.view === 'UNREAD')).toBe(false);
  });
});
