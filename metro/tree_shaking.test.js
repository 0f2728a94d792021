/* global describe, it, expect, beforeAll, afterAll, Buffer */
const { mkdirSync, mkdtempSync, rmSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const path = require('node:path');

const { parse } = require('@babel/core');
const generate = require('@babel/generator').default;
const worker = require('@expo/metro-config/build/transform-worker/metro-transform-worker');

const {
  assignEsModuleMark,
  keepUnmarkedModules,
  shakenModuleForm,
  turnOnTreeShaking,
} = require('./tree_shaking');

/**
 * `isShaken` compares the option as text with 'true', so this string is what switches the shaken
 * path on.
 */
const SHAKEN = { transformOptions: { customTransformOptions: { optimize: 'true' } } };

/**
 * A graph of modules `{ path: source }` as the bundler hands it to the serializer; `imports`
 * maps a path to the paths it imports, `names` a path to the names it takes from each of them
 * (`{ importer: { imported: ['a'] } }`, none recorded when absent).
 */
function graph(modules, { shaken = true, imports = {}, names = {} } = {}) {
  // An import with no entry in `names` gets `exportNames: undefined`. `modulesTakenWhole` cannot
  // tell what such an importer uses, so it counts the target as taken whole.
  const dependencies = new Map(
    Object.entries(modules).map(([file, source]) => [
      file,
      {
        path: file,
        output: [{ type: 'js/module' }],
        // A Buffer, because `shakenModuleForm` decodes the source with `toString('utf8')` before
        // it picks a form.
        getSource: () => Buffer.from(source),
        dependencies: new Map(
          (imports[file] ?? []).map((target) => [
            target,
            { absolutePath: target, data: { data: { exportNames: names[file]?.[target] } } },
          ]),
        ),
      },
    ]),
  );
  // Without `customTransformOptions` the option reads as the text 'undefined', so `isShaken`
  // answers false.
  return { ...(shaken ? SHAKEN : { transformOptions: {} }), dependencies };
}

describe('turnOnTreeShaking', () => {
  it.each([
    ['nothing set', {}, { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' }],
    [
      'turned off by the caller',
      { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0', EXPO_UNSTABLE_TREE_SHAKING: '0' },
      { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0', EXPO_UNSTABLE_TREE_SHAKING: '0' },
    ],
  ])('%s', (_, env, expected) => {
    // The function changes the object it is given, so passing one per case leaves `process.env`
    // alone. `??=` fills in missing values only, which is why a caller's '0' survives.
    turnOnTreeShaking(env);
    expect(env).toEqual(expected);
  });
});

describe('keepUnmarkedModules', () => {
  let root;
  beforeAll(() => {
    // The lookup walks real folders with `existsSync`, so the manifests have to be on disk.
    root = mkdtempSync(path.join(tmpdir(), 'shake-'));
    const write = (file, text) => {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), text);
    };
    // This manifest ends the walk for files under `src`. Without it the lookup would climb out of
    // the temporary folder and depend on what lies above.
    write('package.json', '{"name":"app"}');
    write('node_modules/pure/package.json', '{"sideEffects":false}');
    write('node_modules/listed/package.json', '{"sideEffects":["*.fx.js"]}');
    write('node_modules/plain/package.json', '{"name":"plain"}');
    write('node_modules/nested/package.json', '{"sideEffects":false}');
    // The nearest manifest decides, even when it lacks the field: the walk from `lib/module` stops
    // here and does not reach the `false` two folders up, so the module is marked as having side
    // effects.
    write('node_modules/nested/lib/module/package.json', '{"type":"module"}');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    ['an app module', 'src/pages.ts', true],
    ['an app module deep down', 'src/features/notes/pages.ts', true],
    ['a package without a say', 'node_modules/plain/index.js', true],
    ['a package without side effects', 'node_modules/pure/index.js', undefined],
    ['a package listing its side effects', 'node_modules/listed/a.fx.js', undefined],
    ['a folder whose own package.json says nothing', 'node_modules/nested/lib/module/index.js', true],
  ])('%s', (_, file, expected) => {
    // The module file itself is not written to disk, as the lookup needs only its folder.
    const modules = graph({ [path.join(root, file)]: '' });
    keepUnmarkedModules(modules);
    expect(modules.dependencies.get(path.join(root, file)).sideEffects).toBe(expected);
  });

  it('keeps what the bundler already decided, and leaves virtual modules alone', () => {
    // A path starting with `\0` has no folder to look up and is skipped. The `false` set below
    // must survive too, although the nearest manifest is silent and would otherwise turn it into
    // `true`.
    const modules = graph({ [path.join(root, 'src/a.ts')]: '', '\0polyfill:assets': '' });
    modules.dependencies.get(path.join(root, 'src/a.ts')).sideEffects = false;
    keepUnmarkedModules(modules);
    expect([...modules.dependencies.values()].map((module) => module.sideEffects)).toEqual([
      false,
      undefined,
    ]);
  });
});

describe('shakenModuleForm', () => {
  const ROOT = '/app';
  // `shakenModuleForm` replaces `applyImportSupport` on the object it receives. A new object per
  // test keeps the real worker module unpatched, so wrappers do not pile up from one test to the
  // next.
  const fakeWorker = () => ({ applyImportSupport: worker.applyImportSupport });

  /** The module code the final pass writes for `file` in a shaken graph. */
  async function finalPass(form, modules, file, imports = {}, names = {}, entry = 'entry') {
    // The serializer has to run first: it records the graph, its cycles and the modules taken
    // whole, and the hook below reads all three. Without this the hook would find no source and
    // pass the module on unchanged.
    await form.serializer(async () => 'bundle')(entry, [], graph(modules, { imports, names }), {});
    const ast = parse(modules[file], {
      sourceType: 'module',
      babelrc: false,
      configFile: false,
      filename: file,
    });
    // Called through the worker object, since the wrapper sits on that property.
    // `experimentalImportSupport` must be true, or the wrapper does not look up the source and
    // leaves both the form and the mark alone.
    const result = form.worker.applyImportSupport(ast, {
      filename: file,
      importDefault: '_$$_IMPORT_DEFAULT',
      importAll: '_$$_IMPORT_ALL',
      options: { experimentalImportSupport: true, customTransformOptions: { optimize: 'true' } },
    });
    return generate(result.ast).code;
  }

  function form() {
    const shimmed = fakeWorker();
    // The same object goes in and comes back, so the caller can reach the replaced hook.
    return { ...shakenModuleForm(ROOT, shimmed), worker: shimmed };
  }

  const RN = `${ROOT}/node_modules/react-native/Libraries`;
  it.each([
    ['an app module', `${ROOT}/src/a.ts`, {}, 'plain'],
    ['an app module exporting a let', `${ROOT}/src/a.ts`, { source: 'export let a = 1;' }, 'live'],
    [
      'a react-native module off its cycles',
      `${RN}/a.js`,
      { imports: { [`${RN}/a.js`]: [`${RN}/b.js`] } },
      'plain',
    ],
    [
      'a react-native module on a cycle',
      `${RN}/a.js`,
      { imports: { [`${RN}/a.js`]: [`${RN}/b.js`], [`${RN}/b.js`]: [`${RN}/a.js`] } },
      'live',
    ],
    [
      'an app module on a cycle through a package',
      `${ROOT}/src/a.ts`,
      { imports: { [`${ROOT}/src/a.ts`]: [`${RN}/b.js`], [`${RN}/b.js`]: [`${ROOT}/src/a.ts`] } },
      'live',
    ],
    [
      'a module that imports a cycle',
      `${ROOT}/src/c.ts`,
      {
        imports: {
          [`${ROOT}/src/c.ts`]: [`${RN}/a.js`],
          [`${RN}/a.js`]: [`${RN}/b.js`],
          [`${RN}/b.js`]: [`${RN}/a.js`],
        },
      },
      'plain',
    ],
    ['a virtual module', '\0shim:react-native-web/dist/a.js', {}, 'plain'],
  ])(
    'writes %s with the form its place in the graph allows',
    async (_, file, { source, imports = {} }, expected) => {
      // Every path named as importer or target needs a module in the graph for the cycle search.
      // Repeated paths, such as both ends of a two-module cycle, collapse into one key below.
      const files = [file, ...Object.keys(imports), ...Object.values(imports).flat()];
      const modules = Object.fromEntries(
        files.map((f) => [f, f === file && source ? source : 'export const a = 1;']),
      );
      const subject = form();
      const code = await finalPass(subject, modules, file, imports);
      // A live binding is written as a getter on `exports`, so a getter in the printed code tells
      // the two forms apart.
      expect(/get: function/.test(code) ? 'live' : 'plain').toBe(expected);
      // A second graph object will do here: the answer rests on the graph's options and on the
      // path recorded during the pass.
      expect(subject.writtenPlain(graph(modules), file)).toBe(expected === 'plain');
    },
  );

  describe("the module's __esModule mark", () => {
    const A = `${ROOT}/src/a.ts`;
    const B = `${ROOT}/src/b.ts`;
    const C = `${ROOT}/src/c.ts`;
    const SOURCE = 'export const a = 1;\nexport default 2;';
    const mark = (code) =>
      /Object\.defineProperty\(exports, '__esModule'/.test(code)
        ? 'call'
        : /exports\.__esModule = true/.test(code)
          ? 'assignment'
          : 'none';

    // One importer is enough to keep the call: with B taking `a` and C taking `*`, the module is
    // whole. With no importers only the entry is in that set, so the mark is shortened.
    it.each([
      ['taken by name only', { [B]: ['a'], [C]: ['default', 'a'] }, 'assignment'],
      ['imported by no module', {}, 'assignment'],
      ['taken whole by one importer', { [B]: ['a'], [C]: ['*'] }, 'call'],
      ['imported where no names were recorded', { [B]: ['a'], [C]: undefined }, 'call'],
    ])('is %s', async (_, takers, expected) => {
      const modules = { [A]: SOURCE, [B]: '', [C]: '' };
      // `Object.keys` also lists a taker whose value is undefined, so C still imports A in the
      // last case, just without recorded names.
      const imports = Object.fromEntries(Object.keys(takers).map((file) => [file, [A]]));
      const names = Object.fromEntries(Object.entries(takers).map(([file, list]) => [file, { [A]: list }]));
      const code = await finalPass(form(), modules, A, imports, names);
      expect(mark(code)).toBe(expected);
      // The export stays a plain assignment in each case, which shows that the choice of mark does
      // not affect the module form.
      expect(code).toMatch(/exports\.a = a/);
    });

    it("is the bundle's entry: keeps the call", async () => {
      // The entry counts as taken whole from the start, even with no importer in the graph.
      const code = await finalPass(form(), { [A]: SOURCE }, A, {}, {}, A);
      expect(mark(code)).toBe('call');
    });

    it.each([
      [
        "a module's own call with another value",
        "Object.defineProperty(exports, '__esModule', { value: false });",
        'none',
      ],
      [
        'a call inside a function',
        "function f() { Object.defineProperty(exports, '__esModule', { value: true }); }",
        'none',
      ],
      ['a call on another object', "Object.defineProperty(other, '__esModule', { value: true });", 'none'],
      [
        'a call with another descriptor',
        "Object.defineProperty(exports, '__esModule', { value: true, enumerable: false });",
        'none',
      ],
      ['the mark', "Object.defineProperty(exports, '__esModule', { value: true });", 'assigned'],
    ])('rewrites only the exact top-level mark: %s', (_, code, expected) => {
      const ast = parse(code, { sourceType: 'script', babelrc: false, configFile: false, filename: 'x.js' });
      // The tree is changed in place and the result only says whether a mark was found, so both
      // are checked. For a non-match, the expected text is printed from a fresh parse, which keeps
      // the printer's own formatting out of the comparison.
      const rewritten = assignEsModuleMark(ast);
      expect(rewritten ? 'assigned' : 'none').toBe(expected);
      if (rewritten) expect(generate(ast).code).toBe('exports.__esModule = true;');
      else
        expect(generate(ast).code).toBe(
          generate(parse(code, { babelrc: false, configFile: false, filename: 'x.js' })).code,
        );
    });
  });

  it('leaves the form of a graph that is not shaken to the module alone', () => {
    // Null differs from false here: false would mean that the final pass gave the module live
    // bindings, null that this pass has no say.
    expect(form().writtenPlain(graph({}, { shaken: false }), `${ROOT}/src/a.ts`)).toBeNull();
  });

  it('passes the serializer through and keeps its marks', async () => {
    // Resolving to the argument count makes the 4 below prove that the entry, pre-modules, graph
    // and options all arrive.
    const upstream = Object.assign(async (...args) => args.length, { __expoSerializer: true });
    const wrapped = form().serializer(upstream);
    expect(wrapped.__expoSerializer).toBe(true);
    await expect(wrapped('entry', [], graph({}), {})).resolves.toBe(4);
  });

  it.each([
    ['a shaken graph whose modules all went through the final pass', true, true, null],
    ['a shaken graph with a module that did not', true, false, /without our module form/],
    ['a graph that is not shaken', false, false, null],
  ])('checks %s', async (_, shaken, passed, error) => {
    const subject = form();
    const file = `${ROOT}/src/a.ts`;
    // This records the path as seen. The check compares paths, so the new graph built below still
    // matches it.
    if (passed) await finalPass(subject, { [file]: 'export const a = 1;' }, file);
    // The `.ts` path and the 'js/module' output make the module one the check must account for.
    // The call is wrapped in a function so that `toThrow` can catch its error.
    const check = () => subject.check({ graph: graph({ [file]: '' }, { shaken }), premodules: ['pre'] });
    if (error) expect(check).toThrow(error);
    else expect(check()).toEqual(['pre']);
  });

  it('fails at once when the bundler no longer has the hook', () => {
    // The error comes while the hook is being installed, before any graph is serialized.
    expect(() => shakenModuleForm(ROOT, {})).toThrow(/applyImportSupport/);
  });
});
