/*
 * Checks the pure functions behind the reply composer, attachment addresses and message labels,
 * mostly as tables of inputs and expected results. In the limit cases, channel and WhatsApp
 * contexts go through replyRules, and the maxLength it returns is then fed to counterText and
 * isTooLong, so the three are tested as the composer would chain them. Label cases build a message
 * from JSON, which puts the model's parsing under test as well. The contexts are shared constants
 * that the functions only read, so cases can run in any order.
 */
import { ChannelContext, WaContext } from '../../models/inbox_channels';
import { InboxConversation } from '../../models/inbox_conversation';
import { InboxMessage } from '../../models/inbox_message';
import {
  absoluteUrl,
  codePointCount,
  counterText,
  isTooLong,
  kindLabel,
  messageNotes,
  replyRules,
  stateLabel,
  whatsAppSuffix,
} from './composer_rules';

const sms = ChannelContext.fromJson({ canSend: true, maxTextLength: 160, channelLabel: 'SMS' });
/**
 * A maxTextLength of 0 means no limit, so it is canSend alone that closes the composer here: "hi"
 * gets no counter and is not too long, yet cannot be sent.
 */
const blocked = ChannelContext.fromJson({ canSend: false, maxTextLength: 0, reason: 'Page disconnected' });
const waOpen = WaContext.fromJson({ canSendFreeForm: true, canSendTemplate: true });
/**
 * Templates remain possible here but not after the opt-out below. replyRules reads only
 * canSendFreeForm, so both contexts close the text field alike.
 */
const waClosed = WaContext.fromJson({
  canSendFreeForm: false,
  canSendTemplate: true,
  reason: 'More than 24 hours since the customer wrote: only templates can be sent.',
});
const waOptedOut = WaContext.fromJson({ canSendFreeForm: false, canSendTemplate: false, optedOut: true });
/**
 * Its channel matters only when the channel rules carry no channelLabel; the hint then falls back
 * to this conversation's channel.
 */
const telegram = InboxConversation.fromJson({ id: 1, channel: 'TELEGRAM' });

const x = (n: number) => 'x'.repeat(n);
const emoji = (n: number) => '😀'.repeat(n);

describe('the reply composer limits', () => {
  // text, channel rules, WhatsApp rules -> counter, too long, field takes input, send possible at all
  it.each([
    ['160 letters on SMS', x(160), sms, undefined, '160/160', false, true, true],
    ['161 letters on SMS', x(161), sms, undefined, '161/160', true, true, true],
    ['160 emoji on SMS (320 UTF-16 units)', emoji(160), sms, undefined, '160/160', false, true, true],
    ['161 emoji on SMS', emoji(161), sms, undefined, '161/160', true, true, true],
    ['159 letters and one emoji', `${x(159)}😀`, sms, undefined, '160/160', false, true, true],
    ['no text under a limit', '', sms, undefined, undefined, false, true, true],
    ['no channel rules', x(5000), undefined, undefined, undefined, false, true, true],
    ['a channel that cannot send', 'hi', blocked, undefined, undefined, false, false, false],
    ['WhatsApp inside the 24-hour window', 'hi', undefined, waOpen, undefined, false, true, true],
    ['WhatsApp past the 24-hour window', 'hi', undefined, waClosed, undefined, false, false, false],
    ['WhatsApp after an opt-out', 'hi', undefined, waOptedOut, undefined, false, false, false],
  ])('%s', (_case, text, channel, wa, counter, tooLong, enabled, sendable) => {
    // Without a channel context maxLength falls back to 0, which is why 5000 letters give neither
    // a counter nor a "too long".
    const rules = replyRules(telegram, wa, channel);
    expect(counterText(text, rules.maxLength)).toBe(counter);
    expect(isTooLong(text, rules.maxLength)).toBe(tooLong);
    expect(rules.enabled).toBe(enabled);
    expect(!rules.blocked).toBe(sendable);
  });

  it('counts code points, not UTF-16 units', () => {
    expect('😀'.length).toBe(2);
    expect(codePointCount('a😀b')).toBe(3);
  });

  // The WhatsApp context decides the hint when there is one; channel rules are looked at only
  // without it. The Telegram row has no channelLabel, so its name comes from the conversation.
  it.each([
    ['Send a template - free text is not possible now', undefined, waClosed],
    ['Reply to customer', undefined, waOpen],
    ['Reply to customer', undefined, undefined],
    ['Reply on SMS', sms, undefined],
    ['Reply on Telegram', ChannelContext.fromJson({ canSend: true }), undefined],
    ['Replying is not possible right now', blocked, undefined],
  ])('hints "%s" under its channel rules', (hint, channel, wa) =>
    expect(replyRules(telegram, wa, channel).hint).toBe(hint),
  );
});

