import { LocalDateTime } from '@/core/regional/local_date_time';

// ---------------------------------------------------------------------------
// Records
// ---------------------------------------------------------------------------

/** One candidate to match a mention or a priority word against. */
export interface QaOption {
  readonly id: number;
  readonly label: string;
}

export type QaTokenKind = 'project' | 'assignee' | 'label' | 'priority' | 'date' | 'time';

/** One recognised piece of the typed line, shown as a chip. */
export class QaToken {
  constructor(
    readonly kind: QaTokenKind,
    /** The exact consumed text (sigil and name, priority word, or the date or time with its lead word). */
    readonly raw: string,
    /** What the chip shows after its kind word. */
    readonly display: string,
  ) {}

  /** The identity of the token for dismissing it: "assignee:@john". */
  get key(): string {
    return tokenKey(this.kind, this.raw);
  }
}

/** The parts of a new task read from one typed line. */
export interface QuickAddResult {
  readonly title: string;
  /** In the order of their position in the line. */
  readonly tokens: readonly QaToken[];
  readonly due: LocalDateTime | undefined;
  readonly priority: QaOption | undefined;
  readonly project: QaOption | undefined;
  /** In the order of mention. */
  readonly assignees: readonly QaOption[];
  /** In the order of mention. */
  readonly labels: readonly QaOption[];
  /** In the order of discovery. */
  readonly warnings: readonly string[];
}

function tokenKey(kind: QaTokenKind, raw: string): string {
  return `${kind}:${raw.trim().toLowerCase()}`;
}

/** A half-open range [start, end) of the typed line. */
interface _Span {
  start: number;
  end: number;
}

/** A free match of a date or time pattern, trimmed. */
interface _Found {
  match: RegExpExecArray;
  start: number;
  end: number;
  text: string;
}

/** What one date or time match means: a calendar day and/or a time of day. */
interface _Resolution {
  date?: LocalDateTime;
  hour?: number;
  minute?: number;
}

interface _Matcher {
  pattern: RegExp;
  resolve: (m: RegExpExecArray, now: LocalDateTime) => _Resolution | undefined;
}

// ---------------------------------------------------------------------------
// Case-insensitive matching with an ASCII word boundary
// ---------------------------------------------------------------------------

/**
 * Under case-insensitive Unicode matching, U+017F (long s) folds to "s" and
 * U+212A (Kelvin sign) to "k": both would then count as word characters for
 * \b and match the letters of "asap" or "week". They are the only two
 * non-ASCII characters that fold to ASCII, and each is one UTF-16 unit, so the
 * date, time and priority patterns run over a copy of the line in which they
 * are masked by a character that is neither a letter nor a separator. Every
 * index stays the same; the consumed text is always taken from the line itself.
 */
const _FOLDS_TO_ASCII = /[\u017F\u212A]/gu;
const _MASK = '\uFFFD';

function _asciiFoldSafe(text: string): string {
  return text.replace(_FOLDS_TO_ASCII, _MASK);
}

function _regex(source: string): RegExp {
  return new RegExp(source, 'giu');
}

// ---------------------------------------------------------------------------
// Vocabulary
// ---------------------------------------------------------------------------

const _MONTH_WORDS: readonly (readonly string[])[] = [
  ['jan', 'january'],
  ['feb', 'february'],
  ['mar', 'march'],
  ['apr', 'april'],
  ['may'],
  ['jun', 'june'],
  ['jul', 'july'],
  ['aug', 'august'],
  ['sep', 'sept', 'september'],
  ['oct', 'october'],
  ['nov', 'november'],
  ['dec', 'december'],
];

/** Sunday first; the last word of each group is the full name. */
const _WEEKDAY_WORDS: readonly (readonly string[])[] = [
  ['sun', 'sunday'],
  ['mon', 'monday'],
  ['tue', 'tues', 'tuesday'],
  ['wed', 'weds', 'wednesday'],
  ['thu', 'thur', 'thurs', 'thursday'],
  ['fri', 'friday'],
  ['sat', 'saturday'],
];

