/*
 * Checks InboxRepository without a network: a script answers the requests, and `seen` holds what
 * was sent, in order. The first group covers paths, query parameters and how odd answers are read,
 * the second the action bodies and a refused action. The third covers the channel catalog and the
 * SLA clocks, which must resolve even when the service refuses or the connection fails. Each test
 * builds its own repository and request log, so no state passes between tests.
 */
import { ApiException } from '@/core/network/api_exception';
import { scriptedClient, type ScriptedAnswer } from '@/core/network/testing/scripted_client';
import { LocalDateTime } from '@/core/regional/local_date_time';
import { InboxRepository } from './inbox_repository';

type Script = (url: string, params: Record<string, unknown>) => ScriptedAnswer;

/**
 * The script gets the url and query parameters of a request, with '' and {} for missing ones, so a
 * test can answer by path or by view.
 */
function repositoryOver(script: Script) {
  const { client, seen } = scriptedClient((config) => script(config.url ?? '', config.params ?? {}));
  return { repository: new InboxRepository(() => client), seen };
}

/**
 * The transport status stays 200 even for a refusal; the service's own status travels in the body.
 * envelope(null, 403) is thus an HTTP success that must still end as an error.
 */
const envelope = (data: unknown, httpStatus = 200): ScriptedAnswer => ({
  status: 200,
  body: { httpStatus, message: httpStatus >= 400 ? 'Not allowed here' : 'OK', data },
});

describe('InboxRepository reads', () => {
  it('asks a page with the search always sent and the channel only when given', async () => {
    const { repository, seen } = repositoryOver(() => envelope({ items: [{ id: 1 }], total: 40 }));
    const page = await repository.conversations(1, 25, 'MINE');
    // An empty channel counts as none, so '' leaves `channel` out of the parameters, while an
    // empty search is still sent as q ''.
    await repository.conversations(0, 25, 'ALL', 'ana', '');
    await repository.conversations(0, 25, 'ALL', '', 'SMS');
    expect(seen.map((c) => c.params)).toEqual([
      { view: 'MINE', q: '', page: 1, size: 25 },
      { view: 'ALL', q: 'ana', page: 0, size: 25 },
      { view: 'ALL', q: '', page: 0, size: 25, channel: 'SMS' },
    ]);
    expect(page.total).toBe(40);
  });

  it('refuses an error envelope with the service message, and a missing one as "Request failed"', async () => {
    // The counters answer carries neither message nor data, which forces the fallback text; the
    // detail answer brings its own message.
    const { repository } = repositoryOver((url) =>
      url.includes('counters') ? { status: 200, body: { httpStatus: 500 } } : envelope(null, 403),
    );
    await expect(repository.detail(5)).rejects.toEqual(new ApiException('Not allowed here', 403));
    await expect(repository.counters()).rejects.toEqual(new ApiException('Request failed', 500));
  });

  it('keeps only numeric counters and reads the SLA flag', async () => {
    // 12.7 is truncated to 12; the string '4' and null are dropped, not converted or counted as 0.
    const { repository } = repositoryOver(() =>
      envelope({ counts: { MINE: 3, ALL: 12.7, VIP: '4', BAD: null }, slaEnabled: true }),
    );
    expect(await repository.counters()).toEqual({ MINE: 3, ALL: 12 });
    expect(await repository.countersFull()).toEqual({ counts: { MINE: 3, ALL: 12 }, slaEnabled: true });
  });

  it.each<[string, unknown]>([
    ['data that is not an object', [1, 2]],
    ['no data', null],
  ])('reads a detail from %s as the defaults', async (_, data) => {
    const { repository } = repositoryOver(() => envelope(data));
    const c = await repository.detail(5);
    expect([c.id, c.displayName]).toEqual([0, 'Visitor']);
  });

  it('asks the first 50 messages and reads a null live call as none', async () => {
    // 'junk' is not an object, so mapList drops it before InboxMessage.fromJson runs over the
    // list.
    const { repository, seen } = repositoryOver((url) =>
      url.endsWith('/calls') ? envelope({ live: null }) : envelope([{ id: 1, message: 'hi' }, 'junk']),
    );
    expect((await repository.messages(9)).map((m) => m.message)).toEqual(['hi']);
    expect(await repository.liveCall(9)).toBeUndefined();
    expect(seen[0].url).toBe('api/inbox/conversations/9/messages');
    expect(seen[0].params).toEqual({ page: 0, size: 50 });
  });
});

