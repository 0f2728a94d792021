import fs from 'fs';
import os from 'os';
import path from 'path';

/**
 * No two features depend on each other: when one feature uses another, the other
 * uses it back only through core or a registration. Every import, require and
 * jest.mock path of every file (tests and test helpers too) counts.
 */

/** Pairs that still use each other both ways, each to be taken apart; remove a pair once it is. */
const KNOWN_PAIRS: readonly (readonly [string, string])[] = [];

const FEATURES_DIR = path.join(__dirname, 'features');

const SPECIFIER =
  /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\brequire\s*\(\s*|\bjest\.(?:mock|doMock|requireActual|unmock)\s*\(\s*)['"]([^'"]+)['"]/g;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx|js|jsx)$/.test(entry.name) ? [full] : [];
  });
}

/** The feature a path inside a file of `from` points at, if it is another feature. */
function targetFeature(specifier: string, file: string, from: string, root: string): string | undefined {
  let rel: string | undefined;
  if (specifier.startsWith('@/features/')) rel = specifier.slice('@/features/'.length);
  else if (specifier.startsWith('.')) {
    const resolved = path.relative(root, path.resolve(path.dirname(file), specifier));
    if (!resolved.startsWith('..') && !path.isAbsolute(resolved)) rel = resolved.split(path.sep).join('/');
  }
  const target = rel?.split('/')[0];
  return target && target !== from ? target : undefined;
}

/** For each feature, the other features its files name, each with one file that does. */
function featureEdges(root: string = FEATURES_DIR): Map<string, Map<string, string>> {
  const edges = new Map<string, Map<string, string>>();
  for (const feature of fs.readdirSync(root)) {
    const dir = path.join(root, feature);
    if (!fs.statSync(dir).isDirectory()) continue;
    const uses = new Map<string, string>();
    for (const file of sourceFiles(dir)) {
      const text = fs.readFileSync(file, 'utf8');
      for (const match of text.matchAll(SPECIFIER)) {
        const target = targetFeature(match[1], file, feature, root);
        if (target && !uses.has(target)) uses.set(target, path.relative(root, file));
      }
    }
    edges.set(feature, uses);
  }
  return edges;
}

/** Every pair of features that name each other, as "a <-> b" (a before b), with an example file each way. */
function twoWayPairs(edges: Map<string, Map<string, string>>): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const [a, uses] of edges) {
    for (const [b, file] of uses) {
      const back = edges.get(b)?.get(a);
      if (a < b && back) pairs.set(`${a} <-> ${b}`, `${file} / ${back}`);
    }
  }
  return pairs;
}

const key = ([a, b]: readonly [string, string]) => (a < b ? `${a} <-> ${b}` : `${b} <-> ${a}`);

describe('dependencies between features', () => {
  const pairs = twoWayPairs(featureEdges());
  const known = new Set(KNOWN_PAIRS.map(key));

  it('has no two features depending on each other beyond the known pairs', () => {
    const found = [...pairs]
      .filter(([pair]) => !known.has(pair))
      .map(([pair, files]) => `${pair} (${files})`);
    expect(found).toEqual([]);
  });

  it('lists only pairs that still depend on each other', () => {
    expect([...known].filter((pair) => !pairs.has(pair))).toEqual([]);
  });

  it('sees imports, requires and mocks, relative or through the alias', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'features-'));
    const write = (file: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.writeFileSync(path.join(root, file), text);
    };
    write('a/x.ts', "import { b } from '@/features/b/models/b';\n");
    write('b/y.test.ts', "jest.mock('@/features/a/x', () => ({}));\n");
    write('c/z.ts', "const d = require('../d/w'); // eslint-disable-line\n");
    write('d/w.ts', "import type { C } from '@/features/c';\nimport '../d/self';\n");
    write('e/v.ts', "export { e } from './local';\nconst f = import('@/features/f/page');\n");
    write('f/page.ts', 'export const f = 1;\n');
    try {
      expect([...twoWayPairs(featureEdges(root)).keys()]).toEqual(['a <-> b', 'c <-> d']);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