const _NUMBER_WORDS: Readonly<Record<string, number>> = {
  a: 1,
  an: 1,
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
};

/** Monday first. */
const _CHIP_WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const _CHIP_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The words, longest first (equal lengths keep their order), as one alternation. */
function _alt(words: readonly string[]): string {
  return words
    .map((w, i) => ({ w, i }))
    .sort((a, b) => b.w.length - a.w.length || a.i - b.i)
    .map((e) => e.w)
    .join('|');
}

/** The month index 0 (January) to 11 of a month word; -1 when it is none. */
function _monthIndex(word: string): number {
  const w = word.toLowerCase();
  return _MONTH_WORDS.findIndex((group) => group.includes(w));
}

/** The weekday index 0 (Sunday) to 6 of a weekday word; -1 when it is none. */
function _dayIndex(word: string): number {
  const w = word.toLowerCase();
  return _WEEKDAY_WORDS.findIndex((group) => group.includes(w));
}

// ---------------------------------------------------------------------------
// Calendar arithmetic on the wall clock
// ---------------------------------------------------------------------------

/** The same hour and minute n calendar days later (earlier for n < 0); seconds dropped. */
function _addDays(d: LocalDateTime, n: number): LocalDateTime {
  return LocalDateTime.of(d.year, d.month, d.day, d.hour, d.minute).plusDays(n);
}

function _validYmd(y: number, m: number, d: number): boolean {
  return LocalDateTime.tryOf(y, m, d) !== undefined;
}

/** Today's day number n months on, a day the month lacks rolling into the next month. */
function _addMonthsRolling(today: LocalDateTime, n: number): LocalDateTime {
  const total = today.year * 12 + (today.month - 1) + n;
  const year = Math.floor(total / 12);
  const month = total - year * 12 + 1;
  return LocalDateTime.of(year, month, 1).plusDays(today.day - 1);
}

/** Sunday 0 to Saturday 6. */
function _sundayIndex(d: LocalDateTime): number {
  return d.weekday % 7;
}

/**
 * A day and month, in the given year or else the next time it comes (today
 * included). An impossible date, or one that does not come again next year
 * (29 February), gives none.
 */
function _dayMonth(
  day: number,
  monthIndex: number,
  year: number | undefined,
  now: LocalDateTime,
): LocalDateTime | undefined {
  if (monthIndex < 0 || monthIndex > 11) return undefined;
  const today = now.startOfDay();
  const y = year ?? today.year;
  if (!_validYmd(y, monthIndex + 1, day)) return undefined;
  const date = LocalDateTime.of(y, monthIndex + 1, day);
  if (year === undefined && date.isBefore(today)) {
    return _validYmd(y + 1, monthIndex + 1, day) ? LocalDateTime.of(y + 1, monthIndex + 1, day) : undefined;
  }
  return date;
}

/**
 * A weekday after an optional modifier: "next" is that day of the following
 * Monday-to-Sunday week; "this" that day of the current week unless it has
 * passed; otherwise the next time the day comes, strictly after today.
 */
function _weekday(modifier: string | undefined, word: string, now: LocalDateTime): LocalDateTime | undefined {
  const target = _dayIndex(word);
  if (target < 0) return undefined;
  const today = now.startOfDay();
  const w = _sundayIndex(today);
  const sinceMonday = (w + 6) % 7;
  const targetSinceMonday = (target + 6) % 7;
  const mod = (modifier ?? '').toLowerCase();
  if (mod === 'next') return _addDays(today, 7 - sinceMonday + targetSinceMonday);
  if (mod === 'this') {
    const candidate = _addDays(today, targetSinceMonday - sinceMonday);
    if (!candidate.isBefore(today)) return candidate;
  }
  const delta = (target - w + 7) % 7;
  return _addDays(today, delta === 0 ? 7 : delta);
}

function _int(text: string): number {
  return parseInt(text, 10);
}

function _dateOnly(date: LocalDateTime | undefined): _Resolution | undefined {
  return date === undefined ? undefined : { date };
}

