// Times the quick-add parser against chrono-node's date parsing over one corpus of
// realistic task sentences, in one process, with small option lists and with
// option lists of a real company's size (300 people, 100 projects, 50 labels).
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

import * as chrono from 'chrono-node';
import { buildSync } from 'esbuild';

import type { QaOption } from './quick_add_entry';
import { ratios, spread, type Spread } from './stats';

/**
 * The parser built on its own, as the app's bundler builds it: the TypeScript
 * runner that runs this script wraps every function it compiles with a naming
 * helper, which would slow the parser and not chrono-node (plain JavaScript).
 */
function loadParser(): typeof import('./quick_add_entry') {
  const out = join(resolve(__dirname, '../..'), 'dist/bench/quick_add_parser.cjs');
  buildSync({
    entryPoints: [join(__dirname, 'quick_add_entry.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'es2022',
    outfile: out,
    logLevel: 'silent',
  });
  return createRequire(__filename)(out) as typeof import('./quick_add_entry');
}

const options = (labels: readonly string[]): QaOption[] => labels.map((label, i) => ({ id: i + 1, label }));

const SMALL_PEOPLE = ['John Smith', 'Priya Nair', 'Sam Lee', 'Maya Patel', 'Ravi Kumar', 'Aiko Tanaka'];
const SMALL_PROJECTS = ['Website Redesign', 'Mobile App', 'Warehouse Move', 'Quarterly Audit', 'Hiring'];
const SMALL_LABELS = ['design', 'finance', 'urgent-fix', 'customer', 'legal'];
const PRIORITIES = options(['Low', 'Medium', 'High', 'Urgent']);

const FIRST = ['Ana', 'Ben', 'Chloe', 'Dev', 'Elif', 'Farah', 'Goran', 'Hana', 'Ivo', 'Jana', 'Kofi', 'Lina'];
const LAST = ['Novak', 'Okafor', 'Silva', 'Berg', 'Chen', 'Dubois', 'Horvat', 'Ito', 'Jensen', 'Khan'];
const AREAS = [
  'Northern',
  'Harbour',
  'Central',
  'Retail',
  'Fleet',
  'Cloud',
  'Payroll',
  'Vendor',
  'Store',
  'Field',
];
const WORKS = [
  'Rollout',
  'Audit',
  'Migration',
  'Refit',
  'Launch',
  'Review',
  'Upgrade',
  'Survey',
  'Pilot',
  'Plan',
];
const TAGS = ['ops', 'tax', 'hr', 'it', 'qa', 'sales', 'fleet', 'promo', 'supply', 'safety'];

/** The small lists first (the corpus mentions them), then made-up names up to the size. */
function grow(small: readonly string[], size: number, make: (i: number) => string): string[] {
  const out = [...small];
  for (let i = 0; out.length < size; i++) out.push(make(i));
  return out;
}

const REAL_PEOPLE = grow(SMALL_PEOPLE, 300, (i) => {
  const first = FIRST[i % FIRST.length];
  const last = LAST[Math.floor(i / FIRST.length) % LAST.length];
  const n = Math.floor(i / (FIRST.length * LAST.length));
  return n === 0 ? `${first} ${last}` : `${first} ${last} ${n + 1}`;
});
const REAL_PROJECTS = grow(
  SMALL_PROJECTS,
  100,
  (i) => `${AREAS[i % AREAS.length]} ${WORKS[Math.floor(i / AREAS.length) % WORKS.length]}`,
);
const REAL_LABELS = grow(
  SMALL_LABELS,
  50,
  (i) => `${TAGS[i % TAGS.length]}-${Math.floor(i / TAGS.length) + 1}`,
);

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

/** About twelve hundred sentences built from the parts above, in a fixed order. */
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

export interface QuickAddFigures {
  name: string;
  sizes: string;
  ours: Spread;
  theirs: Spread;
  ratio: Spread;
}

/**
 * Both parsers over the corpus, trials alternating so a busy moment of the
 * machine does not land on one side only. Rates are sentences per second.
 */
export function quickAddBench(
  trials: number,
  rounds: number,
): { sentences: number; figures: QuickAddFigures[] } {
  const { LocalDateTime, parseQuickAdd } = loadParser();
  const lines = corpus();
  const now = LocalDateTime.of(2025, 10, 1, 10);
  const reference = new Date(2025, 9, 1, 10);
  const none = new Set<string>();
  const theirs = (line: string) => chrono.parse(line, reference, { forwardDate: true });
  const sets = [
    { name: 'small', people: SMALL_PEOPLE, projects: SMALL_PROJECTS, labels: SMALL_LABELS },
    { name: 'real', people: REAL_PEOPLE, projects: REAL_PROJECTS, labels: REAL_LABELS },
  ];
  const figures = sets.map((set) => {
    const people = options(set.people);
    const projects = options(set.projects);
    const labels = options(set.labels);
    const ours = (line: string) => parseQuickAdd(line, none, labels, now, people, PRIORITIES, projects);
    const a: number[] = [];
    const b: number[] = [];
    for (let t = 0; t < trials; t++) {
      a.push(rate(lines, rounds, ours));
      b.push(rate(lines, rounds, theirs));
    }
    return {
      name: set.name,
      sizes: `${people.length} people, ${projects.length} projects, ${labels.length} labels`,
      ours: spread(a),
      theirs: spread(b),
      ratio: spread(ratios(a, b)),
    };
  });
  return { sentences: lines.length, figures };
}
