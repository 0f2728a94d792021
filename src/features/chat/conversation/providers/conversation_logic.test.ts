/*
 * Tests the conversation page's logic without drawing a screen: presence and mute texts, edit
 * history rows, search, jumps to a message and a colleague's typing. The text helpers are called
 * directly with a fixed clock. Search runs against a repository whose answers the test settles by
 * hand, so they can arrive in either order. Jumps mostly run on a ThreadRig thread that really
 * pages backwards, and typing frames are handed straight to the watcher. The search and typing
 * tests use fake timers, since both depend on exact waits.
 */
import { ApiException } from '@/core/network/api_exception';
import { PresenceInfo } from '@/core/chat/presence_service';
import { LocalDateTime, Regional } from '@/core/regional';
import type { ChatPage } from '../../data/chat_repository';
import type { ChatMessage } from '../../models/chat_message';
import { ThreadRig, flush, message } from '../../providers/testing/chat_thread_rig';
import { ChatSearchNotifier, SEARCH_FAILED } from './chat_search';
import { formatLastSeen, muteUntil, presenceSubtitle } from '../presentation/conversation_texts';
import { editHistoryRows } from '../models/edit_history';
import { findForJump } from '../models/jump_to_message';
import { PEER_TYPING_EXPIRY_MS, PeerTyping } from './peer_typing';

/** A regional whose viewer clock is fixed at 2026-12-27 15:00 and whose offset is 0. */
function fixedRegional(): Regional {
  const now = LocalDateTime.of(2026, 12, 27, 15, 0, 0);
  return {
    now: () => now,
    // An instant is turned into wall time at offset 0, so its UTC digits are what the texts show;
    // a LocalDateTime is already wall time and passes through.
    toViewer: (t: Date | LocalDateTime) => (t instanceof Date ? LocalDateTime.fromInstant(t, 0) : t),
  } as unknown as Regional;
}

describe('presence subtitle', () => {
  const regional = fixedRegional();
  // Each row gives isGroup, the live presence, the availability from the conversation's row, and
  // the wanted subtitle. Availability is filled in just where there is no presence; for a group
  // even ONLINE yields no subtitle.
  it.each([
    ['a group', true, undefined, 'ONLINE', undefined],
    ['no presence yet, the row says online', false, undefined, 'ONLINE', 'Online'],
    ['no presence yet, the row says offline', false, undefined, 'OFFLINE', undefined],
    [
      'away with a status text',
      false,
      new PresenceInfo(9, undefined, undefined, 'AWAY', 'At lunch'),
      undefined,
      'Away · At lunch',
    ],
    [
      'away with an empty status text',
      false,
      new PresenceInfo(9, undefined, undefined, 'AWAY', ''),
      undefined,
      'Away',
    ],
    ['busy from the plain status', false, new PresenceInfo(9, 'busy'), undefined, 'Busy'],
    [
      'offline, last seen today',
      false,
      new PresenceInfo(9, undefined, LocalDateTime.of(2026, 12, 27, 9, 5, 0), 'OFFLINE'),
      undefined,
      'Last seen today at 9:05 AM',
    ],
    [
      'offline, last seen on another day',
      false,
      new PresenceInfo(9, undefined, LocalDateTime.of(2026, 3, 4, 9, 5, 0), 'OFFLINE'),
      undefined,
      'Last seen Mar 4, 9:05 AM',
    ],
    [
      'offline without a last-seen time',
      false,
      new PresenceInfo(9, undefined, undefined, 'OFFLINE'),
      undefined,
      undefined,
    ],
  ])('for %s', (_, isGroup, presence, availability, want) => {
    expect(presenceSubtitle(isGroup, presence, availability, regional)).toBe(want);
  });

  it('reads an instant on the viewer’s clock for "today"', () => {
    // The day decides, not the distance from now: 23:59 is later than the fixed 15:00 but still
    // falls on 27 December, so it reads as today.
    expect(formatLastSeen(new Date('2026-12-27T23:59:00Z'), regional)).toBe('today at 11:59 PM');
  });
});

