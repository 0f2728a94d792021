/*
 * Pins down how one typed line becomes a title, a due, a priority, a project, people, labels,
 * warnings and the tokens that show what was read. Most tests go through parse, which supplies
 * fixed options and a fixed now, so a test names only what it changes and relative dates never
 * depend on the real clock. Text that was read leaves the title; text that was dismissed or
 * matched nothing stays in it. The pieces the result rests on, such as fuzzy matching, the choice
 * of a priority, chip texts and start times, are also tested on their own.
 */
import { LocalDateTime } from '@/core/regional/local_date_time';
import {
  computeStart,
  endOfDay,
  formatChipDate,
  formatChipTime,
  fuzzyPick,
  matchPriority,
  parseQuickAdd,
  pickDefaultPriority,
  toLocalDateTime,
  type QaOption,
  type QuickAddResult,
} from './quick_add_parser';

/**
 * Months count from 1, so 10 is October. The hour defaults to 10:00, which decides whether a time
 * typed without a date has already passed.
 */
const at = (y: number, m: number, d: number, h = 10, min = 0) => LocalDateTime.of(y, m, d, h, min);

/** Wednesday 1 October 2025, 10:00. */
const WED = at(2025, 10, 1);

/**
 * Ids follow the position and start at 1: in PRIORITIES, High is third and has id 3.
 */
const opts = (...labels: string[]): QaOption[] => labels.map((label, i) => ({ id: i + 1, label }));

const PEOPLE: QaOption[] = [
  { id: 1, label: 'John Smith' },
  { id: 2, label: 'Priya Nair' },
  { id: 3, label: 'Sam Lee' },
];
const PROJECTS: QaOption[] = [
  { id: 10, label: 'Website Redesign' },
  { id: 11, label: 'Alpha' },
  { id: 12, label: 'Beta' },
];
/**
 * The label highlight begins with the priority word high, which lets a test tell !highlight from
 * !high.
 */
const LABELS: QaOption[] = [
  { id: 20, label: 'design' },
  { id: 21, label: 'highlight' },
];
const PRIORITIES = opts('Low', 'Medium', 'High', 'Urgent');

interface ParseArgs {
  now?: LocalDateTime;
  dismissed?: string[];
  people?: QaOption[];
  projects?: QaOption[];
  labels?: QaOption[];
  priorities?: QaOption[];
  members?: QaOption[];
}

/**
 * Only a missing argument gets the default. An explicit empty list is passed on, so `people: []`
 * means nobody to match and not PEOPLE.
 */
function parse(text: string, args: ParseArgs = {}): QuickAddResult {
  return parseQuickAdd(
    text,
    new Set(args.dismissed ?? []),
    args.labels ?? LABELS,
    args.now ?? WED,
    args.people ?? PEOPLE,
    args.priorities ?? PRIORITIES,
    args.projects ?? PROJECTS,
    args.members,
  );
}

/** Kind, raw and display of every token, in order. */
const tokensOf = (r: QuickAddResult) => r.tokens.map((t) => [t.kind, t.raw, t.display]);
const dueOf = (text: string, now: LocalDateTime = WED) => parse(text, { now }).due?.toIso();

