/*
 * Pins down what the workspace, copilot and inbox clients send and what they make of the answers,
 * each case running on one scripted client with a fixed answer. The first table compares the url
 * and body of the first request, the second the value read from incomplete or oddly typed data.
 * The third expects an error when the envelope carries a refusal.
 */
import { ApiException } from '@/core/network/api_exception';
import { scriptedClient, type ScriptedAnswer } from '@/core/network/testing/scripted_client';
import { LocalDateTime } from '@/core/regional/local_date_time';
import { CopilotRepository } from './copilot_repository';
import { InboxRepository } from './inbox_repository';
import { WorkspaceRepository } from './workspace_repository';

/**
 * HTTP says 200 even for a refusal, so a client that ignored the status in the body would take
 * envelope(null, 409) for a success.
 */
const envelope = (data: unknown, httpStatus = 200): ScriptedAnswer => ({
  status: 200,
  body: { httpStatus, message: httpStatus >= 400 ? 'Refused here' : 'OK', data },
});

/**
 * The three repositories share one client and so one `seen` log. The default answer is an empty
 * object, enough for the calls in the first table to finish.
 */
function clients(answer: ScriptedAnswer = envelope({})) {
  const { client, seen } = scriptedClient(answer);
  const over = () => client;
  return {
    workspace: new WorkspaceRepository(over),
    copilot: new CopilotRepository(over),
    inbox: new InboxRepository(over),
    seen,
  };
}

type Clients = ReturnType<typeof clients>;
/**
 * Looks at the first request alone. A missing body stays undefined, which JSON.parse could not
 * take, and so remains distinct from an empty object: a lead sends {}, a summary nothing.
 */
const sent = (seen: Clients['seen']) => ({
  url: seen[0].url,
  body: seen[0].data === undefined ? undefined : JSON.parse(seen[0].data),
});

describe('what the clients send', () => {
  // An empty link counts as none: '' gives sendCard false and no joinUrl, while a filled one gives
  // sendCard true and the url. A deal without an amount leaves the field out instead of sending 0.
  it.each<[string, (c: Clients) => Promise<unknown>, string, unknown]>([
    [
      'a meeting without a link sends no link and no card',
      (c) => c.workspace.createMeeting(7, 'Demo', LocalDateTime.of(2026, 3, 5, 9, 0), ''),
      'api/inbox/conversations/7/actions/meeting',
      { title: 'Demo', start: '2026-03-05T09:00', platform: 'LINK', sendCard: false },
    ],
    [
      'a meeting with a link sends it as a card',
      (c) => c.workspace.createMeeting(7, 'Demo', LocalDateTime.of(2026, 3, 5, 9, 0), 'https://m.test/x'),
      'api/inbox/conversations/7/actions/meeting',
      {
        title: 'Demo',
        start: '2026-03-05T09:00',
        platform: 'LINK',
        sendCard: true,
        joinUrl: 'https://m.test/x',
      },
    ],
    [
      'a deal without an amount',
      (c) => c.workspace.createDeal(7, 'Parts'),
      'api/inbox/conversations/7/actions/deal',
      { name: 'Parts' },
    ],
    ['a lead', (c) => c.workspace.createLead(7), 'api/inbox/conversations/7/actions/lead', {}],
    [
      'a follow-up',
      (c) => c.workspace.followUp(7),
      'api/inbox/conversations/7/actions/follow-up',
      { when: 'TOMORROW' },
    ],
    [
      'a macro applied',
      (c) => c.workspace.applyMacro(7, 21, 'Hi'),
      'api/inbox/conversations/7/macros/21/apply',
      { text: 'Hi' },
    ],
    ['a tier', (c) => c.workspace.setTier(7, 'GOLD'), 'api/inbox/conversations/7/tier', { tier: 'GOLD' }],
    [
      'a translation',
      (c) => c.copilot.translate(7, [1, 2]),
      'api/comm/copilot/conversations/7/translate',
      { messageIds: [1, 2] },
    ],
    [
      'a suggestion',
      (c) => c.copilot.suggestReply(7, 'hel'),
      'api/comm/copilot/conversations/7/compose',
      { action: 'SUGGEST', draft: 'hel' },
    ],
    [
      'the language switch',
      (c) => c.copilot.setAutoTranslate(7, true),
      'api/comm/copilot/conversations/7/language',
      { autoTranslate: true },
    ],
    [
      'a summary asked with no body',
      (c) => c.inbox.aiSummarise(7),
      'api/comm/ai-agent/conversations/7/summary',
      undefined,
    ],
  ])('%s', async (_, run, url, body) => {
    const c = clients();
    await run(c);
    expect(sent(c.seen)).toEqual({ url, body });
  });
});

describe('what the clients read', () => {
  // Of the three actions one has ok true; the empty one and the string 'true' count as failed,
  // giving 2. A macro without `active` is kept, as id 1 shows, and active false removes it.
  it.each<[string, unknown, (c: Clients) => Promise<unknown>, unknown]>([
    ['no actions in a macro answer: none failed', {}, (c) => c.workspace.applyMacro(7, 1, 'x'), 0],
    [
      'an action without "ok" counts as failed',
      { actions: [{ ok: true }, {}, { ok: 'true' }] },
      (c) => c.workspace.applyMacro(7, 1, 'x'),
      2,
    ],
    ['a preview without text', {}, (c) => c.workspace.previewMacro(7, 1), ''],
    ['a suggestion without text', { other: 1 }, (c) => c.copilot.suggestReply(7, ''), ''],
    ['an empty summary', {}, (c) => c.inbox.aiSummarise(7), undefined],
    [
      'inactive macros left out',
      { items: [{ id: 1 }, { id: 2, active: false }] },
      async (c) => (await c.workspace.macros()).map((m) => m.id),
      [1],
    ],
    ['the copilot available only for true', { available: 'yes' }, (c) => c.copilot.available(), false],
  ])('%s', async (_, data, run, expected) => {
    expect(await run(clients(envelope(data)))).toEqual(expected);
  });

  it.each<[string, (c: Clients) => Promise<unknown>]>([
    ['the profile', (c) => c.workspace.profile(7)],
    ['a tier change', (c) => c.workspace.setTier(7, 'GOLD')],
    ['the copilot reply', (c) => c.copilot.reply(7, 'x')],
    ['the AI hand-off', (c) => c.inbox.aiHandoff(7)],
  ])('fails %s on an error envelope with the service message', async (_, run) => {
    // The error must carry both the message and the 409 from the envelope, for reads and writes
    // alike.
    await expect(run(clients(envelope(null, 409)))).rejects.toEqual(new ApiException('Refused here', 409));
  });
});