describe('mute choices', () => {
  const now = Date.parse('2026-12-26T20:00:00Z');
  // Eight hours from 20:00 crosses midnight to 04:00, and seven days from 26 December crosses the
  // year to 2 January. Muting for good has no end, so it gives undefined rather than a far date.
  it.each([
    ['mute_8h', '2026-12-27T04:00:00.000Z'],
    ['mute_1w', '2027-01-02T20:00:00.000Z'],
    ['mute_always', undefined],
  ])('%s mutes until %s', (value, until) => {
    expect(muteUntil(value, now)?.toISOString()).toBe(until);
  });
});

describe('edit history rows', () => {
  const regional = fixedRegional();
  it('lists the original, then each edit with who and when, in the service’s order', () => {
    // The edits are deliberately uneven. The string entry is dropped, a missing name becomes
    // "someone", an unreadable time leaves the label's end blank, the number 42 becomes text and a
    // missing text becomes empty. The March edit stays after the December one, so rows are not
    // sorted by time.
    const rows = editHistoryRows(
      {
        original: 'Van at 8',
        edits: [
          { editedByName: 'Maya Patel', editedAt: '2026-12-26T09:05:00Z', newText: 'Van at 9' },
          'not an object',
          { editedAt: '2026-03-04T21:30:00Z', newText: 'Van at 10' },
          { editedByName: 'Maya Patel', editedAt: 'soon', newText: 42 },
          { editedByName: 'Maya Patel', editedAt: 17 },
        ],
      },
      regional,
    );
    expect(rows).toEqual([
      { label: 'Original', text: 'Van at 8' },
      { label: 'Edited by Maya Patel · 26 Dec, 9:05 AM', text: 'Van at 9' },
      { label: 'Edited by someone · 4 Mar, 9:30 PM', text: 'Van at 10' },
      { label: 'Edited by Maya Patel · ', text: '42' },
      { label: 'Edited by Maya Patel · ', text: '' },
    ]);
  });

  it.each([
    ['no "edits"', { original: 'Hi' }, [{ label: 'Original', text: 'Hi' }]],
    ['"edits" that is no list', { original: 7, edits: 'x' }, [{ label: 'Original', text: '7' }]],
    ['nothing at all', {}, [{ label: 'Original', text: '' }]],
  ])('with %s shows only the original', (_, data, rows) => {
    expect(editHistoryRows(data as never, regional)).toEqual(rows);
  });
});