// ---------------------------------------------------------------------------
// Matcher tables (built once, on first use)
// ---------------------------------------------------------------------------

const _LEAD = '(?:(?:on|by|due|before)\\s+)?';

let _dateTable: readonly _Matcher[] | undefined;
let _timeTable: readonly _Matcher[] | undefined;

function _dateMatchers(): readonly _Matcher[] {
  if (_dateTable) return _dateTable;
  const monthAlt = _alt(_MONTH_WORDS.flat());
  const weekdayShort = _alt(_WEEKDAY_WORDS.flatMap((group) => group.slice(0, -1)));
  const weekdayFull = _WEEKDAY_WORDS.map((group) => group[group.length - 1]).join('|');
  _dateTable = [
    {
      pattern: _regex(`\\b${_LEAD}day after tomorrow\\b`),
      resolve: (_m, now) => ({ date: _addDays(now.startOfDay(), 2) }),
    },
    {
      pattern: _regex(`\\b${_LEAD}(today|tonight)\\b`),
      resolve: (m, now) =>
        m[1].toLowerCase() === 'tonight'
          ? { date: now.startOfDay(), hour: 20, minute: 0 }
          : { date: now.startOfDay() },
    },
    {
      pattern: _regex(`\\b${_LEAD}(tomorrow|tmrw|tmr|tomorow)\\b`),
      resolve: (_m, now) => ({ date: _addDays(now.startOfDay(), 1) }),
    },
    {
      pattern: _regex(
        '\\bin\\s+(\\d{1,3}|a|an|one|two|three|four|five|six|seven|eight|nine|ten)\\s+(day|days|week|weeks|month|months)\\b',
      ),
      resolve: (m, now) => {
        const n = /^\d+$/.test(m[1]) ? _int(m[1]) : _NUMBER_WORDS[m[1].toLowerCase()];
        if (n === undefined) return undefined;
        const today = now.startOfDay();
        const unit = m[2].toLowerCase();
        if (unit.startsWith('day')) return { date: _addDays(today, n) };
        if (unit.startsWith('week')) return { date: _addDays(today, 7 * n) };
        return { date: _addMonthsRolling(today, n) };
      },
    },
    {
      pattern: _regex(`\\b${_LEAD}(?:(next|this|coming)\\s+)?(${weekdayFull})\\b`),
      resolve: (m, now) => _dateOnly(_weekday(m[1], m[2], now)),
    },
    {
      pattern: _regex(
        `\\b(?:(?:on|by|due|before)\\s+|(next|this|coming)\\s+)(${weekdayShort})\\.?(?=\\s|$|[,;!?])`,
      ),
      resolve: (m, now) => _dateOnly(_weekday(m[1], m[2], now)),
    },
    {
      pattern: _regex(`\\b${_LEAD}next\\s+week\\b`),
      resolve: (_m, now) => {
        const today = now.startOfDay();
        const sinceMonday = (_sundayIndex(today) + 6) % 7;
        return { date: _addDays(today, 7 - sinceMonday) };
      },
    },
    {
      pattern: _regex('\\b(?:(?:by|before)\\s+)?(?:end of (?:the )?week|eow)\\b'),
      resolve: (_m, now) => {
        const today = now.startOfDay();
        return { date: _addDays(today, (5 - _sundayIndex(today) + 7) % 7) };
      },
    },
    {
      pattern: _regex(`\\b${_LEAD}(\\d{4})-(\\d{1,2})-(\\d{1,2})\\b`),
      resolve: (m) => {
        const [y, mo, d] = [_int(m[1]), _int(m[2]), _int(m[3])];
        return _validYmd(y, mo, d) ? { date: LocalDateTime.of(y, mo, d) } : undefined;
      },
    },
    {
      pattern: _regex(`\\b${_LEAD}(\\d{1,2})(?:st|nd|rd|th)?\\s+(${monthAlt})\\.?(?:,?\\s+(\\d{4}))?\\b`),
      resolve: (m, now) =>
        _dateOnly(_dayMonth(_int(m[1]), _monthIndex(m[2]), m[3] === undefined ? undefined : _int(m[3]), now)),
    },
    {
      pattern: _regex(`\\b${_LEAD}(${monthAlt})\\.?\\s+(\\d{1,2})(?:st|nd|rd|th)?(?:,?\\s+(\\d{4}))?\\b`),
      resolve: (m, now) =>
        _dateOnly(_dayMonth(_int(m[2]), _monthIndex(m[1]), m[3] === undefined ? undefined : _int(m[3]), now)),
    },
    {
      pattern: _regex(`\\b${_LEAD}(\\d{1,2})[/.](\\d{1,2})(?:[/.](\\d{2}|\\d{4}))?\\b`),
      resolve: (m, now) => {
        let year = m[3] === undefined ? undefined : _int(m[3]);
        if (year !== undefined && year < 100) year += 2000;
        return _dateOnly(_dayMonth(_int(m[2]), _int(m[1]) - 1, year, now));
      },
    },
  ];
  return _dateTable;
}

