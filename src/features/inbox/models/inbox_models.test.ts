import { ChannelCatalog, WaContext } from './inbox_channels';
import {
  channelLabel,
  fromCustomerSide,
  InboxConversation,
  InboxPage,
  isUnreadFor,
  statusLabel,
} from './inbox_conversation';
import { InboxLiveCall, InboxMessage } from './inbox_message';
import { mapList, readDate, readFlag, readInt, readText, textList } from './inbox_read';

describe('the six reading rules', () => {
  it.each<[string, (v: unknown) => unknown, unknown, unknown]>([
    ['text: null is absent', readText, null, undefined],
    ['text: empty is absent', readText, '', undefined],
    ['text: a number as written', readText, 42, '42'],
    ['text: a flag as written', readText, false, 'false'],
    ['integer: a number truncated', readInt, 7.9, 7],
    ['integer: a negative number truncated toward zero', readInt, -7.9, -7],
    ['integer: decimal text', readInt, '42', 42],
    ['integer: fractional text fails', readInt, '4.2', undefined],
    ['integer: null fails', readInt, null, undefined],
    ['integer: a flag fails', readInt, true, undefined],
    ['flag: only the literal true', readFlag, true, true],
    ['flag: the text "true" is false', readFlag, 'true', false],
    ['flag: 1 is false', readFlag, 1, false],
    ['object list: not a list', mapList, { a: 1 }, []],
    ['object list: other items dropped', mapList, [{ a: 1 }, 2, null, [3], { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['text list: not a list', textList, 'a,b', []],
    ['text list: every item as text', textList, ['vip', 3, true], ['vip', '3', 'true']],
  ])('%s', (_, read, value, expected) => {
    expect(read(value)).toEqual(expected);
  });

  it.each<[string, unknown, string | undefined]>([
    ['ISO text without zone is a wall-clock reading', '2026-03-05T09:07:00', '2026-03-05T09:07:00'],
    ['a list of fields', [2026, 3, 5, 9, 7], '2026-03-05T09:07:00'],
    ['an empty text', '', undefined],
    ['an object', { at: 1 }, undefined],
  ])('date: %s', (_, value, expected) => {
    const read = readDate(value);
    expect(read === undefined ? undefined : String(read)).toEqual(expected);
  });

  it('date: epoch milliseconds are a moment', () => {
    expect(readDate(1_700_000_000_000)).toEqual(new Date(1_700_000_000_000));
  });
});

describe('InboxConversation.fromJson', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['the display name first', { displayName: 'Ana', customerName: 'Bo' }, 'Ana'],
    ['the customer name when the display name is empty', { displayName: '', customerName: 'Bo' }, 'Bo'],
    ['"Visitor" with neither', {}, 'Visitor'],
  ])('shows %s', (_, json, name) => {
    expect(InboxConversation.fromJson(json).displayName).toBe(name);
  });

  it('reads a full row and leaves mistyped values absent or false', () => {
    const c = InboxConversation.fromJson({
      id: '5001',
      number: 'CV-5001',
      tags: ['refund', 7],
      vip: 'yes',
      channel: 'WHATSAPP',
      status: 'SNOOZED',
      priority: 'URGENT',
      unreadCount: '3',
      slaBreached: true,
      lastMessageAt: 'not a date',
    });
    expect(c).toMatchObject({
      id: 5001,
      number: 'CV-5001',
      tags: ['refund', '7'],
      vip: false,
      slaBreached: true,
    });
    expect(c.unreadCount).toBeUndefined();
    expect(c.lastMessageAt).toBeUndefined();
    expect([c.isWhatsApp, c.isEmail, c.isSnoozed, c.isUrgent]).toEqual([true, false, true, true]);
  });
});

describe('InboxPage.fromData', () => {
  it('takes the total when it is a number, else counts the rows it holds', () => {
    expect(InboxPage.fromData({ items: [{ id: 1 }, { id: 2 }], total: 60 }).total).toBe(60);
    expect(InboxPage.fromData({ items: [{ id: 1 }, { id: 2 }], total: '60' }).total).toBe(2);
    expect(InboxPage.fromData('nonsense')).toEqual(new InboxPage([], 0));
  });
});

describe('labels', () => {
  it.each([
    ['WHATSAPP', 'WhatsApp'],
    ['EMAIL', 'Email'],
    ['SMS', 'SMS'],
    ['WEB_CHAT', 'Website chat'],
    [undefined, 'Website chat'],
    ['constructor', 'Website chat'],
  ])('channel %s reads %s', (key, label) => {
    expect(channelLabel(key)).toBe(label);
  });

  it.each([
    ['WAITING_FOR_CUSTOMER', 'Waiting on customer'],
    ['IN_PROGRESS', 'In progress'],
    ['waiting_for_agent', 'waiting_for_agent'],
    ['toString', 'toString'],
    ['', 'Unknown'],
    [undefined, 'Unknown'],
  ])('status %s reads %s', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });

  it.each([
    ['agent', false],
    ['AGENT', false],
    ['Bot', false],
    ['CUSTOMER', true],
    ['DEVICE', true],
    ['', false],
    [undefined, false],
  ])('sender %s is the customer side: %s', (sender, expected) => {
    expect(fromCustomerSide(sender)).toBe(expected);
  });
});

