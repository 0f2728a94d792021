/*
 * Lets a task carry a repeat rule, and shows that rule in words and as its next dates. A request
 * is resolved to a task with an anchor date, the body is checked by readRule, and describe turns
 * the rule into text and a preview. The dates come from an endless generator of regular days,
 * which nextDates shifts, merges and cuts off. Rules are kept in a map by task id on the request
 * state; previews are not stored but worked out again at each read.
 */
import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { readSeed } from '../state';
import { caller, daysFromToday } from './projects';
import { recordTaskChange } from './task_history';
import { companyTaskLines } from './tasks';

/**
 * The list feeds both the type and the check in readRule. A new entry also needs a unit in
 * ruleText and a case in regularDays, where a frequency without one would loop forever without
 * yielding.
 */
const FREQUENCIES = ['DAILY', 'WEEKDAYS', 'WEEKLY', 'MONTHLY', 'QUARTERLY', 'YEARLY'] as const;
type Frequency = (typeof FREQUENCIES)[number];
/**
 * Starts on Monday and must keep the same order as WEEKDAY_NAMES; the index plus one is the day
 * number that nthWeekday takes.
 */
const WEEKDAYS = ['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN'] as const;
const WEEKDAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
/**
 * Also serves as the list of accepted week numbers in readRule.
 */
const ORDINALS: Record<number, string> = { 1: 'First', 2: 'Second', 3: 'Third', 4: 'Fourth', [-1]: 'Last' };
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Starts on Sunday to match getUTCDay, unlike WEEKDAYS.
 */
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const PREVIEW_COUNT = 5;
const INTERVAL_MAX = 99;
const OCCURRENCES_MAX = 999;
/**
 * Adding this moves exactly one calendar day, since the dates are UTC midnights and UTC has no
 * clock changes.
 */
const DAY_MS = 86_400_000;

export interface RepeatRule {
  frequency: Frequency;
  interval: number;
  skipWeekends: boolean;
  skipHolidays: boolean;
  /**
   * Null means the rule has no end.
   */
  maxOccurrences: number | null;
  generateMode: 'ON_COMPLETION';
  /**
   * readRule sets this and the two fields below together or not at all; the non-null assertions in
   * ruleText and regularDays depend on that.
   */
  monthlyBy?: 'NTH_WEEKDAY';
  weekOrdinal?: number;
  ordinalWeekday?: (typeof WEEKDAYS)[number];
}

function store(req: Request): Map<number, RepeatRule> {
  return req.state.feature('task_recurrence', () => new Map<number, RepeatRule>());
}

let holidays: Record<string, string[]> | undefined;

function companyHolidays(companyId: number): ReadonlySet<string> {
  // Read once and kept for the life of the module, so later edits to the seed are not picked up. A
  // company without an entry gets an empty set.
  holidays ??= readSeed<{ holidays: Record<string, string[]> }>('templates.json').holidays;
  return new Set(holidays[String(companyId)] ?? []);
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** Checks a rule body like the real service; a refusal names the field. */
export function readRule(body: unknown): RepeatRule {
  require422(
    typeof body === 'object' && body !== null && !Array.isArray(body),
    'The request body must be a JSON object.',
  );
  const b = body as Record<string, unknown>;
  require422(
    typeof b.frequency === 'string' && (FREQUENCIES as readonly string[]).includes(b.frequency),
    'The frequency must be DAILY, WEEKDAYS, WEEKLY, MONTHLY, QUARTERLY or YEARLY.',
  );
  require422(
    isWhole(b.interval) && b.interval >= 1 && b.interval <= INTERVAL_MAX,
    `The interval must be 1 to ${INTERVAL_MAX}.`,
  );
  require422(typeof b.skipWeekends === 'boolean', '"skipWeekends" must be true or false.');
  require422(typeof b.skipHolidays === 'boolean', '"skipHolidays" must be true or false.');
  // A missing end count is accepted like null and stored as null.
  require422(
    b.maxOccurrences === null ||
      b.maxOccurrences === undefined ||
      (isWhole(b.maxOccurrences) && b.maxOccurrences >= 1 && b.maxOccurrences <= OCCURRENCES_MAX),
    `The end count must be 1 to ${OCCURRENCES_MAX}.`,
  );
  require422(
    b.generateMode === undefined || b.generateMode === 'ON_COMPLETION',
    'Only ON_COMPLETION is supported.',
  );
  // Built field by field, so unknown keys in the body never reach the store.
  const rule: RepeatRule = {
    frequency: b.frequency as Frequency,
    interval: b.interval,
    skipWeekends: b.skipWeekends,
    skipHolidays: b.skipHolidays,
    maxOccurrences: (b.maxOccurrences as number | null | undefined) ?? null,
    generateMode: 'ON_COMPLETION',
  };
  // Without monthlyBy, any weekOrdinal or ordinalWeekday in the body is dropped unchecked.
  if (b.monthlyBy !== undefined && b.monthlyBy !== null) {
    require422(
      b.monthlyBy === 'NTH_WEEKDAY' && rule.frequency === 'MONTHLY',
      'Only a monthly rule can repeat on a weekday.',
    );
    require422(
      isWhole(b.weekOrdinal) && ORDINALS[b.weekOrdinal] !== undefined,
      'The week must be 1 to 4, or -1 for the last.',
    );
    require422(
      typeof b.ordinalWeekday === 'string' && (WEEKDAYS as readonly string[]).includes(b.ordinalWeekday),
      'The weekday must be MON to SUN.',
    );
    rule.monthlyBy = 'NTH_WEEKDAY';
    rule.weekOrdinal = b.weekOrdinal;
    rule.ordinalWeekday = b.ordinalWeekday as RepeatRule['ordinalWeekday'];
  }
  return rule;
}

/** The rule in words. */
export function ruleText(rule: RepeatRule): string {
  const n = rule.interval;
  let base: string;
  // Interval 2 with the last Friday gives "Last Friday of every 2 months". The end count is not
  // part of the text; describe words it separately.
  if (rule.monthlyBy === 'NTH_WEEKDAY') {
    const day = WEEKDAY_NAMES[WEEKDAYS.indexOf(rule.ordinalWeekday!)];
    base = `${ORDINALS[rule.weekOrdinal!]} ${day} of every ${n === 1 ? 'month' : `${n} months`}`;
  } else {
    const unit = {
      DAILY: 'day',
      WEEKDAYS: 'working day',
      WEEKLY: 'week',
      MONTHLY: 'month',
      QUARTERLY: 'quarter',
      YEARLY: 'year',
    }[rule.frequency];
    base = n === 1 ? `Every ${unit}` : `Every ${n} ${unit}s`;
  }
  const skips = [
    rule.skipWeekends ? 'weekends' : undefined,
    rule.skipHolidays ? 'company holidays' : undefined,
  ].filter((s) => s !== undefined);
  return base + (skips.length > 0 ? `, skipping ${skips.join(' and ')}` : '');
}

// Days are counted as UTC midnights of calendar dates.
function dayMs(text: string): number {
  return Date.parse(`${text}T00:00:00Z`);
}
function dayText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}
function weekday(ms: number): number {
  return new Date(ms).getUTCDay();
}
/**
 * The month may run past December, as Date.UTC carries it into the next year. Day 0 of the
 * following month is the last day of the wanted one, which caps the result: 31 January 2027 plus
 * one month gives 28 February.
 */