function _timeMatchers(): readonly _Matcher[] {
  if (_timeTable) return _timeTable;
  _timeTable = [
    {
      pattern: _regex(
        '\\b(?:at\\s+)?(\\d{1,2})(?::([0-5]\\d))?\\s*(am|pm|a\\.m\\.|p\\.m\\.)(?=\\s|$|[,.;!?])',
      ),
      resolve: (m) => {
        let h = _int(m[1]);
        if (h < 1 || h > 12) return undefined;
        const minute = m[2] === undefined ? 0 : _int(m[2]);
        const pm = m[3].toLowerCase().startsWith('p');
        if (pm && h !== 12) h += 12;
        if (!pm && h === 12) h = 0;
        return { hour: h, minute };
      },
    },
    {
      pattern: _regex('\\b(?:at\\s+)?([01]?\\d|2[0-3]):([0-5]\\d)\\b'),
      resolve: (m) => ({ hour: _int(m[1]), minute: _int(m[2]) }),
    },
    {
      pattern: _regex('\\b(?:at\\s+)?(noon|midday)\\b'),
      resolve: () => ({ hour: 12, minute: 0 }),
    },
    {
      pattern: _regex('\\b(?:at\\s+)?(eod|end of day)\\b'),
      resolve: () => ({ hour: 17, minute: 0 }),
    },
  ];
  return _timeTable;
}

// ---------------------------------------------------------------------------
// Chip texts and request conversions
// ---------------------------------------------------------------------------

function _pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The calendar day of d at 23:59. */
export function endOfDay(d: LocalDateTime): LocalDateTime {
  return LocalDateTime.of(d.year, d.month, d.day, 23, 59);
}

/** "5pm", "9:30am", "12am", "12:05pm". */
export function formatChipTime(d: LocalDateTime): string {
  const h = d.hour % 12 === 0 ? 12 : d.hour % 12;
  const minutes = d.minute === 0 ? '' : `:${_pad2(d.minute)}`;
  return `${h}${minutes}${d.hour >= 12 ? 'pm' : 'am'}`;
}

/** "Thu 2 Oct", or "Thu 2 Oct, 5pm" with the time. */
export function formatChipDate(d: LocalDateTime, withTime = false): string {
  const date = `${_CHIP_WEEKDAYS[d.weekday - 1]} ${d.day} ${_CHIP_MONTHS[d.month - 1]}`;
  return withTime ? `${date}, ${formatChipTime(d)}` : date;
}

/**
 * The start of a new task: the next whole hour, or the project's start when
 * that is later, but now when the due falls between now and that start.
 */
export function computeStart(
  now: LocalDateTime,
  due: LocalDateTime,
  projectStart?: LocalDateTime,
): LocalDateTime {
  let start = now.startOfDay().plusHours(now.hour + 1);
  if (projectStart !== undefined && projectStart.isAfter(start)) start = projectStart;
  if (due.isBefore(start) && due.isAfter(now)) start = now;
  return LocalDateTime.of(start.year, start.month, start.day, start.hour, start.minute);
}

