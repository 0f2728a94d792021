/*
 * Pins how the records shown beside a conversation are read: the customer profile, macros, the
 * copilot's translations and flags, and the AI hand-off. Most cases feed fromJson partial or
 * mistyped JSON and check the default, the skipped item or the missing value that results. The
 * rest check the small functions that turn codes and numbers into display text. Together they fix
 * the rule that bad input narrows what is shown and does not throw.
 */
import { aiActionLine, AiHandoff, CopilotState } from './ai_assist';
import { CustomerProfile, humanStatus, InboxMacro, readDecimal } from './customer_profile';

describe('CustomerProfile.fromJson', () => {
  it.each<[string, Record<string, unknown>, number | undefined]>([
    ['a linked, visible record', { linked: true, dealValue: 900 }, 900],
    ['a restricted record', { linked: true, restricted: true, dealValue: 900 }, undefined],
    ['a record not linked', { dealValue: 900 }, undefined],
    ['a value in text', { linked: true, dealValue: '1250.5' }, 1250.5],
    ['text that is no number', { linked: true, dealValue: 'n/a' }, undefined],
  ])('deal value of %s', (_, crm, value) => {
    // A deal value needs `linked` to be true and `restricted` not to be; in both refused rows the
    // 900 is in the JSON and still must not come through.
    expect(CustomerProfile.fromJson({ crm }).dealValue).toBe(value);
  });

  it.each<[string, unknown, string | undefined]>([
    ['no invoice', {}, undefined],
    ['an invoice not an object', 'INV-1', undefined],
    ['only an amount', { amount: 99 }, ' ·  99.00 · -'],
    [
      'a full invoice',
      { number: 'INV-7', currency: 'NPR', amount: '48250', status: 'PARTIALLY_PAID' },
      'INV-7 · NPR 48250.00 · Partially paid',
    ],
  ])('invoice line of %s', (_, lastInvoice, line) => {
    // An empty object gives no line, but one known field is enough for a whole one. With only an
    // amount, the number and currency stay as empty text around their separators and the missing
    // status reads "-", which explains the odd leading space. Amounts get two decimals, even when
    // sent as text.
    expect(CustomerProfile.fromJson({ crm: { lastInvoice } }).lastInvoiceLine).toBe(line);
  });

  it('reads defaults from an empty answer and the permissions only from literal true', () => {
    const p = CustomerProfile.fromJson({
      can: { createTask: true, setTier: 'true' },
      previousConversationCount: 'seven',
    });
    expect(p).toMatchObject({ tier: 'NORMAL', tierLabel: 'Normal', tierManual: false, openTicketCount: 0 });
    expect(p.previousConversationCount).toBe(0);
    // The text 'true' grants nothing. 'hasOwnProperty' guards against a plain property lookup,
    // which would find the method every object inherits and take it for a permission.
    expect([p.may('createTask'), p.may('setTier'), p.may('hasOwnProperty')]).toEqual([true, false, false]);
    expect(CustomerProfile.fromJson({}).may('setTier')).toBe(false);
  });

  it('reads the customer, journey, tickets and the first 12 timeline entries', () => {
    // Entry 0 has a type and no title, to exercise the fallback title; the 20 entries exceed the
    // limit of 12.
    const timeline = Array.from({ length: 20 }, (_, i) =>
      i === 0 ? { type: 'EMAIL_SENT' } : { title: `t${i}` },
    );
    const p = CustomerProfile.fromJson({
      customer: { name: 'Ana', customerSince: null, firstSeen: '2026-01-02T10:00:00Z' },
      journey: { stages: [{ label: 'Lead' }, 'x', { status: 'DONE' }] },
      openTickets: [{ id: 1 }, 2, { id: 3 }],
      previousConversationCount: '7',
      timeline,
    });
    // `customerSince` is null in the JSON, so the date comes from `firstSeen`.
    expect(p.customerSince).toEqual(new Date('2026-01-02T10:00:00Z'));
    // The bare 'x' is dropped, while an object with a field missing stays as a stage: no label
    // gives empty text, no status gives 'NOT_YET'.
    expect(p.stages).toEqual([
      { label: 'Lead', status: 'NOT_YET' },
      { label: '', status: 'DONE' },
    ]);
    // The ticket count is of objects only: of three items the number 2 is skipped, leaving 2.
    expect([p.openTicketCount, p.previousConversationCount, p.timeline.length]).toEqual([2, 7, 12]);
    // The missing title is made from the type code, EMAIL_SENT becoming "Email sent".
    expect(p.timeline[0]).toEqual({ title: 'Email sent', subtitle: '', time: undefined });
  });
});

