/*
 * Feeds small JSON objects and codes to the helpdesk's readers, label tables and countdown, and
 * compares the results with fixed values. The reader tests go through the `fromJson` methods, so
 * they also pin the defaults for missing or odd fields. The other two groups depend on shared
 * state, `AppColors.darkMode` and `Regional.instance`, which each group sets again before every
 * test. The countdown group also runs on fake timers, so the clock stands still between building a
 * due time and reading it.
 */
import { Regional } from '@/core/regional/regional';
import { AppColors, appPalettes } from '@/core/theme';
import {
  countdown,
  slaStateLook,
  ticketPriorityColor,
  ticketPriorityLabel,
  ticketStatusColor,
  ticketStatusLabel,
} from './helpdesk_labels';
import { HelpdeskMeta, HelpdeskTicket, TicketMessage, TicketSla } from './helpdesk_models';

const ticket = (o: Record<string, unknown>) => HelpdeskTicket.fromJson(o);

describe('ticket readers', () => {
  it.each([
    [{}, true],
    [{ canEdit: null }, true],
    [{ canEdit: 'no' }, true],
    [{ canEdit: 0 }, true],
    [{ canEdit: false }, false],
  ])('reads %j as editable: %s', (o, editable) => {
    // `canEdit` is read as `!== false`, so null, "no" and 0 all leave the ticket editable.
    expect(ticket(o).canEdit).toBe(editable);
  });

  // An unreadable number becomes 0 only for `id`: "12a" gives 0, while an `assigneeId` of "x"
  // stays undefined, so "nobody assigned" is not mistaken for a person with id 0.
  it.each([
    [{ id: '12' }, 'id', 12],
    [{ id: '12a' }, 'id', 0],
    [{ id: 12.9 }, 'id', 12],
    [{ assigneeId: 'x' }, 'assigneeId', undefined],
    [{ teamId: '3' }, 'teamId', 3],
    [{ ticketNumber: 1042 }, 'ticketNumber', '1042'],
    [{ subject: '' }, 'subject', ''],
    [{ relatedConversation: { number: 1042 } }, 'relatedConversationNumber', '1042'],
    [{ relatedConversation: 1042 }, 'relatedConversationNumber', undefined],
    [{ tags: 'vip' }, 'tags', []],
    [{ tags: ['vip', 7] }, 'tags', ['vip', '7']],
  ])('reads %j: %s is %j', (o, field, value) => {
    // `toEqual` is needed because the reader builds a new `tags` array, which `toBe` would reject
    // by identity.
    expect(ticket(o)[field as keyof HelpdeskTicket]).toEqual(value);
  });

  it.each([
    ['state is null', { state: null, dueAt: '2026-12-27T10:00:00Z' }],
    ['not an object', 'RUNNING'],
  ])('gives no SLA when %s', (_, sla) => {
    // Without a state the whole SLA is dropped, even though the first row has a valid due time.
    expect(ticket({ sla }).sla).toBeUndefined();
  });

  it('takes "nextDueAt" for the due time when "dueAt" is missing, and 0 for counts it cannot read', () => {
    const sla = TicketSla.fromJson({
      state: 'RUNNING',
      nextDueAt: '2026-12-27T10:00:00Z',
      escalationLevel: 'x',
    })!;
    expect(sla.dueAt).toEqual(new Date('2026-12-27T10:00:00Z'));
    expect(sla.escalationLevel).toBe(0);
    expect(sla.pausedTotalMinutes).toBe(0);
  });

  it('reads a note only from the literal true and counts object attachments', () => {
    // The bare "x" is no object and is left out, so two of the three attachments remain.
    const m = TicketMessage.fromJson({ internalNote: 'true', attachments: [{ id: 1 }, 'x', { id: 2 }] });
    expect(m.internalNote).toBe(false);
    expect(m.attachments).toHaveLength(2);
  });

  it('reads meta options with 0 and empty defaults', () => {
    const meta = HelpdeskMeta.fromJson({
      agents: [{ id: '5', name: 'Ravi' }, { name: 3 }, 'x'],
      teams: 'none',
    });
    // The entry without an id is kept with id 0 and its numeric name becomes text; only the
    // non-object "x" disappears.
    expect(meta.agents).toEqual([
      { id: 5, name: 'Ravi' },
      { id: 0, name: '3' },
    ]);
    expect(meta.teams).toEqual([]);
  });
});