describe('parseQuickAdd: the whole line', () => {
  it('reads the hint sentence into title, people, project, priority and a timed due', () => {
    const r = parse('Send proposal tomorrow 5pm high @john #website');
    expect(r.title).toBe('Send proposal');
    expect(tokensOf(r)).toEqual([
      ['date', 'tomorrow', 'Thu 2 Oct'],
      ['time', '5pm', '5pm'],
      ['priority', 'high', 'High'],
      ['assignee', '@john', 'John Smith'],
      ['project', '#website', 'Website Redesign'],
    ]);
    // The date token gives the day after WED, 2 October, and the time token replaces the
    // end-of-day hour with 17:00.
    expect(r.due?.toIso()).toBe('2025-10-02T17:00:00');
    expect(r.priority).toEqual({ id: 3, label: 'High' });
    expect(r.project).toEqual({ id: 10, label: 'Website Redesign' });
    expect(r.assignees).toEqual([{ id: 1, label: 'John Smith' }]);
    expect(r.labels).toEqual([]);
    expect(r.warnings).toEqual([]);
    expect(r.tokens.map((t) => t.key)).toEqual([
      'date:tomorrow',
      'time:5pm',
      'priority:high',
      'assignee:@john',
      'project:#website',
    ]);
  });

  it('gives an empty result for an empty line', () => {
    // toEqual does not tell an undefined field from an absent one, but the lists must be real
    // empty arrays that callers can loop over.
    expect(parse('')).toEqual({
      title: '',
      tokens: [],
      due: undefined,
      priority: undefined,
      project: undefined,
      assignees: [],
      labels: [],
      warnings: [],
    });
  });

  // A lead word left at the end of the line is dropped, but only one: "on on" keeps the first.
  // Separators stranded at either end go too, blanks before punctuation close up and runs of
  // blanks become one. Lead words inside the line stay, as in "Meet for lunch".
  it.each([
    ['Pay rent by friday', 'Pay rent'],
    ['Call mom at 5pm', 'Call mom'],
    ['Lunch with Sam at', 'Lunch with Sam'],
    ['Call @john.', 'Call.'],
    ['Call @john , then @priya', 'Call, then'],
    ['Plan launch : tomorrow', 'Plan launch'],
    ['- tomorrow: write notes', 'write notes'],
    ['Review budget, tomorrow', 'Review budget'],
    ['Fix   the\tbug  !design  now', 'Fix the bug now'],
    ['Meet for lunch for', 'Meet for lunch'],
    ['Ask about it on on', 'Ask about it on'],
    ['Wow , great !!', 'Wow, great!!'],
  ])('cleans %p to the title %p', (line, title) => {
    expect(parse(line).title).toBe(title);
  });
});

describe('parseQuickAdd: mentions', () => {
  // People and labels differ on repeats: a second mention of the same person is removed from the
  // title without a new token, while a second mention of the same label stays as text.
  it('takes a repeated person once and drops both mentions from the title', () => {
    const r = parse('Call @john @john');
    expect(r.assignees).toEqual([{ id: 1, label: 'John Smith' }]);
    expect(r.tokens).toHaveLength(1);
    expect(r.title).toBe('Call');
  });

  it('takes a repeated label once and leaves the second mention in the title', () => {
    const r = parse('Mock-up !design !design');
    expect(r.labels).toEqual([{ id: 20, label: 'design' }]);
    expect(r.title).toBe('Mock-up !design');
  });

  // Beta is a real project, so its mention stays because the one project is already set and not
  // because nothing matched.
  it('takes the first project and leaves a second one in the title without a warning', () => {
    const r = parse('Kick-off #alpha #beta');
    expect(r.project?.label).toBe('Alpha');
    expect(r.title).toBe('Kick-off #beta');
    expect(r.warnings).toEqual([]);
  });

  // A mention that matches nothing does not use up the single project: zzz gives its warning and
  // stays in the title, and the search goes on to #beta.
  it('tries the next project mention when the first matches nothing', () => {
    const r = parse('Kick-off #zzz #beta');
    expect(r.project?.label).toBe('Beta');
    expect(r.warnings).toEqual(['No project matches "zzz".']);
    expect(r.title).toBe('Kick-off #zzz');
  });

  it('warns in order of discovery for each kind of unmatched mention', () => {
    const r = parse('Do it @zed #nowhere !xyzzy');
    // The warnings quote the name without its sigil, while the title keeps the mention exactly as
    // typed.
    expect(r.warnings).toEqual([
      'No one called "zed" was found.',
      'No project matches "nowhere".',
      'No label matches "xyzzy".',
    ]);
    expect(r.title).toBe('Do it @zed #nowhere !xyzzy');
  });

  it('stays silent about mentions when there is nothing to match against', () => {
    // The same line gives three warnings in the test above; with empty lists the mentions are
    // plain text and nothing is reported.
    const r = parse('Do it @zed #nowhere !xyzzy', { people: [], projects: [], labels: [] });
    expect(r.warnings).toEqual([]);
    expect(r.title).toBe('Do it @zed #nowhere !xyzzy');
  });

  it.each([
    ['!high', 'High'],
    ['!p1', 'Urgent'],
    ['!ASAP', 'Urgent'],
  ])('reads %p as a priority, never as a label', (word, display) => {
    // The labels include the very same words and would match exactly, so this shows that the
    // priority reading comes before the label lookup.
    const r = parse(`Ship ${word}`, { labels: opts('high', 'p1', 'asap') });
    expect(r.labels).toEqual([]);
    expect(tokensOf(r)).toEqual([['priority', word, display]]);
    expect(r.title).toBe('Ship');
  });

  // The priority word has to end where the typed word ends; otherwise high would be taken here and
  // "light" left behind.
  it('reads !highlight as a label mention', () => {
    const r = parse('Ship !highlight');
    expect(r.labels).toEqual([{ id: 21, label: 'highlight' }]);
    expect(r.priority).toBeUndefined();
  });

  it('reads @high as a person, never as a priority', () => {
    const r = parse('Ping @high', { people: [{ id: 7, label: 'High Tower' }] });
    expect(r.assignees).toEqual([{ id: 7, label: 'High Tower' }]);
    expect(r.priority).toBeUndefined();
    // Even with nobody to match, the word after @ is not handed on to the priorities.
    expect(parse('Ping @high', { people: [] }).priority).toBeUndefined();
  });

  it('needs a blank or the start of the line before a sigil', () => {
    // The @ follows a letter, so no mention is seen, although john would find John Smith.
    const r = parse('mail me@john.com');
    expect(r.assignees).toEqual([]);
    expect(r.title).toBe('mail me@john.com');
  });

  it('reads names with letters of any script and compares them on a to z and 0 to 9', () => {
    // The é is outside a to z and falls away, so the comparison uses "jos", a prefix of Josiah.
    // The token still shows the name as typed.
    const r = parse('Call @josé', { people: [{ id: 5, label: 'Josiah Ng' }] });
    expect(r.assignees).toEqual([{ id: 5, label: 'Josiah Ng' }]);
    expect(tokensOf(r)).toEqual([['assignee', '@josé', 'Josiah Ng']]);
  });

  it('offers the project members before other people', () => {
    const people = [
      { id: 1, label: 'Sam Outsider' },
      { id: 2, label: 'Sam Insider' },
    ];
    // Both people match "sam" equally well and the earlier one wins, so the first call gives id 1.
    // In the second, the member with id 2 is placed ahead of the others.
    expect(parse('Ask @sam', { people }).assignees[0].id).toBe(1);
    expect(parse('Ask @sam', { people, members: [{ id: 2, label: 'Sam Insider' }] }).assignees[0].id).toBe(2);
  });
});