/** "2025-10-02T17:00:00": seconds always zero, no zone. */
export function toLocalDateTime(d: LocalDateTime): string {
  return `${d.year}-${_pad2(d.month)}-${_pad2(d.day)}T${_pad2(d.hour)}:${_pad2(d.minute)}:00`;
}

// ---------------------------------------------------------------------------
// Matching options
// ---------------------------------------------------------------------------

/** Lower case, only a to z and 0 to 9 kept. */
function _norm(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]/gu, '');
}

function _isSubsequence(q: string, key: string): boolean {
  let at = 0;
  for (const ch of key) {
    if (ch === q[at]) at += 1;
    if (at === q.length) return true;
  }
  return at === q.length;
}

interface _KeyForms {
  /** The whole key, normalised. */
  readonly whole: string;
  /** Each word of the key, normalised. */
  readonly words: readonly string[];
}

function _formsOf(key: string): _KeyForms {
  return {
    whole: _norm(key),
    words: key
      .toLowerCase()
      .split(/[\s._@-]+/u)
      .map(_norm),
  };
}

function _score(q: string, { whole: k, words }: _KeyForms): number {
  if (k === '') return 0;
  if (k === q) return 100;
  if (k.startsWith(q)) return 80;
  if (words.some((word) => word.startsWith(q))) return 70;
  if (k.includes(q)) return 50;
  if (q.length >= 3 && _isSubsequence(q, k)) return 20;
  return 0;
}

/** The keys of a project or label: its label alone. */
function _nameKeys(option: QaOption): (string | undefined)[] {
  return [option.label];
}

/** The keys of a person: full name, first word, last word (of two or more), all words run together. */
function _personKeys(option: QaOption): (string | undefined)[] {
  const words = option.label.split(/\s+/u).filter((w) => w !== '');
  return [option.label, words[0], words.length >= 2 ? words[words.length - 1] : undefined, words.join('')];
}

type _KeysOf<T> = (option: T) => (string | undefined)[];

/** An option with the normal forms of its keys. */
interface _Indexed<T> {
  readonly option: T;
  readonly keys: readonly _KeyForms[];
}

/**
 * The same option lists are matched on every keystroke, so each list's keys are
 * worked out once and kept with the list (for as long as the list lives).
 */
const _indexes = new WeakMap<readonly QaOption[], Map<_KeysOf<never>, readonly _Indexed<QaOption>[]>>();

function _indexOf<T extends QaOption>(options: readonly T[], keysOf: _KeysOf<T>): readonly _Indexed<T>[] {
  let byKeys = _indexes.get(options);
  if (byKeys === undefined) {
    byKeys = new Map();
    _indexes.set(options, byKeys);
  }
  const kept = byKeys.get(keysOf) as readonly _Indexed<T>[] | undefined;
  // A list changed in place is worked out again.
  if (kept !== undefined && kept.length === options.length && kept.every((e, i) => e.option === options[i]))
    return kept;
  const index = options.map((option) => ({
    option,
    keys: keysOf(option)
      .filter((key): key is string => key !== undefined)
      .map(_formsOf),
  }));
  byKeys.set(keysOf, index);
  return index;
}

/** The best-scoring entry (the earliest of equals) and its score, skipping the given ids. */
function _best<T extends QaOption>(
  q: string,
  index: readonly _Indexed<T>[],
  skip?: ReadonlySet<number>,
): { option: T; score: number } | undefined {
  let best: T | undefined;
  let bestScore = 0;
  for (const { option, keys } of index) {
    if (skip?.has(option.id)) continue;
    let score = 0;
    for (const key of keys) score = Math.max(score, _score(q, key));
    if (score > bestScore) {
      best = option;
      bestScore = score;
      // Nothing scores higher than an exact match, and the earliest one wins.
      if (score === 100) break;
    }
  }
  return best === undefined ? undefined : { option: best, score: bestScore };
}

