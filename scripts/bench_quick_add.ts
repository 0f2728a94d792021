// Times the quick-add parser against chrono-node's date parsing over one corpus of
// realistic task sentences, in one process, and prints both rates and their ratio.
// Run with `npm run bench`; it is not part of `make test`.
import * as chrono from 'chrono-node';

import { LocalDateTime } from '../src/core/regional/local_date_time';
import { parseQuickAdd, type QaOption } from '../src/features/tasks/quick_add/quick_add_parser';

const options = (...labels: string[]): QaOption[] => labels.map((label, i) => ({ id: i + 1, label }));

const PEOPLE = options('John Smith', 'Priya Nair', 'Sam Lee', 'Maya Patel', 'Ravi Kumar', 'Aiko Tanaka');
const PROJECTS = options('Website Redesign', 'Mobile App', 'Warehouse Move', 'Quarterly Audit', 'Hiring');
const LABELS = options('design', 'finance', 'urgent-fix', 'customer', 'legal');
const PRIORITIES = options('Low', 'Medium', 'High', 'Urgent');

const VERBS = ['Send', 'Call', 'Review', 'Prepare', 'Book', 'Fix', 'Draft', 'Check', 'Order', 'Update'];
const OBJECTS = [
  'the proposal',
  'supplier invoices',
  'the launch plan',
  'petty cash',
  'the meeting room',
  'login bug',
  'contract renewal',
  'stock levels',
  'new laptops',
  'the price list',
];
const WHEN = [
  '',
  'today',
  'tomorrow',
  'tomorrow 5pm',
  'friday',
  'next monday',
  'in 3 days',
  'in 2 weeks',
  '5 oct',
  'on 12 march at 9:30',
  'this thursday 14:00',
  'by end of month',
];
const EXTRA = [
  '',
  'high',
  'p1',
  '@john',
  '@priya #mobile',
  '#website !design',
  'urgent @sam',
  '!finance low',
];

/** A few thousand sentences built from the parts above, in a fixed order. */
function corpus(): string[] {
  const lines: string[] = [];
  let n = 0;
  for (const verb of VERBS)
    for (const object of OBJECTS)
      for (const when of WHEN) {
        const extra = EXTRA[n++ % EXTRA.length];
        lines.push([verb, object, when, extra].filter((p) => p !== '').join(' '));
      }
  return lines;
}

function rate(lines: readonly string[], rounds: number, parse: (line: string) => unknown): number {
  // One warm-up round so both sides run compiled code.
  for (const line of lines) parse(line);
  const started = process.hrtime.bigint();
  for (let r = 0; r < rounds; r++) for (const line of lines) parse(line);
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  return (lines.length * rounds) / seconds;
}

const lines = corpus();
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const now = LocalDateTime.of(2025, 10, 1, 10);
const reference = new Date(2025, 9, 1, 10);
const none = new Set<string>();

const parseOurs = (line: string) => parseQuickAdd(line, none, LABELS, now, PEOPLE, PRIORITIES, PROJECTS);
const parseTheirs = (line: string) => chrono.parse(line, reference, { forwardDate: true });

// Trials alternate so a busy moment of the machine does not land on one side only;
// each side's best trial counts.
let ours = 0;
let theirs = 0;
for (let trial = 0; trial < 3; trial++) {
  ours = Math.max(ours, rate(lines, rounds, parseOurs));
  theirs = Math.max(theirs, rate(lines, rounds, parseTheirs));
}

const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
console.log(`${lines.length} sentences × ${rounds} rounds, best of 3 trials`);
console.log(`parseQuickAdd:      ${fmt(ours)} sentences/s`);
console.log(`chrono-node parse:  ${fmt(theirs)} sentences/s`);
console.log(`ratio (ours/chrono): ${(ours / theirs).toFixed(2)}`);