describe('fuzzyPick', () => {
  // The caller supplies the texts to compare for each option, so one option can be found under
  // several; here it is the label alone.
  const byLabel = (o: QaOption) => [o.label];

  // In the first four rows the weaker match stands first in the list, so the expected option must
  // win by its score and not by its position.
  it.each([
    ['exact beats prefix', 'web', opts('Website', 'Web'), 'Web'],
    ['prefix beats word start', 'web', opts('Old web', 'Webinar'), 'Webinar'],
    ['word start beats containment', 'app', opts('Mobileapp', 'Mobile app'), 'Mobile app'],
    ['containment beats subsequence', 'ops', opts('o-x-p-x-s', 'DevOps'), 'DevOps'],
    ['subsequence from three characters', 'jhn', opts('Mary', 'John'), 'John'],
    ['the earlier of equal scores', 'sam', opts('Sam A', 'Sam B'), 'Sam A'],
    ['punctuation in the query is ignored', 'web-site!', opts('Website'), 'Website'],
  ])('%s', (_name, query, options, expected) => {
    expect(fuzzyPick(query, options, byLabel)?.label).toBe(expected);
  });

  // The letters of "jn" do occur in order in john, but two characters are too few for that rule. A
  // query of "!!" is empty once cleaned and must find nothing instead of matching everything.
  it.each([
    ['a query of fewer than three letters is no subsequence', 'jn', opts('John')],
    ['a query with nothing from a to z or 0 to 9', '!!', opts('John')],
    ['no option scoring', 'zzz', opts('John')],
    ['no options', 'john', []],
  ])('gives none for %s', (_name, query, options) => {
    expect(fuzzyPick(query, options, byLabel)).toBeUndefined();
  });

  it('skips keys that are missing or empty', () => {
    const option = { id: 1, label: '' };
    // The key "--" holds no letter or digit, so after cleaning it is as empty as the other two.
    expect(fuzzyPick('x', [option], () => [undefined, '', '--'])).toBeUndefined();
  });

  it.each([
    ['john', 'John Smith'],
    ['smith', 'John Smith'],
    ['johnsmith', 'John Smith'],
    ['jhn', 'John Smith'],
    ['nair', 'Priya Nair'],
  ])('finds @%s among people by first, last or joined name', (name, label) => {
    expect(parse(`@${name}`).assignees.map((a) => a.label)).toEqual([label]);
  });

  // A mention follows the same minimum as fuzzyPick: "jhn" finds John Smith in the table above,
  // "jn" is too short.
  it('does not find @jn by subsequence', () => {
    expect(parse('@jn').assignees).toEqual([]);
  });
});