/** The best-scoring option (the earliest of equals), or none when nothing scores. */
export function fuzzyPick<T extends QaOption>(
  query: string,
  options: readonly T[],
  keysOf: (option: T) => (string | undefined)[],
): T | undefined {
  const q = _norm(query);
  if (q === '') return undefined;
  return _best(q, _indexOf(options, keysOf))?.option;
}

/** The person for an @mention: the project's members first, then everyone else, as one list. */
function _pickPerson(
  query: string,
  members: readonly QaOption[],
  memberIds: ReadonlySet<number>,
  people: readonly QaOption[],
): QaOption | undefined {
  const q = _norm(query);
  if (q === '') return undefined;
  const member = _best(q, _indexOf(members, _personKeys));
  if (member?.score === 100) return member.option;
  const other = _best(q, _indexOf(people, _personKeys), memberIds);
  if (other === undefined || (member !== undefined && member.score >= other.score)) return member?.option;
  return other.option;
}

// ---------------------------------------------------------------------------
// Priorities
// ---------------------------------------------------------------------------

type _Level = 'urgent' | 'high' | 'medium' | 'low';

const _PRIORITY_WORDS: Readonly<Record<string, _Level>> = {
  urgent: 'urgent',
  critical: 'urgent',
  emergency: 'urgent',
  asap: 'urgent',
  p1: 'urgent',
  high: 'high',
  p2: 'high',
  medium: 'medium',
  normal: 'medium',
  p3: 'medium',
  low: 'low',
  p4: 'low',
};

const _SYNONYMS: Readonly<Record<_Level, readonly string[]>> = {
  urgent: ['urgent', 'emergency', 'critical', 'highest', 'very high', 'blocker'],
  high: ['high', 'important'],
  medium: ['medium', 'normal', 'moderate', 'default'],
  low: ['low', 'lowest', 'minor', 'trivial'],
};

function _isLevel(word: string): word is _Level {
  return Object.prototype.hasOwnProperty.call(_SYNONYMS, word);
}

/** The company priority for a level (or any word): first an exact label, then one containing a synonym. */
export function matchPriority<T extends QaOption>(word: string, options: readonly T[]): T | undefined {
  if (options.length === 0) return undefined;
  const w = word.trim().toLowerCase();
  const synonyms = _isLevel(w) ? _SYNONYMS[w] : [w];
  const labels = options.map((o) => o.label.trim().toLowerCase());
  for (const s of synonyms) {
    const at = labels.indexOf(s);
    if (at >= 0) return options[at];
  }
  for (const s of synonyms) {
    const at = labels.findIndex((l) => l.includes(s));
    if (at >= 0) return options[at];
  }
  return undefined;
}

/** The medium priority, else the middle one (the lower middle of an even count). */
export function pickDefaultPriority<T extends QaOption>(options: readonly T[]): T | undefined {
  if (options.length === 0) return undefined;
  return matchPriority('medium', options) ?? options[Math.floor((options.length - 1) / 2)];
}

// ---------------------------------------------------------------------------
// The parser
// ---------------------------------------------------------------------------

// Patterns with letters and digits of every script (`\p{L}`, `\p{N}`) are built when first used:
// written as literals, each is compiled into the phone's bytecode (about 9 KB apiece).
let _mention: RegExp | undefined;
let _spaceBeforePunctuation: RegExp | undefined;

function _mentionPattern(): RegExp {
  return (_mention ??= new RegExp('(^|\\s)([@#!])([\\p{L}\\p{N}][\\p{L}\\p{N}._-]*)', 'gu'));
}

/** A blank before punctuation that does not start a word. */
function _spaceBeforePunctuationPattern(): RegExp {
  return (_spaceBeforePunctuation ??= new RegExp('\\s+([,.;:!?])(?![\\p{L}\\p{N}])', 'gu'));
}

const _PRIORITY = _regex(
  '(?:^|\\s)!?(urgent|critical|emergency|asap|high|medium|normal|low|p[1-4])(?=\\s|$|[,.;!?])',
);