describe('attachment addresses', () => {
  const base = 'https://api.example.test/';
  // Only a scheme of exactly http or https, in either case, leaves the path untouched. "httpx" is
  // captured whole and fails that comparison, while "httpfiles/a.pdf" has no colon and so no
  // scheme; both are joined to the base.
  it.each([
    ['/files/a.pdf', 'https://api.example.test/files/a.pdf'],
    ['files/a.pdf', 'https://api.example.test/files/a.pdf'],
    ['https://cdn.example.test/a.pdf', 'https://cdn.example.test/a.pdf'],
    ['HTTP://cdn.example.test/a.pdf', 'HTTP://cdn.example.test/a.pdf'],
    ['httpx://evil.test/a', 'https://api.example.test/httpx://evil.test/a'],
    ['http-foo:bar', 'https://api.example.test/http-foo:bar'],
    ['httpfiles/a.pdf', 'https://api.example.test/httpfiles/a.pdf'],
    ['', undefined],
    [undefined, undefined],
  ])('%s opens as %s', (path, url) => expect(absoluteUrl(path, base)).toBe(url));

  it('joins with one slash whether or not the base ends with one', () => {
    // The base gains its missing slash and the path loses its leading one, so neither a double
    // slash nor a missing one can result.
    expect(absoluteUrl('/f.png', 'https://api.example.test')).toBe('https://api.example.test/f.png');
  });
});

describe('message labels', () => {
  const msg = (o: Record<string, unknown>) => InboxMessage.fromJson({ id: 1, ...o });

  it('labels a story mention; a kind it does not know has no label', () => {
    expect(kindLabel(msg({ kind: 'STORY_MENTION', channel: 'INSTAGRAM' }).kind)).toBe('Story mention');
    expect(kindLabel('SOMETHING')).toBeUndefined();
  });

  // A missing waStatus counts as still sending. The suffix is empty for a customer's message
  // (senderType DEVICE) and for one without a waType.
  it.each([
    [{ waType: 'text', senderType: 'AGENT' }, '  ·  Sending'],
    [{ waType: 'text', senderType: 'AGENT', waStatus: 'READ' }, '  ·  Read'],
    [{ waType: 'text', senderType: 'DEVICE', waStatus: 'READ' }, ''],
    [{ senderType: 'AGENT' }, ''],
  ])('%j has the WhatsApp suffix "%s"', (o, suffix) => expect(whatsAppSuffix(msg(o))).toBe(suffix));

  // The last row has a status but no channel, so it is not treated as a gateway message and gets
  // no label.
  it.each([
    [{ channel: 'SMS', channelStatus: 'QUEUED', senderType: 'AGENT' }, 'Sending'],
    [{ channel: 'SMS', channelStatus: 'FAILED', senderType: 'AGENT' }, 'Not delivered'],
    [{ channel: 'SMS', channelStatus: 'READ', senderType: 'DEVICE' }, undefined],
    [{ channelStatus: 'READ', senderType: 'AGENT' }, undefined],
  ])('%j has the state label %s', (o, label) => expect(stateLabel(msg(o))).toBe(label));

  it('shows a reaction as its emoji and a reply preview', () => {
    // The order is part of the contract: the reaction note comes before the reply preview.
    expect(
      messageNotes(msg({ waType: 'reaction', reactionEmoji: '👍', replyTo: { preview: 'Hi' } })),
    ).toEqual(['Reacted 👍', 'Replying to: Hi']);
  });
});