describe('priorities', () => {
  // This company has no Medium and no Urgent, so those words can only match through a synonym:
  // Normal and Critical.
  const company = opts('Low', 'Normal', 'High', 'Critical');

  // An exact label wins over an earlier one that merely contains the word, so high picks High and
  // not Very High. Case and outer blanks are ignored in the comparison, but the option comes back
  // unchanged, as with " LOW ". A word that belongs to no known level can still match a label by
  // its own text.
  it.each([
    ['urgent', company, 'Critical'],
    ['medium', company, 'Normal'],
    ['high', opts('Very High', 'High'), 'High'],
    ['high', opts('Very High', 'Highest'), 'Very High'],
    ['low', opts(' LOW ', 'Lowest'), ' LOW '],
    ['urgent', opts('P0 - Blocker', 'Highest'), 'Highest'],
    ['trivial', opts('Trivial issue'), 'Trivial issue'],
  ])('matchPriority(%p) picks %p', (word, options, expected) => {
    expect(matchPriority(word, options)?.label).toBe(expected);
  });

  it('matchPriority finds nothing in an empty list or without a synonym', () => {
    expect(matchPriority('high', [])).toBeUndefined();
    expect(matchPriority('low', opts('High', 'Urgent'))).toBeUndefined();
  });

  // An even count has no exact middle and takes the lower of the two: of A, B, C and D it is B, at
  // index 1. An empty list gives none.
  it.each([
    [[], undefined],
    [opts('Low', 'Moderate', 'High'), 'Moderate'],
    [opts('A', 'B', 'C'), 'B'],
    [opts('A', 'B', 'C', 'D'), 'B'],
    [opts('Only'), 'Only'],
  ])('pickDefaultPriority(%p) is %p', (options, expected) => {
    expect(pickDefaultPriority(options)?.label).toBe(expected);
  });

  it('maps a word to the company priority and takes only one', () => {
    const r = parse('Fix urgent then high', { priorities: company });
    expect(r.priority?.label).toBe('Critical');
    // Once urgent has set the priority, high is not read any more and stays in the title.
    expect(r.title).toBe('Fix then high');
  });

  // Neither High nor Urgent stands for low, so low remains text and does not use up the single
  // priority.
  it('leaves a word whose level the company lacks and tries the next one', () => {
    const r = parse('Tidy low then high', { priorities: opts('High', 'Urgent') });
    expect(r.priority?.label).toBe('High');
    expect(r.title).toBe('Tidy low then');
  });

  it('shows the level but sets no priority when the company has none', () => {
    const r = parse('Call asap', { priorities: [] });
    // The token shows the built-in level name although no priority is set, so a priority token
    // alone does not prove that the result has a priority.
    expect(tokensOf(r)).toEqual([['priority', 'asap', 'Urgent']]);
    expect(r.priority).toBeUndefined();
  });

  // A hyphen in front blocks the word just as letters behind it do: x-high is left alone like
  // highway.
  it.each(['p5', 'highway', 'lowish', 'x-high'])('leaves %p as plain text', (word) => {
    const r = parse(`Drive ${word}`);
    expect(r.priority).toBeUndefined();
    expect(r.title).toBe(`Drive ${word}`);
  });

  // Only the word itself is consumed. The comma before it and the exclamation mark after it then
  // meet, which gives "Call Bob,!".
  it('reads a priority word before punctuation and keeps the punctuation', () => {
    expect(parse('Call Bob, urgent!').title).toBe('Call Bob,!');
    expect(parse('Call Bob, urgent!').priority?.label).toBe('Urgent');
  });
});

