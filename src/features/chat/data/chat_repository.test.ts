/*
 * Checks ChatRepository and ChatSyncApi from both sides: the requests they build and what they
 * make of the service's answers. Most cases call `repo` with one scripted answer, run a method,
 * then look at its result, at the recorded requests in `seen`, or at both. The repository and the
 * sync API share that client, so requests from either land in the same list in call order. The two
 * differ on failure: the repository's reads and edits reject here, while the sync calls swallow
 * the failure and give undefined.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { InternalAxiosRequestConfig } from 'axios';

import type { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { InvalidPathSegmentError } from '@/core/network/service_path';
import { scriptedClient, type ScriptedAnswer } from '@/core/network/testing/scripted_client';
import { ProviderContainer } from '@/core/state';
import { ForwardTarget, MuteStatus } from '../models/chat_small_records';
import { chatMuteStatusProvider } from '../providers/chat_mute_provider';
import { chatRepositoryProvider } from '../providers/conversation_list_provider';
import { ChatRepository } from './chat_repository';
import { ChatSyncApi } from './chat_sync_api';

/**
 * `extra` is spread last, so it can add fields beside `data` or override `httpStatus`: passing 204
 * gives a body that says 204 inside a transport answer that is still 200.
 */
const okWith = (data: unknown, extra: Record<string, unknown> = {}): ScriptedAnswer => ({
  status: 200,
  body: { httpStatus: 200, message: 'OK', data, ...extra },
});

function repo(answer: ScriptedAnswer = okWith(null)) {
  const { client, seen } = scriptedClient(answer);
  return { repository: new ChatRepository(client), sync: new ChatSyncApi(() => client), seen };
}

/**
 * Query parameters are not part of `url` here; cases that care about them read `params` instead.
 */
const call = (c: InternalAxiosRequestConfig) => `${c.method?.toUpperCase()} ${c.url}`;
/**
 * JSON bodies are recorded as text and parsed back; anything else, such as a form, is returned as
 * it is.
 */
const body = (c: InternalAxiosRequestConfig) => (typeof c.data === 'string' ? JSON.parse(c.data) : c.data);

describe('ChatRepository paths', () => {
  // Left raw, "/" would split the segment, "?" would start the query and "#" the fragment. "%" has
  // to be encoded too, so "g%1" becomes "g%251" and decodes back to the same code.
  it.each([
    [
      'a code with "/" and "?"',
      (r: ChatRepository) => r.fetchPersonalMessages('a/b?c', 0),
      'GET api/chat/personal/a%2Fb%3Fc/messages',
    ],
    [
      'a code with "#" and a blank',
      (r: ChatRepository) => r.fetchGroupMessages('x# y', 1),
      'GET api/group/chat/x%23%20y/messages',
    ],
    ['a search code', (r: ChatRepository) => r.searchGroup('g%1', 'hi'), 'GET api/group/chat/g%251/search'],
    ['a message id', (r: ChatRepository) => r.starMessage(42), 'POST api/message/42/star'],
    ['a group id', (r: ChatRepository) => r.leaveGroup(501), 'POST api/group/chat/501/leave'],
  ])('encode %s as one segment', async (_, run, expected) => {
    const { repository, seen } = repo(okWith([]));
    await run(repository);
    expect(call(seen[0])).toBe(expected);
  });

  // Percent-encoding leaves dots unchanged, so "." and ".." would still act as path steps, and an
  // empty code would leave an empty segment. The repository rejects, the sync API answers
  // undefined, and the empty `seen` shows that neither sent anything.
  it.each(['..', '.', ''])('refuse the dot or empty segment %p before any request', async (code) => {
    const { repository, sync, seen } = repo(okWith([]));
    await expect(repository.fetchPersonalMessages(code, 0)).rejects.toThrow(InvalidPathSegmentError);
    expect(await sync.fetchSince(code, 3)).toBeUndefined();
    expect(seen).toHaveLength(0);
  });
});

