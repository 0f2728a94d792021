/*
 * Checks the pure helpers behind the deal form: the values a deal opens with, the fields a draft
 * sends, the choice lists, the stage tone and the range of closing dates. The cases on outgoing
 * fields start from one shared draft and override what they test. The second argument of
 * `dealFields` tells a new deal (false) from an edit (true), and the two follow different rules
 * for the description.
 */
import { LocalDateTime } from '@/core/regional';
import { Deal } from '../models/deal';
import {
  accountChoices,
  amountFieldText,
  closingRange,
  DEAL_STAGES,
  dealFields,
  dealFormStart,
  stageChoices,
  stageTone,
  type DealDraft,
} from './deal_form';

/**
 * `over` is spread last, so a case's own values win over these defaults.
 */
const draft = (over: Partial<DealDraft> = {}): DealDraft => ({
  name: '  Dock refit ',
  amount: '1500',
  stage: 'Qualification',
  closing: LocalDateTime.of(2025, 3, 7),
  contactId: 1001,
  ownerId: 101,
  description: '',
  initialDescription: '',
  ...over,
});

describe('the deal form', () => {
  it('opens an "Untitled deal" with an empty name and a whole amount without decimals', () => {
    // An empty stage opens as 'Qualification', and 1500.0 is the same number as 1500, so no
    // decimals show.
    const start = dealFormStart(Deal.fromJson({ id: 1, amount: 1500.0, stage: '' }));
    expect([start.name, start.amount, start.stage]).toEqual(['', '1500', 'Qualification']);
    expect(amountFieldText(1500.5)).toBe('1500.5');
  });

  // A comma is not read as a decimal point: '12,5' is left out rather than sent as 12.5 or 125.
  it.each([
    ['12,5', undefined],
    ['abc', undefined],
    ['', undefined],
    [' 99.5 ', 99.5],
  ])('sends the amount %p as %p', (amount, sent) => {
    expect(dealFields(draft({ amount }), false).amount).toBe(sent);
  });

  it('sends a new deal closing at midnight of the chosen day, and its description only when given', () => {
    const f = dealFields(draft(), false);
    expect([f.closingDate, f.dealName, f.description]).toEqual([
      '2025-03-07T00:00:00',
      'Dock refit',
      undefined,
    ]);
    expect(dealFields(draft({ description: ' Racking ' }), false).description).toBe('Racking');
  });

  // On edit, undefined means the description is not sent and '' means it is cleared. Outer blanks
  // don't count as a change, so 'Racking ' equals 'Racking'.
  it.each([
    ['an unchanged description is left out', 'Racking', 'Racking ', undefined],
    ['a cleared description goes as empty text', 'Racking', '  ', ''],
    ['a changed description goes trimmed', 'Racking', ' Wrap ', 'Wrap'],
  ])('on edit %s', (_, initial, typed, sent) => {
    expect(dealFields(draft({ initialDescription: initial, description: typed }), true).description).toBe(
      sent,
    );
  });

  it('keeps the time of day of an unchanged closing date on edit', () => {
    const f = dealFields(draft({ closing: LocalDateTime.of(2027, 1, 5, 17, 30) }), true);
    expect(f.closingDate).toBe('2027-01-05T17:30:00');
  });

  it('offers a stage outside the nine first, and an account outside the loaded ones first', () => {
    expect(stageChoices('Prospecting')).toEqual(['Prospecting', ...DEAL_STAGES]);
    expect(stageChoices('Closed Won')).toEqual([...DEAL_STAGES]);
    const loaded = [{ id: 1, name: 'Harbor' }];
    // Account 9 isn't loaded, so it is put first, under a fallback name when none is given.
    expect(accountChoices(loaded, 9, undefined)).toEqual([{ id: 9, name: 'Current account' }, ...loaded]);
    expect(accountChoices(loaded, 9, 'Zed Co')[0].name).toBe('Zed Co');
    expect(accountChoices(loaded, 1, 'Harbor')).toEqual(loaded);
  });

  it.each([
    ['Closed Won', 'success'],
    ['Closed Lost to Competition', 'danger'],
    ['closed', 'danger'],
    ['Negotiation/Review', 'accent'],
    [undefined, 'accent'],
  ])('colours the stage %p as %s', (stage, tone) => {
    expect(stageTone(stage)).toBe(tone);
  });

  it('lets the closing date go back to an earlier closing year and up to five years on', () => {
    const today = LocalDateTime.of(2026, 12, 27);
    const r = closingRange(today, undefined);
    // The range runs from 1 January of the year before today's to 1 January five years on: 2026
    // gives 2025 to 2031.
    expect([r.first.toDateIso(), r.last.toDateIso()]).toEqual(['2025-01-01', '2031-01-01']);
    expect(closingRange(today, LocalDateTime.of(2020, 6, 1)).first.toDateIso()).toBe('2020-01-01');
  });
});