describe('dismissed tokens', () => {
  it('keeps the text of a dismissed token in the title and does not read it again', () => {
    const r = parse('Call @john tomorrow', { dismissed: ['assignee:@john', 'date:tomorrow'] });
    expect(r.title).toBe('Call @john tomorrow');
    expect(r.tokens).toEqual([]);
    expect(r.due).toBeUndefined();
  });

  it('does not read another occurrence with the same key either', () => {
    // The capital does not make a different key: both occurrences share "date:tomorrow", so one
    // dismissal covers them.
    const r = parse('Tomorrow, plan tomorrow', { dismissed: ['date:tomorrow'] });
    expect(r.due).toBeUndefined();
  });

  // Weekdays are read by another matcher than tomorrow, so dismissing one leaves the other free.
  // The Friday after WED is 3 October.
  it('lets a different matcher read the line when one is dismissed', () => {
    const r = parse('Ship tomorrow or friday', { dismissed: ['date:tomorrow'] });
    expect(r.due?.toDateIso()).toBe('2025-10-03');
    expect(r.title).toBe('Ship tomorrow or');
  });

  // The sigil is part of the key, so "priority:!high" and the "priority:high" of the next test are
  // dismissed separately.
  it('gives a dismissed !word back to the title as typed', () => {
    expect(parse('Fix !high', { dismissed: ['priority:!high'] }).title).toBe('Fix !high');
  });

  it('skips a dismissed priority word and takes the next one', () => {
    const r = parse('Fix high low', { dismissed: ['priority:high'] });
    expect(r.priority?.label).toBe('Low');
  });
});