describe('labels and tones', () => {
  // The dark palette test leaves the flag on, so it is reset here. The tables below take their
  // expected colours while the file loads, before this hook runs.
  beforeEach(() => (AppColors.darkMode = false));

  // "open" shows the two lookups differ: the label needs the exact code and passes through, while
  // the tone is found in upper case.
  it.each([
    ['OPEN', 'Open', AppColors.palette.accent],
    ['IN_PROGRESS', 'In progress', AppColors.palette.accent],
    ['WAITING_ON_CUSTOMER', 'Waiting for customer', AppColors.palette.warning],
    ['RESOLVED', 'Resolved', AppColors.palette.success],
    ['CLOSED', 'Closed', AppColors.palette.success],
    ['open', 'open', AppColors.palette.accent],
    ['ESCALATED', 'ESCALATED', AppColors.palette.textMuted],
    [undefined, '', AppColors.palette.textMuted],
  ])('status %j reads %j', (code, label, tone) => {
    expect(ticketStatusLabel(code)).toBe(label);
    expect(ticketStatusColor(code)).toBe(tone);
  });

  it.each([
    ['LOW', 'Low', AppColors.palette.textSecondary],
    ['MEDIUM', 'Medium', AppColors.palette.warning],
    ['HIGH', 'High', AppColors.palette.danger],
    ['URGENT', 'Urgent', AppColors.palette.danger],
    ['P1', 'P1', AppColors.palette.textSecondary],
  ])('priority %j reads %j', (code, label, tone) => {
    expect(ticketPriorityLabel(code)).toBe(label);
    expect(ticketPriorityColor(code)).toBe(tone);
  });

  it('follows the dark palette', () => {
    AppColors.darkMode = true;
    expect(ticketStatusColor('WAITING_ON_CUSTOMER')).toBe(appPalettes.dark.warning);
    // If both palettes had the same warning colour, the check above would pass without the switch
    // having worked.
    expect(appPalettes.dark.warning).not.toBe(appPalettes.light.warning);
  });

  // SLA states match by exact case, so "running" falls to the default look with its own text as
  // label.
  it.each([
    ['RUNNING', 'On track', 'accent'],
    ['WARNING', 'At risk', 'warning'],
    ['PAUSED', 'Paused', 'textSecondary'],
    ['BREACHED', 'Breached', 'danger'],
    ['MET', 'Met', 'success'],
    ['CANCELLED', 'Stopped', 'textSecondary'],
    ['running', 'running', 'textSecondary'],
  ])('SLA state %s reads %s in %s', (state, label, tone) => {
    expect(slaStateLook(state)).toMatchObject({ label, tone });
  });
});

describe('countdown on the company clock', () => {
  const MIN = 60_000;
  const HOUR = 60 * MIN;

  beforeEach(() => {
    jest.useFakeTimers();
    // A fresh instance keeps the offset applied in the last test from reaching the others.
    Regional.instance = new Regional();
  });
  afterEach(() => jest.useRealTimers());

  // Parts are rounded down: 47 h 59 min 30 s is still under 48 whole hours and reads "47h 59m",
  // and 30 seconds past due reads "0m overdue" because the sign is taken before rounding.
  it.each([
    [3 * HOUR + 5 * MIN, '3h 5m left'],
    [HOUR, '1h 0m left'],
    [HOUR - 1000, '59m left'],
    [40 * 1000, '0m left'],
    [-30 * 1000, '0m overdue'],
    [-(HOUR + MIN), '1h 1m overdue'],
    [47 * HOUR + 59 * MIN + 30 * 1000, '47h 59m left'],
    [48 * HOUR + MIN, '2d left'],
    [24 * HOUR, '24h 0m left'],
    [-50 * HOUR, '2d overdue'],
  ])('%d ms ahead reads %s', (ahead, text) => {
    expect(countdown(new Date(Date.now() + ahead))).toBe(text);
  });

  it('reads a stored wall-clock time in the company storage offset', () => {
    const regional = new Regional();
    // 345 minutes is 5 h 45 min, so 03:45 on the 27th is 22:00Z on the 26th.
    regional.apply({ storageUtcOffsetMinutes: 345, utcOffsetMinutes: 345 });
    // `countdown` looks up `Regional.instance` when called, so the instance must be in place
    // first.
    Regional.instance = regional;
    // 2026-12-27T01:45 at +05:45 is the pinned instant 2026-12-26T20:00Z; two hours on.
    const due = HelpdeskTicket.fromJson({ dueDate: '2026-12-27T03:45:00' }).dueDate!;
    expect(countdown(due)).toBe('2h 0m left');
  });
});