describe('small readers', () => {
  it.each([
    ['OVERDUE', 'Overdue'],
    ['PARTIALLY_PAID', 'Partially paid'],
    ['', '-'],
    [undefined, '-'],
  ])('humanStatus(%s) is %s', (code, words) => {
    expect(humanStatus(code)).toBe(words);
  });

  it.each<[unknown, number | undefined]>([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 3 ', 3],
    ['12,5', undefined],
    [null, undefined],
    [true, undefined],
  ])('readDecimal(%p) is %p', (value, n) => {
    // Spaces around a number are accepted, a decimal comma is not. Null and true must give
    // nothing, although JavaScript's Number() would turn them into 0 and 1.
    expect(readDecimal(value)).toBe(n);
  });

  it('lists a macro without "active", counts its actions, and marks one with active false', () => {
    const m = InboxMacro.fromJson({ id: '21', name: 'Ship', actions: [{ type: 'A' }, 'x', { type: 'B' }] });
    // The action 'x' is not an object and is not counted, so three items give 2. A macro is
    // inactive only when `active` says so; leaving the field out keeps it active.
    expect([m.id, m.actionCount, m.active, m.shortcut]).toEqual([21, 2, true, '']);
    expect(InboxMacro.fromJson({ active: false }).active).toBe(false);
  });
});

describe('CopilotState.fromJson', () => {
  // Built once and only read by the next two tests; the last test makes its own state.
  const state = CopilotState.fromJson({
    language: { autoTranslate: true, customerLangName: 'Spanish' },
    translations: [
      { messageId: 1, translation: 'Hello' },
      { messageId: '17', translation: 'Thanks', direction: 'IN' },
      { messageId: 2, translation: 'Same text', same: true },
      { messageId: 3 },
      { messageId: 4, direction: 'OUT', original: 'Your order ships today' },
      { messageId: 'x', translation: 'skipped' },
      'junk',
    ],
    flags: [
      { messageId: 1, label: 'Refund request' },
      { messageId: 1, flag: 'Complaint' },
      { messageId: 1, label: 'Dismissed', dismissed: true },
      { messageId: 5 },
    ],
  });

  it('counts every customer message handled, translated or not, and never a reply of the agent', () => {
    // Messages 2 and 3 have no translation to show, one being the same text and one having none,
    // yet they count as handled. Message 4 goes out, so only its original is kept. An item without
    // a direction is taken as the customer's; the id 'x' and the bare 'junk' are skipped.
    expect([...state.translatedIds]).toEqual([1, 17, 2, 3]);
    expect([...state.translations]).toEqual([
      [1, 'Hello'],
      [17, 'Thanks'],
    ]);
    expect([...state.originals]).toEqual([[4, 'Your order ships today']]);
  });

  it('keeps open flags in order, with the empty label when none is given', () => {
    // Flags are grouped by message. The label falls back to `flag`, which gives 'Complaint', and
    // the dismissed entry is left out.
    expect([...state.flags]).toEqual([
      [1, ['Refund request', 'Complaint']],
      [5, ['']],
    ]);
  });

  it.each<[unknown, boolean]>([
    [undefined, true],
    [false, false],
    ['false', true],
  ])('language.supported %p reads %p', (supported, expected) => {
    // Support is on unless the JSON holds the literal false; the text 'false' leaves it on.
    expect(CopilotState.fromJson({ language: { supported } }).supported).toBe(expected);
  });
});

describe('AI hand-off', () => {
  it.each<[Record<string, unknown>, string]>([
    [
      { tool: 'CREATE_TICKET', status: 'COMPLETED', result: 'Ticket 1042 created' },
      'Raise a ticket · Completed - Ticket 1042 created',
    ],
    [{ tool: 'ESCALATE', status: 'ERROR' }, 'ESCALATE · Failed'],
    [{ status: 'REFUSED' }, 'Action · Refused'],
    [{ tool: 'constructor' }, 'constructor · Failed'],
  ])('action line of %p', (action, line) => {
    // A tool without wording shows its own code, no tool reads "Action", and a missing status
    // reads "Failed". The tool 'constructor' makes sure that a name inherited by every object is
    // not picked up as wording.
    expect(aiActionLine(action)).toBe(line);
  });

  it('reads defaults from an empty record, and counts turns of any kind', () => {
    expect(AiHandoff.fromJson({})).toMatchObject({
      handedOver: false,
      aiReplies: 0,
      sourcesUsed: [],
      actions: [],
      turnCount: 0,
    });
    const h = AiHandoff.fromJson({
      turns: [1, 'a', null, {}, []],
      sourcesUsed: [{ title: 'FAQ' }, {}, 'x'],
      summary: 'no',
    });
    // Turns are counted by list length, so null and bare values count too, giving 5. Sources are
    // stricter: the bare 'x' is dropped and an object without a title reads "Source". A summary
    // that is plain text is read as none.
    expect([h.turnCount, h.sourcesUsed, h.summary]).toEqual([5, ['FAQ', 'Source'], undefined]);
  });
});