describe('date matchers', () => {
  // These four days surround a weekend, Friday 3 to Monday 6 October, where the week rules below
  // change their answer.
  const SUN = at(2025, 10, 5);
  const MON = at(2025, 10, 6);
  const FRI = at(2025, 10, 3);
  const SAT = at(2025, 10, 4);

  // A date without a time is due at 23:59, except tonight, which brings its own 20:00. The other
  // nows sit at month and year ends: the day after 28 February is the 29th in 2024 but 1 March in
  // 2025.
  it.each([
    ['today', WED, '2025-10-01T23:59:00'],
    ['tonight', WED, '2025-10-01T20:00:00'],
    ['tomorrow', WED, '2025-10-02T23:59:00'],
    ['tmrw', at(2025, 12, 31), '2026-01-01T23:59:00'],
    ['tmr', at(2024, 2, 28), '2024-02-29T23:59:00'],
    ['tomorow', at(2025, 2, 28), '2025-03-01T23:59:00'],
    ['day after tomorrow', at(2025, 12, 30), '2026-01-01T23:59:00'],
    ['due today', WED, '2025-10-01T23:59:00'],
  ])('%p on %s is %s', (text, now, due) => {
    expect(dueOf(text, now)).toBe(due);
  });

  // A month step keeps the day number and lets it run over: 31 January plus one month is "31
  // February", which becomes 3 March in 2025 and 2 March in the leap year 2024. An hour is no date
  // unit, so the last row gives none.
  it.each([
    ['in 2 days', WED, '2025-10-03'],
    ['in 0 days', WED, '2025-10-01'],
    ['in three days', WED, '2025-10-04'],
    ['in 2 weeks', WED, '2025-10-15'],
    ['in a week', at(2025, 12, 28), '2026-01-04'],
    ['in a month', at(2025, 1, 31), '2025-03-03'],
    ['in a month', at(2024, 1, 31), '2024-03-02'],
    ['in 2 months', at(2025, 12, 31), '2026-03-03'],
    ['in an hour', WED, undefined],
  ])('%p on %s is %s', (text, now, day) => {
    expect(parse(text, { now }).due?.toDateIso()).toBe(day);
  });

  // A bare weekday lies after today, so wednesday on a Wednesday is a week away, while "this
  // wednesday" is today. Weeks begin on Monday: from Wednesday 1 October and from Sunday 5 October
  // alike, "next friday" is the 10th. The week ends on Friday, and from Saturday on that means the
  // following Friday.
  it.each([
    ['friday', WED, '2025-10-03'],
    ['wednesday', WED, '2025-10-08'],
    ['this wednesday', WED, '2025-10-01'],
    ['this monday', WED, '2025-10-06'],
    ['next friday', WED, '2025-10-10'],
    ['coming friday', WED, '2025-10-03'],
    ['on Friday', WED, '2025-10-03'],
    ['next friday', SUN, '2025-10-10'],
    ['sunday', SUN, '2025-10-12'],
    ['this sunday', MON, '2025-10-12'],
    ['next week', SUN, '2025-10-06'],
    ['next week', MON, '2025-10-13'],
    ['next week', WED, '2025-10-06'],
    ['end of week', SUN, '2025-10-10'],
    ['by end of the week', WED, '2025-10-03'],
    ['eow', FRI, '2025-10-03'],
    ['eow', SAT, '2025-10-10'],
    ['eow', MON, '2025-10-10'],
  ])('%p on %s is %s', (text, now, day) => {
    expect(parse(text, { now }).due?.toDateIso()).toBe(day);
  });

  // Short day names count only after a lead word, so "fri" alone stays text. They must also be
  // whole words, which keeps "by fridge" from being read as a Friday.
  it.each([
    ['on fri', '2025-10-03'],
    ['by fri.', '2025-10-03'],
    ['next fri', '2025-10-10'],
    ['this thurs', '2025-10-02'],
    ['before tues, ok', '2025-10-07'],
    ['fri', undefined],
    ['by fridge', undefined],
  ])('the short day name %p is %s', (text, day) => {
    expect(parse(text).due?.toDateIso()).toBe(day);
  });

  describe('with today 6 October 2025', () => {
    // A date without a year moves to next year once it has passed: 5 October becomes 2026, while 6
    // October is today and stays. A written year is kept even when it is past. With slashes or
    // dots the month comes first, so 3/4 is 4 March and 13/4 is no date, and a two-digit 25 means
    // 2025.
    it.each([
      ['5 oct', '2026-10-05'],
      ['6 oct', '2025-10-06'],
      ['5 oct 2020', '2020-10-05'],
      ['oct 5', '2026-10-05'],
      ['21st march, 2026', '2026-03-21'],
      ['Sept. 3rd 2026', '2026-09-03'],
      ['on 1 January', '2026-01-01'],
      ['2025-02-01', '2025-02-01'],
      ['2024-02-29', '2024-02-29'],
      ['3/4', '2026-03-04'],
      ['3/4/25', '2025-03-04'],
      ['3.4.2026', '2026-03-04'],
      ['12/25', '2025-12-25'],
      ['31 feb', undefined],
      ['2025-02-30', undefined],
      ['13/4', undefined],
      ['0/4', undefined],
      ['31 april', undefined],
    ])('%p is %s', (text, day) => {
      expect(parse(text, { now: MON }).due?.toDateIso()).toBe(day);
    });
  });

  it('reads 29 February only where it exists', () => {
    // 2027 is a common year, 2028 a leap year.
    expect(dueOf('29 feb', at(2027, 1, 10))).toBeUndefined();
    expect(dueOf('29 feb', at(2028, 1, 10))).toBe('2028-02-29T23:59:00');
    // This year's 29 February has passed and 2029 has none; the search does not go on to the next
    // leap year.
    expect(dueOf('29 feb', at(2028, 3, 1))).toBeUndefined();
    // The following year, 2028, does have the day, yet the result is none: the date must exist in
    // the current year before it can move to the next.
    expect(dueOf('29 feb', at(2027, 3, 1))).toBeUndefined();
  });

  it('goes on to the next matcher when a date does not exist, and leaves it in the title', () => {
    // The first text has the shape of a date but names no real day, so the line is offered to the
    // later matchers, and "5 oct" is taken.
    const r = parse('Renew 2025-02-30 5 oct', { now: MON });
    expect(r.due?.toDateIso()).toBe('2026-10-05');
    expect(r.title).toBe('Renew 2025-02-30');
  });

  // The order of the matchers decides, so changing it changes what a line with two dates means.
  // Here tomorrow is tried before the weekdays and friday is left in the title.
  it('takes the first matcher of the table, not the first date of the line', () => {
    const r = parse('friday or tomorrow');
    expect(r.due?.toDateIso()).toBe('2025-10-02');
    expect(r.title).toBe('friday or');
  });

  it('does not read a date inside a word', () => {
    expect(parse('todays plan').due).toBeUndefined();
    // The month name may stands at the start of this word, but the letters after it rule it out.
    expect(parse('mayday').due).toBeUndefined();
  });
});