describe('ChatRepository answers', () => {
  // The last column is the expected total. Without `totalItems` it is the number of rows read: the
  // text "x" is skipped, leaving 1. With `totalItems` the service's 9 wins, although the page
  // holds one row.
  it.each([
    ['"data" as a list', okWith([{ roomCode: 'a' }, 'x']), ['a'], 1],
    ['"chatList" of an object', okWith({ chatList: [{ roomCode: 'b' }] }, { totalItems: 9 }), ['b'], 9],
    ['"data" missing', okWith(undefined), [], 0],
    ['an object without "chatList"', okWith({}), [], 0],
  ])('reads conversations from %s', async (_, answer, codes, total) => {
    const { repository, seen } = repo(answer);
    const page = await repository.fetchConversations(2);
    expect([page.items.map((c) => c.code), page.totalItems]).toEqual([codes, total]);
    expect(seen[0].params).toEqual({ page: 2, size: 20 });
  });

  // The four answers are used up in order, one per fetch. An error without a status on page 0
  // falls back to the stored page; the same error on page 1 is thrown, and so is a 403 on page 0
  // even though a stored copy exists.
  it('shows the first page of conversations as last read while the service is out of reach, nothing else', async () => {
    // Starts from empty storage, so the "kept" row can come from nowhere but this case's first
    // fetch.
    await AsyncStorage.clear();
    const answers: unknown[] = [
      { data: { chatList: [{ roomCode: 'kept' }] } },
      new ApiException('Cannot reach the service.'),
      new ApiException('Cannot reach the service.'),
      new ApiException('Not allowed', 403),
    ];
    const get = jest.fn(async () => {
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next;
    });
    const repository = new ChatRepository({ get } as unknown as ApiClient);
    expect((await repository.fetchConversations(0)).items.map((c) => c.code)).toEqual(['kept']);
    expect((await repository.fetchConversations(0)).items.map((c) => c.code)).toEqual(['kept']);
    await expect(repository.fetchConversations(1)).rejects.toThrow('Cannot reach the service.');
    await expect(repository.fetchConversations(0)).rejects.toThrow('Not allowed');
  });

  // Unlike a list item that is no object, which is skipped, an object whose `chatHead` is text
  // rejects the whole page.
  it('fails a conversation page holding a row of the wrong shape', async () => {
    const { repository } = repo(okWith([{ roomCode: 'a' }, { chatHead: 'x' }]));
    await expect(repository.fetchConversations(0)).rejects.toThrow(TypeError);
  });

  // Numeric text counts as a number, while text that is no number gives 0 rather than NaN.
  it.each([
    [7, 7],
    [{ messageCount: 7 }, 7],
    ['7', 7],
    [null, 0],
    ['seven', 0],
    [{}, 0],
  ])('reads the unread count %p as %p', async (data, expected) => {
    const { repository } = repo(okWith(data));
    expect(await repository.fetchUnreadCount()).toBe(expected);
  });

  it('sends a first message with one "files" part per file', async () => {
    const { repository, seen } = repo();
    await repository.sendPersonalMessage([{ path: '/p/a.png' }, { path: '/p/b.pdf' }], 102, 'Hi');
    // With no files the request is still a form, just without a "files" part.
    await repository.sendPersonalMessage([], 102, 'Hi again');
    const [withFiles, without] = seen.map((c) => c.data as FormData);
    expect(JSON.parse(withFiles.get('chat') as string)).toEqual({
      receiverId: 102,
      message: { message: 'Hi' },
    });
    expect(withFiles.getAll('files')).toHaveLength(2);
    expect(without.getAll('files')).toHaveLength(0);
    expect(call(seen[0])).toBe('POST api/send/individual/message');
  });

  it.each([
    ['an edit', (r: ChatRepository) => r.editMessage(5, 'x'), 'Failed to edit message.'],
    ['a delete for everyone', (r: ChatRepository) => r.deleteForEveryone(5), 'Failed to delete message.'],
  ])('fails %s answered without a message', async (_, run, text) => {
    const { repository } = repo(okWith(null));
    // Turns the rejection into a value to inspect; had the call resolved, its result would fail
    // the ApiException check below.
    const e = await run(repository).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    // The undefined status belongs to the rule: the service answered 200, so the error must not
    // carry a refusal's status.
    expect([(e as ApiException).message, (e as ApiException).httpStatus]).toEqual([text, undefined]);
  });

  it('sends mutes with their end in UTC, or null for none', async () => {
    const { repository, seen } = repo();
    // Months count from 0 in `Date.UTC`, so 11 is December, as the expected "2026-12-15" shows.
    await repository.mute('grp-ops', 'GROUP', new Date(Date.UTC(2026, 11, 15, 9, 0)));
    await repository.mute('dm-1-2', 'PERSONAL');
    expect(seen.map(body)).toEqual([
      { conversationType: 'GROUP', conversationCode: 'grp-ops', mutedUntil: '2026-12-15T09:00:00.000Z' },
      { conversationType: 'PERSONAL', conversationCode: 'dm-1-2', mutedUntil: null },
    ]);
  });

  it('forwards to targets and reads each result', async () => {
    const { repository, seen } = repo(
      okWith([
        { success: true, code: 'a' },
        { success: false, message: 'No' },
      ]),
    );
    // One target is sent but two results come back: they are read from the answer's list as it
    // stands, not matched to the targets.
    const results = await repository.forwardMessage(9, [new ForwardTarget('GROUP', 'grp-ops')]);
    expect(body(seen[0])).toEqual({ messageId: 9, targets: [{ type: 'GROUP', code: 'grp-ops' }] });
    expect(results.map((r) => [r.success, r.message])).toEqual([
      [true, undefined],
      [false, 'No'],
    ]);
  });

  it('reads a missing mute state as not muted, and a failing one too through the provider', async () => {
    expect(await repo(okWith(null)).repository.muteStatus('a', 'GROUP')).toEqual(MuteStatus.notMuted);
    // The override puts a repository with an unreachable service beneath the mute provider, so
    // this read covers the provider's own fallback.
    const container = new ProviderContainer({
      overrides: [chatRepositoryProvider.overrideWithValue(repo({ network: true }).repository)],
    });
    expect(await container.read(chatMuteStatusProvider({ code: 'a', type: 'GROUP' }))).toEqual(
      MuteStatus.notMuted,
    );
  });
});