describe('InboxRepository actions', () => {
  // The third column is the path after conversation 7, the fourth the parsed body. 09:07:45 goes
  // out as 09:07: the seconds are cut, not rounded up to 09:08.
  it.each<[string, (r: InboxRepository) => Promise<void>, string, unknown]>([
    [
      'a snooze without a time sends only the preset',
      (r) => r.snooze(7, 'TOMORROW'),
      '/snooze',
      { preset: 'TOMORROW' },
    ],
    [
      'a snooze with a time sends it to the minute, as its own fields',
      (r) => r.snooze(7, 'CUSTOM', LocalDateTime.of(2026, 3, 5, 9, 7, 45)),
      '/snooze',
      { preset: 'CUSTOM', until: '2026-03-05T09:07' },
    ],
    [
      'a note with its mentions',
      (r) => r.addNote(7, 'See @Ravi', [102]),
      '/notes',
      { body: 'See @Ravi', mentionedUserIds: [102] },
    ],
    ['assign to me sends no body', (r) => r.assignToMe(7), '/assign-to-me', undefined],
  ])('%s', async (_, run, tail, body) => {
    const { repository, seen } = repositoryOver(() => envelope(null));
    await run(repository);
    expect(seen[0].url).toBe(`api/inbox/conversations/7${tail}`);
    expect(seen[0].data === undefined ? undefined : JSON.parse(seen[0].data)).toEqual(body);
  });

  it('fails an action the service refuses', async () => {
    // The repository's own `post` does not look at the answer, so this rejection has to come from
    // the client's `post`.
    const { repository } = repositoryOver(() => envelope(null, 422));
    await expect(repository.reply(7, 'hi')).rejects.toBeInstanceOf(ApiException);
  });
});

describe('InboxRepository decorating reads never fail', () => {
  // The refusal takes the `refused` branch and the network failure the catch; both end in
  // ChannelCatalog.empty, whose four keys are listed here.
  it.each<[string, ScriptedAnswer, string[]]>([
    [
      'a refusal gives the stand-in catalog',
      envelope(null, 500),
      ['MESSENGER', 'INSTAGRAM', 'SMS', 'TELEGRAM'],
    ],
    [
      'no network gives the stand-in catalog',
      { network: true },
      ['MESSENGER', 'INSTAGRAM', 'SMS', 'TELEGRAM'],
    ],
    ['an answer gives its keys', envelope({ capabilities: { SMS: {} } }), ['SMS']],
  ])('channel catalog: %s', async (_, answer, keys) => {
    const { repository } = repositoryOver(() => answer);
    expect([...(await repository.channelCatalog()).gatewayKeys]).toEqual(keys);
  });

  it('walks the four SLA views in order, a later view winning, and stops at a refusal', async () => {
    // Conversation 2 sits in two views to show which one wins; the entry without an entityId must
    // yield no clock.
    const items: Record<string, unknown[]> = {
      RUNNING: [
        { entityId: 1, state: 'RUNNING' },
        { entityId: 2, state: 'RUNNING' },
      ],
      AT_RISK: [{ entityId: 2, state: 'WARNING' }, { state: 'NO ID' }],
    };
    const { repository, seen } = repositoryOver((_, params) =>
      params.view === 'PAUSED' ? envelope(null, 500) : envelope({ items: items[String(params.view)] ?? [] }),
    );
    const clocks = await repository.slaClocks();
    // PAUSED is refused, so BREACHED is not asked: three requests, not four.
    expect(seen.map((c) => c.params)).toEqual([
      { view: 'RUNNING', entityType: 'CONVERSATION', size: 200 },
      { view: 'AT_RISK', entityType: 'CONVERSATION', size: 200 },
      { view: 'PAUSED', entityType: 'CONVERSATION', size: 200 },
    ]);
    // Setting an existing Map key keeps its place, so 2 stays second though its clock was
    // replaced.
    expect([...clocks].map(([id, c]) => [id, c.state])).toEqual([
      [1, 'RUNNING'],
      [2, 'WARNING'],
    ]);
  });

  it('keeps the clocks gathered before a failed request', async () => {
    // RUNNING answers and AT_RISK fails in transport; the catch then returns the map as it stands,
    // holding 4.
    const { repository } = repositoryOver((_, params) =>
      params.view === 'RUNNING' ? envelope({ items: [{ entityId: 4 }] }) : { network: true },
    );
    expect([...(await repository.slaClocks()).keys()]).toEqual([4]);
  });
});