function addMonths(ms: number, months: number, day: number): number {
  const d = new Date(ms);
  const y = d.getUTCFullYear();
  const m = d.getUTCMonth() + months;
  const last = new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
  return Date.UTC(y, m, Math.min(day, last));
}
/**
 * Takes a zero-based month and a day from 1 for Monday to 7 for Sunday; the remainder turns 7 into
 * the 0 that getUTCDay uses.
 */
function nthWeekday(year: number, month: number, ordinal: number, isoDay: number): number {
  const jsDay = isoDay % 7;
  if (ordinal === -1) {
    let at = Date.UTC(year, month + 1, 0);
    while (weekday(at) !== jsDay) at -= DAY_MS;
    return at;
  }
  let at = Date.UTC(year, month, 1);
  while (weekday(at) !== jsDay) at += DAY_MS;
  // The first match falls on day 7 at the latest, so a fourth one is on day 28 at most and stays
  // in the month. For the first Monday of April 2027 the search starts on Thursday the 1st and
  // stops on the 5th.
  return at + (ordinal - 1) * 7 * DAY_MS;
}

/** The regular days after `anchor`, before any shift. */
function* regularDays(rule: RepeatRule, anchor: number): Generator<number> {
  // Every date is counted from the anchor, not from the one before, so a day capped in February is
  // back to the 31st in March.
  const anchorDay = new Date(anchor).getUTCDate();
  // Never ends by itself, so the consumer has to break. Starting at 1 leaves the anchor out.
  for (let k = 1; ; k++) {
    switch (rule.frequency) {
      case 'DAILY':
        yield anchor + k * rule.interval * DAY_MS;
        break;
      case 'WEEKDAYS': {
        // Every interval-th working day.
        let at = anchor;
        // Walks day by day and counts down on Monday to Friday only. From Friday 2027-02-05 with
        // one day left, it passes the weekend and stops on Monday the 8th. Holidays are left to
        // nextDates.
        for (let left = k * rule.interval; left > 0;) {
          at += DAY_MS;
          if (weekday(at) !== 0 && weekday(at) !== 6) left--;
        }
        yield at;
        break;
      }
      case 'WEEKLY':
        yield anchor + k * 7 * rule.interval * DAY_MS;
        break;
      case 'MONTHLY':
        if (rule.monthlyBy === 'NTH_WEEKDAY') {
          // Only the year and month are used from this date.
          const d = new Date(addMonths(anchor, k * rule.interval, 1));
          const iso = WEEKDAYS.indexOf(rule.ordinalWeekday!) + 1;
          yield nthWeekday(d.getUTCFullYear(), d.getUTCMonth(), rule.weekOrdinal!, iso);
        } else yield addMonths(anchor, k * rule.interval, anchorDay);
        break;
      case 'QUARTERLY':
        yield addMonths(anchor, 3 * k * rule.interval, anchorDay);
        break;
      case 'YEARLY':
        // A 29 February anchor gives 28 February in years that are not leap years.
        yield addMonths(anchor, 12 * k * rule.interval, anchorDay);
        break;
    }
  }
}