describe('time matchers and the due', () => {
  // Each text follows "tomorrow", which fixes the day at 2 October and leaves only the hour to
  // test. 12am is hour 0 and 12pm is hour 12. The end of the day typed as a time means 17:00, not
  // the 23:59 of a date without a time.
  it.each([
    ['5pm', '17:00'],
    ['5 PM', '17:00'],
    ['at 9:30am', '09:30'],
    ['12am', '00:00'],
    ['12pm', '12:00'],
    ['12:30 a.m.', '00:30'],
    ['11 p.m.', '23:00'],
    ['at 14:05', '14:05'],
    ['23:59', '23:59'],
    ['noon', '12:00'],
    ['midday', '12:00'],
    ['eod', '17:00'],
    ['end of day', '17:00'],
  ])('%p on a date is %s', (text, hm) => {
    expect(parse(`tomorrow ${text}`).due?.toIso()).toBe(`2025-10-02T${hm}:00`);
  });

  // With am or pm the hour runs from 1 to 12, otherwise up to 23, and minutes stop at 59. "at 5"
  // has neither minutes nor am or pm. The date still counts in each case, hence 23:59.
  it.each(['13pm', '0am', '24:00', '9:60', 'at 5'])('%p is no time and stays in the title', (text) => {
    const r = parse(`tomorrow ${text}`);
    expect(r.due?.toIso()).toBe('2025-10-02T23:59:00');
    expect(r.title).toBe(text);
  });

  it('puts a time that has passed today on tomorrow', () => {
    const r = parse('5pm', { now: at(2025, 10, 1, 18, 0) });
    expect(r.due?.toIso()).toBe('2025-10-02T17:00:00');
    // There is no date token here, so the time token itself tells the user which day was chosen.
    expect(tokensOf(r)).toEqual([['time', '5pm', 'Thu 2 Oct, 5pm']]);
    // A time equal to now counts as passed: at 10:00, "10:00" goes to tomorrow and "10:01" stays
    // today.
    expect(parse('10:00', { now: WED }).due?.toIso()).toBe('2025-10-02T10:00:00');
    expect(parse('10:01', { now: WED }).due?.toIso()).toBe('2025-10-01T10:01:00');
  });

  it('rolls a passed time on the last day of the year into the next year', () => {
    expect(parse('9am', { now: at(2025, 12, 31, 22, 0) }).due?.toIso()).toBe('2026-01-01T09:00:00');
  });

  it('lets a time replace the hour of tonight', () => {
    const r = parse('Movie tonight at 9pm');
    expect(r.due?.toIso()).toBe('2025-10-01T21:00:00');
    // The date chip drops the 8pm of tonight once a time is given; alone, in the next test,
    // tonight shows it.
    expect(tokensOf(r)).toEqual([
      ['date', 'tonight', 'Wed 1 Oct'],
      ['time', 'at 9pm', '9pm'],
    ]);
    expect(r.title).toBe('Movie');
  });

  it('shows tonight alone as a date with its time', () => {
    expect(tokensOf(parse('tonight'))).toEqual([['date', 'tonight', 'Wed 1 Oct, 8pm']]);
  });

  it('keeps the lead words in the consumed text', () => {
    // The text of a token starts at its lead word, so removing it from the title leaves no stray
    // "by" or "at" behind.
    expect(tokensOf(parse('Pay by friday at noon'))).toEqual([
      ['date', 'by friday', 'Fri 3 Oct'],
      ['time', 'at noon', '12pm'],
    ]);
  });
});