describe('isUnreadFor', () => {
  const at = '2026-12-26T10:00:00Z';
  const mark = new Date(at);
  const row = (extra: Record<string, unknown>) =>
    InboxConversation.fromJson({ lastMessageAt: at, lastMessageSender: 'CUSTOMER', ...extra });

  it.each<[string, Record<string, unknown>, Date | undefined, boolean]>([
    [
      'a server count of 1 decides, whatever the mark',
      { unreadCount: 1, lastMessageSender: 'AGENT' },
      mark,
      true,
    ],
    ['a server count of 0 is read though the customer wrote last', { unreadCount: 0 }, undefined, false],
    ['a count sent as text leaves the mark to decide', { unreadCount: '5' }, mark, false],
    ['the customer wrote and there is no mark', {}, undefined, true],
    ['the message is as old as the mark', {}, mark, false],
    [
      'the message is a millisecond newer than the mark',
      { lastMessageAt: '2026-12-26T10:00:00.001Z' },
      mark,
      true,
    ],
    ['the agent wrote last, in any case', { lastMessageSender: 'agent' }, undefined, false],
    ['no time of the last message', { lastMessageAt: null }, undefined, false],
  ])('%s', (_, extra, seenAt, expected) => {
    expect(isUnreadFor(row(extra), seenAt)).toBe(expected);
  });

  it('compares a wall-clock reading from the service with a mark as moments', () => {
    // 10:00 at the company's storage offset (+05:45) is 04:15 UTC.
    const c = row({ lastMessageAt: '2026-12-26T10:00:00' });
    expect(isUnreadFor(c, new Date('2026-12-26T04:14:59Z'))).toBe(true);
    expect(isUnreadFor(c, new Date('2026-12-26T04:15:00Z'))).toBe(false);
  });
});

describe('message, live call, templates and catalog readers', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a name wins over coordinates', { name: 'Depot', latitude: 1, longitude: 2 }, 'Depot'],
    ['an address without a name', { address: 'Lazimpat' }, 'Lazimpat'],
    ['coordinates alone', { latitude: 12.5, longitude: 77 }, '12.5, 77'],
    ['an object without any', { zoom: 3 }, undefined],
    ['not an object', 'Depot', undefined],
  ])('detail label: %s', (_, detail, label) => {
    expect(InboxMessage.fromJson({ detail }).detailLabel).toBe(label);
  });

  it.each<[string, unknown, boolean]>([
    ['an object with a status', { status: 'RINGING' }, true],
    ['an object without one', { media: 'VIDEO' }, false],
    ['null', null, false],
    ['a list', [{ status: 'RINGING' }], false],
  ])('live call from %s', (_, value, present) => {
    expect(InboxLiveCall.fromJson(value) !== undefined).toBe(present);
  });

  it('offers only sendable templates, and a mapping that is a list maps nothing', () => {
    const wa = WaContext.fromJson({
      templates: [
        { id: 1, name: 'a', sendable: true, variables: ['name'], mapping: { name: 'x' } },
        { id: 2, name: 'b', sendable: 'true' },
        { id: 3, sendable: true, mapping: ['name'] },
      ],
    });
    expect(wa.templates.map((t) => t.name)).toEqual(['a', 'template']);
    expect([...wa.templates[0].mappedVariables]).toEqual(['name']);
    expect(wa.templates[1].mappedVariables.size).toBe(0);
  });

  it.each<[string, ChannelCatalog, string[]]>([
    [
      'keys whose value is an object',
      ChannelCatalog.fromJson({ capabilities: { SMS: {}, WHATSAPP: true, TELEGRAM: { x: 1 } } }),
      ['SMS', 'TELEGRAM'],
    ],
    [
      'an empty loaded catalog falls back',
      ChannelCatalog.fromJson({ capabilities: {} }),
      ['MESSENGER', 'INSTAGRAM', 'SMS', 'TELEGRAM'],
    ],
    ['the stand-in catalog falls back', ChannelCatalog.empty, ['MESSENGER', 'INSTAGRAM', 'SMS', 'TELEGRAM']],
  ])('gateway keys: %s', (_, catalog, keys) => {
    expect([...catalog.gatewayKeys]).toEqual(keys);
  });
});