describe('search in a conversation', () => {
  type Answer = { resolve: (p: ChatPage<ChatMessage>) => void; reject: (e: unknown) => void };
  // Every question is logged and left pending, and answers[i] belongs to asked[i], so a test can
  // settle them in whatever order it needs.
  function scripted() {
    const asked: { code: string; q: string; group: boolean }[] = [];
    const answers: Answer[] = [];
    const ask = (group: boolean) => (code: string, q: string) =>
      new Promise<ChatPage<ChatMessage>>((resolve, reject) => {
        asked.push({ code, q, group });
        answers.push({ resolve, reject });
      });
    return { asked, answers, repository: { searchGroup: ask(true), searchPersonal: ask(false) } };
  }
  const page = (...ids: number[]): ChatPage<ChatMessage> => ({
    items: ids.map((id) => message(id)),
    totalItems: ids.length,
  });

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('searches 400 ms after the last change, with the trimmed text, on the group or personal path', async () => {
    const s = scripted();
    const search = new ChatSearchNotifier('grp-ops', true, s.repository);
    search.changed('v');
    jest.advanceTimersByTime(200);
    // This change at 200 ms cancels the wait for "v" and starts a new one ending at 600 ms.
    // Nothing has been asked at 599 ms, and "v" itself is never sent.
    search.changed('  van ');
    jest.advanceTimersByTime(399);
    expect(s.asked).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(s.asked).toEqual([{ code: 'grp-ops', q: 'van', group: true }]);
    expect(search.state).toMatchObject({ query: 'van', loading: true });
    s.answers[0].resolve(page(3, 4));
    await flush();
    expect(search.state.results.map((m) => m.id)).toEqual([3, 4]);
    expect(search.state.loading).toBe(false);
  });

  // The numbers are indices into the answers, in order of arrival. The answer for "v" is dropped
  // in both orders, because the state's query is already "va" when either one comes.
  it.each([
    ['the one-letter answer arrives last', [1, 0]],
    ['the answers arrive in order', [0, 1]],
  ])('keeps only the newest query’s results when %s', async (_, order) => {
    const s = scripted();
    const search = new ChatSearchNotifier('dm-7-9', false, s.repository);
    search.changed('v');
    jest.advanceTimersByTime(400);
    search.changed('va');
    jest.advanceTimersByTime(400);
    expect(s.asked.map((a) => a.q)).toEqual(['v', 'va']);
    const results = [page(1, 2, 3), page(2)];
    for (const i of order) {
      s.answers[i].resolve(results[i]);
      await flush();
    }
    expect(search.state).toMatchObject({ query: 'va', loading: false });
    expect(search.state.results.map((m) => m.id)).toEqual([2]);
  });

  it('drops an overtaken failure too, and shows the newest failure’s text', async () => {
    const s = scripted();
    const search = new ChatSearchNotifier('dm-7-9', false, s.repository);
    // Submitting skips the pause and reaches the repository before it returns, so both answers can
    // be settled below without advancing a timer.
    void search.submitted('a');
    void search.submitted('ab');
    s.answers[1].reject(new ApiException('Search is down', 503));
    await flush();
    s.answers[0].reject(new Error('late'));
    await flush();
    expect(search.state.error).toBe('Search is down');
    void search.submitted('abc');
    // An ApiException brings its own text to the user, while an error of another kind falls back
    // to the general one.
    s.answers[2].reject(new TypeError('unreadable'));
    await flush();
    expect(search.state.error).toBe(SEARCH_FAILED);
  });

  it('sends nothing for a blank text, and clearing the field returns to the start after the pause', async () => {
    const s = scripted();
    const search = new ChatSearchNotifier('dm-7-9', false, s.repository);
    search.changed('   ');
    jest.advanceTimersByTime(400);
    expect(s.asked).toEqual([]);
    expect(search.state.query).toBe('');
    search.changed('van');
    jest.advanceTimersByTime(400);
    // Clearing the field also goes through the pause, then resets the query to empty. The late
    // answer for "van" no longer matches that query, so its result cannot reappear in the empty
    // view.
    search.changed('');
    jest.advanceTimersByTime(400);
    s.answers[0].resolve(page(1));
    await flush();
    expect(search.state).toEqual({ query: '', results: [], loading: false });
  });

  it('starts no search after it was closed', () => {
    const s = scripted();
    const search = new ChatSearchNotifier('dm-7-9', false, s.repository);
    search.changed('van');
    // Disposal clears the pending timer, so advancing well past the 400 ms pause has nothing left
    // to fire.
    search.dispose();
    jest.advanceTimersByTime(1000);
    expect(s.asked).toEqual([]);
  });
});