describe('letters that fold to ASCII', () => {
  // The escapes are the long s and the Kelvin sign. Unicode case folding equates them with s and
  // k, so a pattern that ignores case by those rules would read "asap" and "weeks" here.
  it.each([
    ['a\u017Fap', 'priority'],
    ['in 2 wee\u212As', 'date'],
  ])('%p is not read by the ASCII vocabulary', (text) => {
    const r = parse(text);
    expect(r.priority).toBeUndefined();
    expect(r.due).toBeUndefined();
    expect(r.title).toBe(text);
  });

  it('still treats them as neither word nor separator around a word', () => {
    // Such a letter at the end of one word does not keep the next word from being read.
    expect(parse('x\u017F today').due?.toDateIso()).toBe('2025-10-01');
  });
});

describe('chip texts', () => {
  // Whole hours are written without minutes, and other minutes keep two digits. Hours 0 and 12
  // both show as 12 and differ only in am and pm.
  it.each([
    [17, 0, '5pm'],
    [9, 30, '9:30am'],
    [0, 0, '12am'],
    [12, 5, '12:05pm'],
    [23, 5, '11:05pm'],
    [13, 0, '1pm'],
  ])('formatChipTime of %i:%i is %p', (h, m, text) => {
    expect(formatChipTime(at(2025, 10, 1, h, m))).toBe(text);
  });

  it('formatChipDate writes weekday, day and month, and the time when asked', () => {
    // The value has an hour of 17, but the time is written only when the second argument asks for
    // it.
    expect(formatChipDate(at(2025, 10, 2, 17))).toBe('Thu 2 Oct');
    expect(formatChipDate(at(2025, 10, 5, 9), true)).toBe('Sun 5 Oct, 9am');
    expect(formatChipDate(at(2025, 12, 29, 9))).toBe('Mon 29 Dec');
  });

  it('endOfDay is 23:59 of the same day', () => {
    // The seconds are reset as well: 08:15:42 becomes 23:59:00 and not 23:59:42.
    expect(endOfDay(LocalDateTime.of(2024, 2, 29, 8, 15, 42)).toIso()).toBe('2024-02-29T23:59:00');
  });
});

describe('computeStart and toLocalDateTime', () => {
  const now = LocalDateTime.of(2025, 10, 1, 10, 20, 37);
  const nextMonday = at(2025, 10, 6, 9, 0);

  // The start is the next whole hour, or the project start when that is later. If this falls after
  // the due, now is used: at 10:20 with a due at 10:45, 11:00 is too late and the start is 10:20.
  // A due already in the past does not pull the start back, so 11:00 stands. After 23:00 the next
  // hour is midnight of the following day, even across a year end.
  it.each([
    ['a due tomorrow: the next whole hour', now, at(2025, 10, 2, 17), undefined, '2025-10-01T11:00:00'],
    [
      'late in the evening: midnight',
      at(2025, 10, 1, 23, 40),
      at(2025, 10, 3),
      undefined,
      '2025-10-02T00:00:00',
    ],
    [
      'on the last evening of the year',
      at(2025, 12, 31, 23, 5),
      at(2026, 1, 2),
      undefined,
      '2026-01-01T00:00:00',
    ],
    ['a due before the next hour: now', now, at(2025, 10, 1, 10, 45), undefined, '2025-10-01T10:20:00'],
    ['a later project start', now, at(2025, 10, 8), nextMonday, '2025-10-06T09:00:00'],
    ['a due before the project start: now', now, at(2025, 10, 2), nextMonday, '2025-10-01T10:20:00'],
    ['a due in the past: the next hour', now, at(2025, 9, 30), undefined, '2025-10-01T11:00:00'],
    ['an earlier project start', now, at(2025, 10, 8), at(2025, 9, 1), '2025-10-01T11:00:00'],
  ])('%s', (_name, when, due, projectStart, expected) => {
    expect(toLocalDateTime(computeStart(when, due, projectStart))).toBe(expected);
  });

  it('toLocalDateTime pads to two digits and always ends in :00', () => {
    // The 45 seconds are cut off and not rounded up to the next minute.
    expect(toLocalDateTime(LocalDateTime.of(2025, 10, 2, 17, 0, 45))).toBe('2025-10-02T17:00:00');
    expect(toLocalDateTime(at(2026, 1, 9, 7, 5))).toBe('2026-01-09T07:05:00');
  });
});