describe('ChatSyncApi', () => {
  it.each([
    ['a status other than 200', okWith({ messages: [] }, { httpStatus: 204 })],
    ['"data" as a list', okWith([])],
    ['an unreachable service', { network: true } as ScriptedAnswer],
    ['a refusal', { status: 500, body: { httpStatus: 500, message: 'down' } } as ScriptedAnswer],
  ])('gives no catch-up page for %s', async (_, answer) => {
    expect(await repo(answer).sync.fetchSince('grp-ops', 4)).toBeUndefined();
  });

  it('reads a catch-up page and asks for 200 after the cursor', async () => {
    const { sync, seen } = repo(okWith({ messages: [{ id: 1, sequence: 5 }], hasMore: true }));
    const page = await sync.fetchSince('grp-ops', 4);
    // The answer names no next cursor, so `nextSince` stays at the 4 that was asked for; it is not
    // taken from the message's sequence 5.
    expect([page?.messages.length, page?.nextSince, page?.hasMore]).toEqual([1, 4, true]);
    expect(seen[0].params).toEqual({ since: 4, limit: 200 });
  });

  it('sends no receipt for 0 and swallows a failing one', async () => {
    const { sync, seen } = repo({ network: true });
    await sync.markRead('grp-ops', 0);
    await sync.markDelivered('grp-ops', -3);
    expect(seen).toHaveLength(0);
    await expect(sync.markRead('grp-ops', 9)).resolves.toBeUndefined();
    // The receipt for 9 is the first request recorded, so it was sent and its failure swallowed,
    // whereas 0 and -3 never reached the client.
    expect([call(seen[0]), body(seen[0])]).toEqual(['POST api/chat/sync/grp-ops/read', { upToSequence: 9 }]);
  });
});