describe('jumping to a message', () => {
  it('finds a held message at once, without loading', async () => {
    const rig = new ThreadRig();
    rig.service.add(50);
    const holder = rig.open();
    await flush();
    // Counted after the first page has arrived, so an increase later on could come just from the
    // jump.
    const loads = rig.service.pageRequests.length;
    const outcome = await findForJump(30, {
      messages: () => holder.state.messages,
      loadOlder: () => holder.loadOlder(),
      alive: () => true,
    });
    // Of 50 messages the newest 30 are held, ids 21 to 50, so message 30 sits at index 30 - 21 =
    // 9.
    expect(outcome).toEqual({ kind: 'found', index: 9, count: 30 });
    expect(rig.service.pageRequests.length).toBe(loads);
  });

  it('loads older pages until the message is held, then finds it', async () => {
    const rig = new ThreadRig();
    rig.service.add(200);
    const holder = rig.open();
    await flush();
    const outcome = await findForJump(95, {
      messages: () => holder.state.messages,
      loadOlder: () => holder.loadOlder(),
      alive: () => true,
    });
    // Held after the first page (171-200) and three older ones (81-170).
    expect(rig.service.pageRequests).toEqual([0, 1, 2, 3]);
    // Index and count describe the list after loading: ids 81 to 200 make 120 messages, and 95 -
    // 81 = 14.
    expect(outcome).toEqual({ kind: 'found', index: 14, count: 120 });
  });

  it('gives up after six lookups and six page loads', async () => {
    const rig = new ThreadRig();
    rig.service.add(500);
    const holder = rig.open();
    await flush();
    const outcome = await findForJump(1, {
      messages: () => holder.state.messages,
      loadOlder: () => holder.loadOlder(),
      alive: () => true,
    });
    expect(outcome).toEqual({ kind: 'not-found' });
    // Page 0 comes from opening the thread and the other six from the jump. Seven pages of 30 hold
    // 210 messages, back to id 291, so message 1 is still out of reach.
    expect(rig.service.pageRequests).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('stops when the screen closed while a page was loading', async () => {
    let alive = true;
    // The flag drops during the load, as when the user leaves meanwhile. The outcome has to be
    // "closed" and not "not-found", and no second page may be asked for.
    const loadOlder = jest.fn(async () => {
      alive = false;
    });
    expect(await findForJump(1, { messages: () => [], loadOlder, alive: () => alive })).toEqual({
      kind: 'closed',
    });
    expect(loadOlder).toHaveBeenCalledTimes(1);
  });
});

describe('a colleague’s typing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function watch() {
    // The user is number 7, and the subscription given here delivers nothing, so the signals a
    // test sees are the ones it passes to onFrame.
    const typing = new PeerTyping(
      'dm-7-9',
      () => 7,
      () => ({ subscribe: async () => () => undefined }),
    );
    typing.start();
    // A string goes in as it stands, which lets a test send a body that is not JSON; other values
    // are encoded first.
    const frame = (body: unknown) =>
      typing.onFrame({ body: typeof body === 'string' ? body : JSON.stringify(body) } as never);
    return { typing, frame };
  }

  it('shows typing for 4 s after a start signal; each new one restarts the wait; a stop clears it', () => {
    const { typing, frame } = watch();
    frame({ isTyping: true, userId: 9 });
    expect(typing.typing.value).toBe(true);
    jest.advanceTimersByTime(2000);
    // The second signal at 2000 ms moves the end from 4000 to 6000 ms. The check one millisecond
    // before that would fail if the first wait were still running.
    frame({ isTyping: true, userId: 9 });
    jest.advanceTimersByTime(PEER_TYPING_EXPIRY_MS - 1);
    expect(typing.typing.value).toBe(true);
    jest.advanceTimersByTime(1);
    expect(typing.typing.value).toBe(false);
    frame({ isTyping: true });
    // No time passes between the start and this stop, so the false below cannot come from the wait
    // running out.
    frame({ isTyping: false });
    expect(typing.typing.value).toBe(false);
  });

  // Just a JSON object whose isTyping is the boolean true, sent by someone other than user 7, may
  // count. Each row breaks one part of that, and a body that cannot be parsed must be ignored
  // without throwing.
  it.each([
    ['"true" as text', { isTyping: 'true', userId: 9 }],
    ['the user’s own signal', { isTyping: true, userId: 7 }],
    ['a body that is no JSON', 'typing'],
    ['a JSON list', [true]],
  ])('does not count %s', (_, body) => {
    const { typing, frame } = watch();
    frame(body);
    expect(typing.typing.value).toBe(false);
  });
});
