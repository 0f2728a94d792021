/* global describe, it, expect, Buffer */
const { importCycles, moduleCycleCheck } = require('./module_cycles');

const ROOT = '/app';

/** A bundler graph from `{ file: [imports] }`; an import written `~file` is a dynamic one. */
function graph(edges, sources = {}) {
  // Only what the cycle check reads is built: absolute paths, `asyncType` and the source. `~a.ts`
  // becomes `/app/a.ts` with `asyncType` set to `async`, which the walk skips.
  const dependencies = new Map();
  for (const [file, imports] of Object.entries(edges)) {
    const deps = new Map(
      imports.map((target, i) => [
        String(i),
        {
          absolutePath: `${ROOT}/${target.replace(/^~/, '')}`,
          data: { data: { asyncType: target.startsWith('~') ? 'async' : null } },
        },
      ]),
    );
    // The default source exports a `const`, so an app module counts as written with plain exports
    // unless a test gives it another source.
    const source = sources[file] ?? 'export const value = 1;';
    // The source is a Buffer because the check decodes it with `toString('utf8')`.
    dependencies.set(`${ROOT}/${file}`, { dependencies: deps, getSource: () => Buffer.from(source) });
  }
  return { dependencies };
}

/**
 * Groups come off the walk's stack in reverse, `b.ts` before `a.ts` for a loop entered at `a.ts`.
 * Sorting the members and the groups keeps the expectations free of that order. The slice removes
 * `/app/`.
 */
const names = (cycles) => cycles.map((c) => c.map((f) => f.slice(ROOT.length + 1)).sort()).sort();

describe('importCycles', () => {
  it.each([
    ['a chain', { 'a.ts': ['b.ts'], 'b.ts': ['c.ts'], 'c.ts': [] }, []],
    ['two modules importing each other', { 'a.ts': ['b.ts'], 'b.ts': ['a.ts'] }, [['a.ts', 'b.ts']]],
    ['a module importing itself', { 'a.ts': ['a.ts'] }, [['a.ts']]],
    [
      'a loop of three beside a chain',
      { 'x.ts': ['a.ts'], 'a.ts': ['b.ts'], 'b.ts': ['c.ts'], 'c.ts': ['a.ts', 'd.ts'], 'd.ts': [] },
      [['a.ts', 'b.ts', 'c.ts']],
    ],
    ['a loop closed only by a dynamic import', { 'a.ts': ['b.ts'], 'b.ts': ['~a.ts'] }, []],
    ['an import of a file outside the graph', { 'a.ts': ['gone.ts'] }, []],
    [
      'two separate loops',
      { 'a.ts': ['b.ts'], 'b.ts': ['a.ts'], 'c.ts': ['d.ts'], 'd.ts': ['c.ts'] },
      [
        ['a.ts', 'b.ts'],
        ['c.ts', 'd.ts'],
      ],
    ],
  ])('finds the cycles in %s', (_, edges, expected) => {
    expect(names(importCycles(graph(edges)))).toEqual(expected);
  });

  it('walks a long chain without overflowing', () => {
    const edges = {};
    // The last module, `m49999.ts`, imports `m0.ts`, so the whole chain is a single cycle. The
    // walk has to go 50,000 modules deep before it can close the group, far enough to overflow a
    // recursive version.
    for (let i = 0; i < 50_000; i++) edges[`m${i}.ts`] = i + 1 < 50_000 ? [`m${i + 1}.ts`] : ['m0.ts'];
    expect(importCycles(graph(edges))[0]).toHaveLength(50_000);
  });
});

describe('moduleCycleCheck', () => {
  // One check serves several tests. It remembers the graphs that passed, by identity, and each
  // test builds a new one, so none is skipped.
  const check = moduleCycleCheck(ROOT);
  const premodules = ['prelude'];

  it('passes the modules through when no module with plain exports lies on a cycle', () => {
    // There is a cycle here, but only between two react-native modules, which keep live bindings.
    // `src/a.ts` has plain exports and imports into the cycle without lying on it.
    const g = graph({
      'src/a.ts': ['src/b.ts', 'node_modules/react-native/x.js'],
      'src/b.ts': [],
      'node_modules/react-native/x.js': ['node_modules/react-native/y.js'],
      'node_modules/react-native/y.js': ['node_modules/react-native/x.js'],
    });
    expect(check({ graph: g, premodules })).toBe(premodules);
  });

  // One module with plain exports is enough to fail: in the second row only `src/a.ts` has them.
  it.each([
    ['two app modules', { 'src/a.ts': ['src/b.ts'], 'src/b.ts': ['src/a.ts'] }, {}],
    [
      'an app module and a package that keeps live bindings',
      { 'src/a.ts': ['node_modules/react-native/x.js'], 'node_modules/react-native/x.js': ['src/a.ts'] },
      {},
    ],
  ])('fails the build on a cycle through %s, naming its modules', (_, edges, sources) => {
    // Either position of `src/a.ts` is accepted, since the message lists modules in the order the
    // walk pops them: the first row reads `src/b.ts -> src/a.ts`.
    expect(() => check({ graph: graph(edges, sources), premodules })).toThrow(/src\/a\.ts -> |-> src\/a\.ts/);
  });

  it('lets a cycle of modules that keep live bindings through', () => {
    // Judged by source, an exported `let` or `var` keeps a module's bindings live, so neither
    // module on this cycle counts as plain.
    const g = graph(
      { 'src/a.ts': ['src/b.ts'], 'src/b.ts': ['src/a.ts'] },
      { 'src/a.ts': 'export let state = 1;', 'src/b.ts': 'export var other;' },
    );
    expect(check({ graph: g, premodules })).toBe(premodules);
  });

  it.each([
    ['written with live bindings', false, null],
    ['written with plain exports', true, /src\/a\.ts/],
  ])('follows how a shaken build wrote the modules on a cycle: %s', (_, plain, error) => {
    const g = graph({
      'src/a.ts': ['node_modules/react-native/x.js'],
      'node_modules/react-native/x.js': ['src/a.ts'],
    });
    // The callback's answer wins over the source, and `false` counts as an answer: only null or
    // undefined falls back. By source alone, `src/a.ts` would fail this graph in both rows.
    const shakenCheck = moduleCycleCheck(ROOT, () => plain);
    if (error) expect(() => shakenCheck({ graph: g, premodules })).toThrow(error);
    else expect(shakenCheck({ graph: g, premodules })).toBe(premodules);
  });
});
