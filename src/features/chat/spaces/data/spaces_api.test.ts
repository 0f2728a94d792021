/*
 * Checks how raw JSON becomes space, thread and preview records, how those are worded for display,
 * and which request each client method sends. The record tests hand small objects straight to
 * `fromJson` and need no network. The client tests build a fresh fake through `fakeClient`, run
 * one method and then compare either the recorded call or the value it answers. Only the
 * `shortTime` test changes something global, the clock, and puts it back afterwards.
 */
import type { ApiClient, Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { Regional } from '@/core/regional';
import { C2Api, rowsOf } from './spaces_api';
import { errText, kindIcon, shortTime } from '../presentation/spaces_display';
import {
  ChatBookmark,
  kindLabel,
  LinkPreview,
  PinnedItem,
  SpaceInfo,
  SpaceMember,
  ThreadDetail,
  ThreadSearchHit,
  ThreadSummary,
} from '../models/spaces_models';

/**
 * One request as the fake saw it. `body` and `query` stay undefined when the client method hands
 * none over, which the request table relies on.
 */
interface Call {
  method: string;
  path: string;
  body?: unknown;
  query?: unknown;
}

/**
 * Builds a client around a fake network layer and returns it with the list of calls it made. The
 * default answer has null data, which list methods read as an empty list and record methods as
 * none, so a request can be checked without preparing an answer.
 */
function fakeClient(answer: (call: Call) => Json = () => ({ httpStatus: 200, data: null })) {
  const calls: Call[] = [];
  const record = (call: Call) => {
    // Recorded before `answer` runs, so the call is in the list even when the answer throws.
    calls.push(call);
    return Promise.resolve(answer(call));
  };
  // The double cast switches off type checking for this object. If `C2Api` starts to use another
  // client method, the tests fail at run time, not when compiled, until that method is added here.
  const client = {
    // `get` and `post` receive an options object, while `put` receives its data directly. The fake
    // folds both forms into the same `Call` fields, so the table can describe them alike.
    get: (path: string, o: { query?: unknown } = {}) => record({ method: 'GET', path, query: o.query }),
    post: (path: string, o: { data?: unknown } = {}) => record({ method: 'POST', path, body: o.data }),
    put: (path: string, data?: unknown) => record({ method: 'PUT', path, body: data }),
    delete: (path: string) => record({ method: 'DELETE', path }),
  } as unknown as ApiClient;
  // The client is handed over as a function, as the constructor expects, and the shared
  // `C2Api.instance` is left alone.
  return { api: new C2Api(() => client), calls };
}

describe('SpaceInfo', () => {
  it('allows posting, replying and pinning unless the service says exactly false; denies the rest unless exactly true', () => {
    // No right is present in this JSON, so the two expectations below show the defaults alone:
    // three rights granted when missing, six flags denied when missing.
    const s = SpaceInfo.fromJson({ groupCode: 'g1', name: 'Ops' });
    expect([s.canPost, s.canReplyInThreads, s.canPin]).toEqual([true, true, true]);
    expect([s.canManage, s.canModerate, s.canInvite, s.inviteEnabled, s.isMember, s.archived]).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    // The texts 'false' and 'true' and the number 1 are not booleans, so each falls to its
    // default: `canPost` stays true, `canManage` and `isMember` stay false. Only `canPin`, sent as
    // a real false, differs from its default.
    const t = SpaceInfo.fromJson({ canPost: 'false', canManage: 'true', canPin: false, isMember: 1 });
    expect([t.canPost, t.canManage, t.canPin, t.isMember]).toEqual([true, false, false, false]);
  });

  // The rows fix the order of the checks. Archived wins even where posting is allowed or the kind
  // is READ_ONLY, and the last row shows that the kind alone blocks nothing, because a missing
  // `canPost` allows posting.
  it.each<[Json, string | undefined]>([
    [{ canPost: false, kind: 'READ_ONLY' }, 'This channel is read-only.'],
    [
      { canPost: false, kind: 'ANNOUNCEMENT' },
      'Only admins and moderators can post here. You can reply in a thread.',
    ],
    [{ archived: true, canPost: true }, 'This conversation is archived'],
    [{ archived: true, canPost: false, kind: 'READ_ONLY' }, 'This conversation is archived'],
    [{ kind: 'READ_ONLY' }, undefined],
  ])('composer notice of %j is %p', (json, notice) => {
    expect(SpaceInfo.fromJson(json).composerNotice).toBe(notice);
  });

  // Fractions in a number are cut, so 12.9 gives 12, but the text '1.5' is not a whole number and
  // counts as absent. Absent counts end as 0, never as undefined.
  it.each<[Json, number]>([
    [{ memberCount: 12 }, 12],
    [{ memberCount: 12.9 }, 12],
    [{ memberCount: '12' }, 12],
    [{ memberCount: 'twelve' }, 0],
    [{ memberCount: '1.5' }, 0],
    [{ memberCount: true }, 0],
    [{}, 0],
  ])('member count of %j is %i', (json, count) => {
    expect(SpaceInfo.fromJson(json).memberCount).toBe(count);
  });

  it('takes "groupCode" before "code", "name" before "groupName", texts of any kind, and only object bookmarks', () => {
    // Both keys are present with different values, so this pins which one wins. The next two lines
    // cover one key and none.
    expect(SpaceInfo.fromJson({ groupCode: 'a', code: 'b' }).code).toBe('a');
    expect(SpaceInfo.fromJson({ code: 'b' }).code).toBe('b');
    expect(SpaceInfo.fromJson({}).code).toBe('');
    expect(SpaceInfo.fromJson({ groupName: 'G' }).name).toBe('G');
    // Mixes kinds in both directions: the number 12 must become text, the text '7' must become a
    // number, and the 3 among the bookmarks must be dropped without losing its neighbour.
    const s = SpaceInfo.fromJson({
      topic: 12,
      id: '7',
      channelType: 'CHANNEL',
      bookmarks: [{ url: 'https://a.test' }, 3],
    });
    expect([s.topic, s.id, s.isChannel]).toEqual(['12', 7, true]);
    // The bookmark came with an address only, so its id falls to 0 and its title repeats the
    // address.
    expect(s.bookmarks).toEqual([new ChatBookmark(0, 'https://a.test', 'https://a.test')]);
    // The channel type is compared exactly, so lower case does not count.
    expect(SpaceInfo.fromJson({ channelType: 'channel' }).isChannel).toBe(false);
    // A list wrapped in an object is unwrapped only for whole answers, by `rowsOf`. Inside a
    // record it reads as no list at all.
    expect(SpaceInfo.fromJson({ bookmarks: { rows: [] } }).bookmarks).toEqual([]);
  });
});

describe('small records', () => {
  it('member display, pin preview and person names', () => {
    expect(SpaceMember.fromJson({ name: '  Ravi ', email: 'r@x' }).display).toBe('Ravi');
    // Two spaces trim to an empty name, which must not win over the e-mail.
    expect(SpaceMember.fromJson({ name: '  ', email: 'r@x' }).display).toBe('r@x');
    expect(SpaceMember.fromJson({}).display).toBe('Member');
    expect(PinnedItem.fromJson({ message: ' hi ' }).preview).toBe('hi');
    expect(PinnedItem.fromJson({ message: ' ', hasAttachments: true }).preview).toBe('Attachment');
    expect(PinnedItem.fromJson({}).preview).toBe('Message');
    expect(PinnedItem.fromJson({ sender: { name: 'Maya' } }).sender).toBe('Maya');
    expect(PinnedItem.fromJson({ sender: 'Ravi' }).sender).toBe('Ravi');
    // An object without a "name" gives no person. Its JSON text, {"id":3}, must not turn up as a
    // name.
    expect(ThreadSummary.fromJson({ resolvedBy: { id: 3 } }).resolvedBy).toBeUndefined();
  });

  it('a thread without a summary has one for the asked root; unreadable replies are left out', () => {
    // The root message has id 5 while the asked id is 815, so the summary check passes only if the
    // summary takes the asked id and not the one of the message.
    const t = ThreadDetail.fromJson(
      { root: { id: 5, message: 'root' }, replies: [{ id: 6 }, { id: 'x' }, 4] },
      815,
    );
    expect(t.summary).toEqual(ThreadSummary.empty(815));
    expect(t.root?.id).toBe(5);
    // The reply with id 'x' fails the strict message reading and the 4 is no object. Both are left
    // out, and the readable reply stays.
    expect(t.replies.map((r) => r.id)).toEqual([6]);
    // Neither right was sent: replying is allowed by default, resolving is not.
    expect([t.canReply, t.canResolve]).toEqual([true, false]);
    expect(ThreadDetail.fromJson({ root: 'no' }, 1).root).toBeUndefined();
  });

  it('a search hit falls back to "message" and "lastReplyAt"', () => {
    // `createdDate` is present but null, which must count as missing for the fallback to apply.
    const hit = ThreadSearchHit.fromJson({
      message: 'm',
      createdDate: null,
      lastReplyAt: '2026-12-20T10:00:00Z',
    });
    expect(hit.snippet).toBe('m');
    expect(hit.createdDate).toEqual(new Date('2026-12-20T10:00:00Z'));
  });

  it('kind labels and icons', () => {
    // Kinds match by exact spelling, so 'read_only' comes back unchanged while 'READ_ONLY' gets
    // its label.
    expect(['PUBLIC', 'READ_ONLY', 'GROUP', 'read_only', undefined].map(kindLabel)).toEqual([
      'Public',
      'Read-only',
      'Group',
      'read_only',
      '',
    ]);
    // Every plain object inherits a `toString`, so a bare lookup in the label table would find a
    // function here. The expected text proves that only the table's own entries count.
    expect(kindLabel('toString')).toBe('toString');
    expect(['PRIVATE', 'PUBLIC', undefined, 'OTHER'].map(kindIcon)).toEqual([
      'lock-outline',
      'pound',
      'pound',
      'pound',
    ]);
  });

  it('errText shows a service error by its message and strips "Exception: " once', () => {
    expect(errText(new ApiException('Not allowed', 403))).toBe('Not allowed');
    expect(errText(new Error('Exception: gone'))).toBe('gone');
    // Accepts a plain string as well as an error, and removes just the first of two prefixes.
    expect(errText('Exception: Exception: x')).toBe('Exception: x');
  });
});

describe('shortTime', () => {
  // Without this the faked clock would stay in force for whatever runs afterwards in this file.
  afterEach(() => jest.useRealTimers());

  it('shows the time alone today and the month and day otherwise, on the company clock', () => {
    // 10:00 UTC is 15:45 at the company's +05:45.
    jest.useFakeTimers({ now: new Date('2026-12-20T10:00:00Z') });
    // States the precondition of the times below: 345 minutes are 5 hours 45. With another offset
    // both expected texts would be wrong.
    expect(Regional.instance.utcOffsetMinutes).toBe(345);
    // 18:20 UTC plus 5:45 is 00:05 on 20 December, the same company day as now, so no date is
    // shown although the UTC date is still the 19th.
    expect(shortTime(new Date('2026-12-19T18:20:00Z'))).toBe('12:05 AM');
    // Fifteen minutes earlier is 23:50 on the 19th, yesterday on the company clock, so the date
    // appears. Together the two lines pin the company's midnight as the border.
    expect(shortTime(new Date('2026-12-19T18:05:00Z'))).toBe('Dec 19, 11:50 PM');
    expect(shortTime(undefined)).toBe('');
  });
});

describe('C2Api', () => {
  it('reads list answers from a list or the first list of "rows", "content", "items"', () => {
    expect(rowsOf([{ a: 1 }, 2, null])).toEqual([{ a: 1 }]);
    // "rows" comes first in the search order but holds no list here, so the search goes on to
    // "content".
    expect(rowsOf({ content: [{ a: 1 }], rows: 5 })).toEqual([{ a: 1 }]);
    expect(rowsOf({ rows: [{ b: 1 }], content: [{ a: 1 }] })).toEqual([{ b: 1 }]);
    expect(rowsOf('x')).toEqual([]);
  });

  it('raises a refusal carried by a GET envelope', async () => {
    // The fake call itself succeeds; the 403 stands only in the envelope. The empty message has to
    // be replaced by 'Request failed'.
    const { api } = fakeClient(() => ({ httpStatus: 403, message: '' }));
    await expect(api.members('g')).rejects.toEqual(new ApiException('Request failed', 403));
  });

  // Each row names a call and the request it must produce. Several rows also pin a detail: the
  // slash in 'c/1' is encoded so that it stays within one path segment, absent values of
  // `createChannel` and `setMyPresence` go out as null, and `setMyState` leaves out a flag that
  // was not given.
  it.each<[string, (api: C2Api) => Promise<unknown>, Call]>([
    [
      'browse',
      (a) => a.browseChannels('ops'),
      { method: 'GET', path: 'api/team-channel/browse', query: { q: 'ops' } },
    ],
    [
      'create',
      (a) => a.createChannel('N', undefined, 't', 'PUBLIC', [2]),
      {
        method: 'POST',
        path: 'api/team-channel/create',
        body: { name: 'N', description: null, topic: 't', kind: 'PUBLIC', memberIds: [2] },
      },
    ],
    ['join', (a) => a.joinChannel('c/1'), { method: 'POST', path: 'api/team-channel/c%2F1/join' }],
    ['leave', (a) => a.leaveChannel('c1'), { method: 'POST', path: 'api/team-channel/c1/leave' }],
    ['invite preview', (a) => a.invitePreview('AB'), { method: 'GET', path: 'api/chat/invite/AB' }],
    ['join by invite', (a) => a.joinByInvite('AB'), { method: 'POST', path: 'api/chat/invite/AB/join' }],
    ['space', (a) => a.space('g1'), { method: 'GET', path: 'api/chat/space/g1' }],
    ['members', (a) => a.members('g1'), { method: 'GET', path: 'api/chat/space/g1/members' }],
    [
      'add members',
      (a) => a.addMembers('g1', [4, 5]),
      { method: 'POST', path: 'api/chat/space/g1/members', body: { userIds: [4, 5] } },
    ],
    [
      'set role',
      (a) => a.setRole('g1', 4, 'MODERATOR'),
      { method: 'PUT', path: 'api/chat/space/g1/members/4/role', body: { role: 'MODERATOR' } },
    ],
    [
      'remove member',
      (a) => a.removeMember('g1', 4),
      { method: 'DELETE', path: 'api/chat/space/g1/members/4' },
    ],
    ['pins', (a) => a.pins('g1'), { method: 'GET', path: 'api/chat/space/g1/pins' }],
    ['pin', (a) => a.pin('g1', 9), { method: 'POST', path: 'api/chat/space/g1/pins/9' }],
    ['unpin', (a) => a.unpin('g1', 9), { method: 'DELETE', path: 'api/chat/space/g1/pins/9' }],
    ['files', (a) => a.files('g1'), { method: 'GET', path: 'api/chat/space/g1/files' }],
    [
      'bookmark',
      (a) => a.addBookmark('g1', 'T', 'https://x'),
      { method: 'POST', path: 'api/chat/space/g1/bookmarks', body: { title: 'T', url: 'https://x' } },
    ],
    [
      'unbookmark',
      (a) => a.removeBookmark('g1', 3),
      { method: 'DELETE', path: 'api/chat/space/g1/bookmarks/3' },
    ],
    [
      'settings',
      (a) => a.updateSettings('g1', { kind: 'PRIVATE' }),
      { method: 'PUT', path: 'api/chat/space/g1/settings', body: { kind: 'PRIVATE' } },
    ],
    [
      'archive',
      (a) => a.archiveForEveryone('g1', true),
      { method: 'POST', path: 'api/chat/space/g1/archive', body: { archived: true } },
    ],
    [
      'invite link',
      (a) => a.inviteLink('g1', false),
      { method: 'POST', path: 'api/chat/space/g1/invite-link', body: {} },
    ],
    [
      'rotate link',
      (a) => a.inviteLink('g1', true),
      { method: 'POST', path: 'api/chat/space/g1/invite-link', body: { rotate: true } },
    ],
    [
      'disable link',
      (a) => a.disableInviteLink('g1'),
      { method: 'DELETE', path: 'api/chat/space/g1/invite-link' },
    ],
    [
      'my state (pin only)',
      (a) => a.setMyState('g1', undefined, true),
      { method: 'PUT', path: 'api/chat/space/g1/my-state', body: { pinned: true } },
    ],
    [
      'my state (both)',
      (a) => a.setMyState('g1', false, true),
      { method: 'PUT', path: 'api/chat/space/g1/my-state', body: { pinned: true, archived: false } },
    ],
    ['my states', (a) => a.myStates(), { method: 'GET', path: 'api/chat/my-states' }],
    [
      'summaries',
      (a) => a.threadSummaries('g1'),
      { method: 'GET', path: 'api/chat/threads/summary', query: { code: 'g1' } },
    ],
    ['thread', (a) => a.thread(12), { method: 'GET', path: 'api/chat/threads/12' }],
    [
      'reply',
      (a) => a.reply(12, 'cid', 'hi'),
      {
        method: 'POST',
        path: 'api/chat/threads/12/replies',
        body: { message: 'hi', clientMessageId: 'cid', mentionedUserIds: [] },
      },
    ],
    [
      'resolve',
      (a) => a.resolve(12, true),
      { method: 'PUT', path: 'api/chat/threads/12/resolve', body: { resolved: true } },
    ],
    [
      'follow',
      (a) => a.follow(12, false),
      { method: 'PUT', path: 'api/chat/threads/12/follow', body: { following: false } },
    ],
    ['following', (a) => a.followingThreads(), { method: 'GET', path: 'api/chat/threads/following' }],
    [
      'search everywhere',
      (a) => a.searchThreads('x'),
      { method: 'GET', path: 'api/chat/threads/search', query: { q: 'x' } },
    ],
    [
      'search one',
      (a) => a.searchThreads('x', 'g1'),
      { method: 'GET', path: 'api/chat/threads/search', query: { q: 'x', code: 'g1' } },
    ],
    [
      'preview',
      (a) => a.linkPreview('https://a.test/x'),
      { method: 'GET', path: 'api/chat/link-preview', query: { url: 'https://a.test/x' } },
    ],
    [
      'heartbeat',
      (a) => a.heartbeat(true),
      { method: 'POST', path: 'api/presence/heartbeat', body: { active: true, device: 'android' } },
    ],
    ['my presence', (a) => a.myPresence(), { method: 'GET', path: 'api/presence/me' }],
    [
      'set presence',
      (a) => a.setMyPresence('BUSY'),
      {
        method: 'PUT',
        path: 'api/presence/me',
        body: { status: 'BUSY', statusText: null, durationMinutes: null },
      },
    ],
  ])('%s sends its request', async (_name, run, expected) => {
    const { api, calls } = fakeClient();
    await run(api);
    // The fake is new for each row, so this counts the requests of one method alone.
    expect(calls).toHaveLength(1);
    expect(calls[0]).toEqual(expect.objectContaining(expected));
    // `objectContaining` ignores fields the row does not list, so a GET that should carry no query
    // needs this separate check.
    if (expected.query === undefined && expected.method === 'GET') expect(calls[0].query).toBeUndefined();
  });

  it('answers records, none for data that is no object, and the invite code as text', async () => {
    // Answers are looked up by path. The g2 entries and the reply hold data of an unexpected
    // shape, which must read as none and not throw.
    const answers: Record<string, unknown> = {
      'api/chat/space/g1': { groupCode: 'g1', name: 'Ops' },
      'api/chat/space/g2': [1],
      'api/chat/space/g1/invite-link': { inviteCode: 4711 },
      'api/chat/space/g2/invite-link': {},
      'api/chat/threads/12/replies': { id: 'bad' },
    };
    const { api } = fakeClient((c) => ({ httpStatus: 200, data: answers[c.path] }));
    expect((await api.space('g1'))?.name).toBe('Ops');
    expect(await api.space('g2')).toBeUndefined();
    expect(await api.inviteLink('g1', false)).toBe('4711');
    expect(await api.inviteLink('g2', false)).toBeUndefined();
    // The id 'bad' fails the strict message reading, so the answer is none, although the request
    // itself went through.
    expect(await api.reply(12, 'c', 'x')).toBeUndefined();
  });

  // A refusal in the envelope wins even when its data says ok, and data that is no object counts
  // as refused too. In the second row the service names no address, so the asked one is kept.
  it.each<[Json, LinkPreview]>([
    [
      { httpStatus: 200, data: { ok: true, title: 'T', finalUrl: 'https://b.test' } },
      new LinkPreview('https://b.test', true, 'T'),
    ],
    [{ httpStatus: 200, data: { ok: true } }, new LinkPreview('https://a.test', true)],
    [{ httpStatus: 422, data: { ok: true } }, LinkPreview.refused('https://a.test')],
    [{ httpStatus: 200, data: 'x' }, LinkPreview.refused('https://a.test')],
  ])('link preview of %j', async (envelope, expected) => {
    const { api } = fakeClient(() => envelope);
    expect(await api.linkPreview('https://a.test')).toEqual(expected);
  });
});