function _capitalise(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

function _quoted(name: string): string {
  return `"${name}"`;
}

/** Every match of a global pattern, left to right, without overlaps. */
function _matches(pattern: RegExp, text: string): RegExpExecArray[] {
  const out: RegExpExecArray[] = [];
  pattern.lastIndex = 0;
  for (;;) {
    const m = pattern.exec(text);
    if (!m) break;
    out.push(m);
    if (m[0] === '') pattern.lastIndex += 1;
  }
  pattern.lastIndex = 0;
  return out;
}

/** Joins what no span consumed and tidies the separators and a dangling connective. */
function _cleanTitle(text: string, spans: readonly _Span[]): string {
  const sorted = [...spans].sort((a, b) => a.start - b.start);
  let out = '';
  let c = 0;
  for (const s of sorted) {
    if (s.start > c) out += text.slice(c, s.start);
    out += ' ';
    c = Math.max(c, s.end);
  }
  out += text.slice(c);
  return (
    out
      .replace(/\s+/gu, ' ')
      // Punctuation that starts a word ("!design" left in the title) keeps its blank.
      .replace(_spaceBeforePunctuationPattern(), '$1')
      .replace(/(^|\s)[,;:]+(?=\s|$)/gu, ' ')
      .replace(/\s+(?:on|at|by|due|for|in)\s*$/iu, '')
      .replace(/^\s*(?:[,;:-]\s*)+/u, '')
      .replace(/\s*[,;:-]+\s*$/u, '')
      .trim()
  );
}

/**
 * Reads one typed line into the parts of a new task. Never fails: what it
 * does not recognise stays in the title, and a mention that matches none of
 * a non-empty option list becomes a warning.
 *
 * @param dismissed keys (`QaToken.key`) of chips the user removed; their text is not recognised again
 * @param now the wall-clock time relative dates resolve against
 * @param members the chosen project's members, tried first for @mentions (empty until known)
 */
export function parseQuickAdd(
  text: string,
  dismissed: ReadonlySet<string>,
  labels: readonly QaOption[],
  now: LocalDateTime,
  people: readonly QaOption[],
  priorities: readonly QaOption[],
  projects: readonly QaOption[],
  members: readonly QaOption[] = [],
): QuickAddResult {
  const spans: _Span[] = [];
  const tokens: { at: number; token: QaToken }[] = [];
  const warnings: string[] = [];
  const assignees: QaOption[] = [];
  const pickedLabels: QaOption[] = [];
  let project: QaOption | undefined;
  let priority: QaOption | undefined;
  const memberIds = new Set(members.map((m) => m.id));
  const anyone = members.length > 0 || people.length > 0;

  const isFree = (a: number, b: number) => spans.every((s) => s.start >= b || s.end <= a);
  const consume = (start: number, end: number) => spans.push({ start, end });
  const addToken = (at: number, kind: QaTokenKind, raw: string, display: string) =>
    tokens.push({ at, token: new QaToken(kind, raw, display) });
  const isDismissed = (kind: QaTokenKind, raw: string) => dismissed.has(tokenKey(kind, raw));

  // Mentions: @person, #project, !label.
  for (const m of _matches(_mentionPattern(), text)) {
    const sigil = m[2];
    const name = m[3].replace(/[.,;:!?]+$/u, '');
    const start = m.index + m[1].length;
    const end = start + name.length + 1;
    const raw = text.slice(start, end);
    if (sigil === '#') {
      if (project !== undefined || isDismissed('project', raw)) continue;
      const pick = fuzzyPick(name, projects, _nameKeys);
      if (pick) {
        consume(start, end);
        addToken(start, 'project', raw, pick.label);
        project = pick;
      } else if (projects.length > 0) {
        warnings.push(`No project matches ${_quoted(name)}.`);
      }
    } else if (sigil === '@') {
      if (isDismissed('assignee', raw)) continue;
      const pick = _pickPerson(name, members, memberIds, people);
      if (!pick) {
        if (anyone) warnings.push(`No one called ${_quoted(name)} was found.`);
      } else if (assignees.some((a) => a.id === pick.id)) {
        consume(start, end);
      } else {
        assignees.push(pick);
        consume(start, end);
        addToken(start, 'assignee', raw, pick.label);
      }
    } else {
      if (Object.prototype.hasOwnProperty.call(_PRIORITY_WORDS, name.toLowerCase())) continue;
      if (isDismissed('label', raw)) continue;
      const pick = fuzzyPick(name, labels, _nameKeys);
      if (!pick) {
        if (labels.length > 0) warnings.push(`No label matches ${_quoted(name)}.`);
      } else if (!pickedLabels.some((l) => l.id === pick.id)) {
        pickedLabels.push(pick);
        consume(start, end);
        addToken(start, 'label', raw, pick.label);
      }
    }
  }

  const masked = _asciiFoldSafe(text);

  // One priority word.
  for (const m of _matches(_PRIORITY, masked)) {
    const lead = m[0].length - m[0].trimStart().length;
    const start = m.index + lead;
    const end = m.index + m[0].length;
    const raw = text.slice(start, end);
    if (!isFree(start, end) || isDismissed('priority', raw)) continue;
    const level = _PRIORITY_WORDS[m[1].toLowerCase()];
    let display: string;
    if (priorities.length === 0) {
      display = _capitalise(level);
    } else {
      const option = matchPriority(level, priorities);
      if (!option) continue;
      display = option.label;
      priority = option;
    }
    consume(start, end);
    addToken(start, 'priority', raw, display);
    break;
  }

  const findFree = (pattern: RegExp): _Found | undefined => {
    pattern.lastIndex = 0;
    for (let m = pattern.exec(masked); m !== null; m = pattern.exec(masked)) {
      if (m[0] === '') pattern.lastIndex += 1;
      const trimmed = m[0].trim();
      if (trimmed === '') continue;
      const start = m.index + (m[0].length - m[0].trimStart().length);
      const end = start + trimmed.length;
      if (isFree(start, end)) return { match: m, start, end, text: text.slice(start, end) };
    }
    return undefined;
  };

  // Then the first date, then the first time, that resolve.
  const firstResolved = (table: readonly _Matcher[], kind: QaTokenKind) => {
    for (const matcher of table) {
      const found = findFree(matcher.pattern);
      if (!found || isDismissed(kind, found.text)) continue;
      const r = matcher.resolve(found.match, now);
      if (kind === 'date' ? r?.date !== undefined : r?.hour !== undefined) {
        consume(found.start, found.end);
        return { found, r: r as _Resolution };
      }
    }
    return undefined;
  };
  const dateHit = firstResolved(_dateMatchers(), 'date');
  const timeHit = firstResolved(_timeMatchers(), 'time');

  let date = dateHit?.r.date;
  let hour = dateHit?.r.hour;
  let minute = dateHit?.r.minute;
  if (timeHit) {
    hour = timeHit.r.hour;
    minute = timeHit.r.minute;
  }
  let due: LocalDateTime | undefined;
  const timed = hour !== undefined;
  if (hour !== undefined) {
    if (date === undefined) {
      const today = now.startOfDay().withTime(hour, minute ?? 0);
      date = today.isAfter(now) ? today : _addDays(today, 1);
    }
    due = date.withTime(hour, minute ?? 0);
  } else if (date !== undefined) {
    due = endOfDay(date);
  }

  if (dateHit && due) {
    addToken(dateHit.found.start, 'date', dateHit.found.text, formatChipDate(due, timed && !timeHit));
  }
  if (timeHit && due) {
    addToken(
      timeHit.found.start,
      'time',
      timeHit.found.text,
      dateHit ? formatChipTime(due) : formatChipDate(due, true),
    );
  }

  return {
    title: _cleanTitle(text, spans),
    tokens: tokens.sort((a, b) => a.at - b.at).map((t) => t.token),
    due,
    priority,
    project,
    assignees,
    labels: pickedLabels,
    warnings,
  };
}