export interface PreviewItem {
  date: string;
  label: string;
  shifted: boolean;
  shiftReason: string | null;
}

/** The next dates of `rule` after `anchor` ("2027-02-01"), moved off weekends and holidays as it asks. */
export function nextDates(
  rule: RepeatRule,
  anchor: string,
  holidaySet: ReadonlySet<string>,
  count = PREVIEW_COUNT,
): PreviewItem[] {
  const out: PreviewItem[] = [];
  // The smaller number wins: an end count of 3 gives three dates although five were asked for.
  const limit = Math.min(count, rule.maxOccurrences ?? count);
  for (const regular of regularDays(rule, dayMs(anchor))) {
    if (out.length >= limit) break;
    let at = regular;
    const reasons = new Set<string>();
    // At most 31 moves, so a long run of holidays cannot keep the loop going. The set names a
    // reason once, even when both Saturday and Sunday were passed.
    for (let guard = 0; guard < 31; guard++) {
      if (rule.skipWeekends && (weekday(at) === 0 || weekday(at) === 6)) reasons.add('weekend');
      else if (rule.skipHolidays && holidaySet.has(dayText(at))) reasons.add('company holiday');
      else break;
      at += DAY_MS;
    }
    // Two regular days moved onto the same day make one occurrence.
    if (out.length > 0 && out[out.length - 1].date === dayText(at)) continue;
    const d = new Date(at);
    out.push({
      date: dayText(at),
      label: `${DAYS[d.getUTCDay()]} ${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`,
      shifted: at !== regular,
      shiftReason: reasons.size > 0 ? [...reasons].join(' and ') : null,
    });
  }
  return out;
}

function taskOf(req: Request, raw: unknown): { id: number; anchor: string; companyId: number } {
  const id = Number(raw);
  // Searches the caller's company tasks only, so a task of another company looks the same as one
  // that does not exist.
  const line = Number.isInteger(id) ? companyTaskLines(req).find((t) => t.id === id) : undefined;
  if (!line) throw new HttpError(404, 'Task not found.');
  const companyId = caller(req).companyId;
  return {
    id,
    companyId,
    anchor: line.dueDate?.slice(0, 10) ?? daysFromToday(req.state, companyId, 0).slice(0, 10),
  };
}

function describe(req: Request, task: { anchor: string; companyId: number }, rule: RepeatRule) {
  const preview = nextDates(
    rule,
    task.anchor,
    rule.skipHolidays ? companyHolidays(task.companyId) : new Set(),
  );
  // Null stays null, so the client can tell an endless rule from one with an end.
  const n = rule.maxOccurrences;
  return {
    text: ruleText(rule),
    preview,
    endReason: n === null ? null : `Ends after ${n} more ${n === 1 ? 'time' : 'times'}.`,
  };
}

export function registerTaskRecurrenceRoutes(app: ServiceApp): void {
  app.get('/api/work/recurrence/task/:id', (req) => {
    const task = taskOf(req, req.params.id);
    const rule = store(req).get(task.id);
    if (rule === undefined)
      return ok({ hasRule: false, text: null, preview: [], endReason: null, rule: null });
    return ok({ hasRule: true, rule, ...describe(req, task, rule) });
  });

  // Checks the body just as saving does, but leaves the store and the task history alone.
  app.post('/api/work/recurrence/preview', (req) => {
    const task = taskOf(req, req.query.get('taskId'));
    const { text, preview } = describe(req, task, readRule(req.body));
    return ok({ text, preview });
  });

  app.put('/api/work/recurrence/task/:id', (req) => {
    const task = taskOf(req, req.params.id);
    const rule = readRule(req.body);
    // Must be read before the set below, or the history would show the new rule as the old value.
    // The task and body checks come earlier still, so a refused request leaves the saved rule as
    // it was.
    const before = store(req).get(task.id);
    store(req).set(task.id, rule);
    const described = describe(req, task, rule);
    recordTaskChange(req, task.id, {
      action: 'UPDATED',
      field: 'recurrence',
      fieldLabel: 'Repeat',
      oldValue: before === undefined ? undefined : (describe(req, task, before).text ?? undefined),
      newValue: described.text ?? undefined,
    });
    return ok({ hasRule: true, rule, ...described }, 'Repeat saved.');
  });

  app.delete('/api/work/recurrence/task/:id', (req) => {
    const task = taskOf(req, req.params.id);
    const before = store(req).get(task.id);
    store(req).delete(task.id);
    // Deleting when there is no rule still succeeds, but adds no history entry.
    if (before !== undefined)
      recordTaskChange(req, task.id, {
        action: 'UPDATED',
        field: 'recurrence',
        fieldLabel: 'Repeat',
        oldValue: describe(req, task, before).text ?? undefined,
      });
    return ok(null, 'This task no longer repeats.');
  });
}
