/* global describe, it, expect, jest, __dirname */
const path = require('node:path');

const {
  entryFile,
  entryNames,
  phoneEntryCheck,
  phoneEntryFaults,
  phoneEntryResolver,
} = require('./phone_entry_resolver');

const ROOT = path.join(__dirname, '..');
/**
 * `shakenExports` wants both flags, each as the string '1'; the cases below also try one flag
 * alone and none.
 */
const SHAKEN_ENV = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

describe('entryNames', () => {
  // Names count as importers see them: `b as c` gives c, and the spread `...rest` adds nothing.
  it.each([
    ["export { default, default as Svg } from 'a';\nexport { b as c } from 'd';", ['Svg', 'c', 'default']],
    ["export {\n  b,\n  c as d,\n} from 'e';", ['b', 'd']],
    ['export const a = 1;\nexport function b() {}\nexport default 3;', ['a', 'b', 'default']],
    [
      "'use strict';\nmodule.exports = { get View() { return 1; }, Text: 2, 'Quoted': 3, ...rest };",
      ['Quoted', 'Text', 'View'],
    ],
    ['function Color() {}\nmodule.exports = Color;\nmodule.exports.default = Color;', ['default']],
    ['module.exports = {};\nmodule.exports.extra = 1;', ['extra']],
  ])('%s', (code, expected) => {
    // Only the result is sorted, so the expected lists must be written in sort order, capitals
    // before small letters: Svg, c, default.
    expect([...entryNames(code)].sort()).toEqual(expected);
  });
});

describe('phoneEntryResolver', () => {
  const RN_ENTRY = entryFile('react-native');
  // Stands in for the bundler's resolver and echoes its arguments, so a test can see exactly what
  // was passed on.
  const upstream = jest.fn((context, moduleName, platform) => ({
    upstream: [context.originModulePath, moduleName, platform],
  }));
  // The drawing package is redirected on the phone whatever the flags; React Native, being
  // `proven`, only with both flags and `dev` false. The environment is passed in, so the outcome
  // does not hang on the process running the tests.
  const resolve = (env) =>
    phoneEntryResolver({
      packages: ['react-native-svg', 'react-native'],
      proven: ['react-native'],
      upstream,
      projectRoot: ROOT,
      env,
    });
  const app = (dev = false) => ({ originModulePath: path.join(ROOT, 'src/main.tsx'), dev });

  // In the last row the module name is longer than the listed package and the importer is an app
  // file, so neither the redirect nor the rewriting of an entry's own paths applies.
  it.each([
    // [what, env, context, module, platform, redirected to the entry]
    ['an entry on the phone', {}, app(true), 'react-native-svg', 'android', true],
    ['an entry on the web', SHAKEN_ENV, app(), 'react-native-svg', 'web', false],
    ['a checked entry in a shaken export', SHAKEN_ENV, app(), 'react-native', 'android', true],
    ['a checked entry on the development server', SHAKEN_ENV, app(true), 'react-native', 'android', false],
    ['a checked entry in an export without tree shaking', {}, app(), 'react-native', 'android', false],
    [
      'a checked entry with only one of the two flags',
      { EXPO_UNSTABLE_TREE_SHAKING: '1' },
      app(),
      'react-native',
      'android',
      false,
    ],
    ['a checked entry on the web', SHAKEN_ENV, app(), 'react-native', 'web', false],
    ["a package's own file", SHAKEN_ENV, app(), 'react-native/Libraries/Image/Image', 'android', false],
  ])('%s', (_, env, context, moduleName, platform, redirected) => {
    // The stub is shared by all rows, so calls from earlier rows would break the
    // `not.toHaveBeenCalled` check.
    upstream.mockClear();
    const result = resolve(env)(context, moduleName, platform);
    if (redirected) {
      expect(result).toEqual({ type: 'sourceFile', filePath: entryFile(moduleName) });
      expect(upstream).not.toHaveBeenCalled();
    } else {
      expect(result).toEqual({ upstream: [context.originModulePath, moduleName, platform] });
    }
  });

  it("resolves an entry's files as from the package's own folder, so platform variants are found", () => {
    const manifest = require.resolve('react-native/package.json', { paths: [ROOT] });
    const result = resolve(SHAKEN_ENV)(
      { originModulePath: RN_ENTRY, dev: false },
      'react-native/Libraries/Image/Image',
      'android',
    );
    // `react-native/` is cut off and `./` put in front, and the importer becomes the package's
    // manifest, so the path is relative to the package's folder.
    expect(result).toEqual({ upstream: [manifest, './Libraries/Image/Image', 'android'] });
  });
});

describe('phoneEntryFaults and phoneEntryCheck', () => {
  // No such file need exist: `phoneEntryFaults` only compares paths with the keys of the names
  // map.
  const ENTRY = '/app/metro/phone_entries/pkg.js';
  // Builds the part of a bundler's module that the check reads: its path and, for each dependency,
  // the target's path, the name it was asked for by and the recorded export names. Within this
  // block it hides Node's own `module`.
  const module = (file, deps) => ({
    path: file,
    dependencies: new Map(
      deps.map(([absolutePath, exportNames], i) => [
        String(i),
        { absolutePath, data: { name: 'pkg', data: { exportNames } } },
      ]),
    ),
  });
  const graphOf = (...modules) => ({ dependencies: new Map(modules.map((m) => [m.path, m])) });
  const names = new Map([[ENTRY, new Set(['View', 'Text'])]]);

  // Each row lists the export names of each import. An empty list takes nothing and passes,
  // whereas undefined means the names are unknown and counts as using the whole module.
  it.each([
    ['names the entry has', [['View', 'Text']], []],
    ['a name it lacks', [['View', 'Share']], ['src/a.ts (pkg): Share']],
    ['a namespace, require() or import()', [['*']], ['src/a.ts (pkg): uses the whole module']],
    ['a default import of an entry without one', [['default']], ['src/a.ts (pkg): default']],
    ['an import with no recorded names', [undefined], ['src/a.ts (pkg): uses the whole module']],
    ['a side-effect import', [[]], []],
  ])('%s', (_, imports, faults) => {
    const graph = graphOf(
      module(
        '/app/src/a.ts',
        imports.map((exportNames) => [ENTRY, exportNames]),
      ),
    );
    expect(phoneEntryFaults(graph, names, '/app')).toEqual(faults);
  });

  // The first import leads to a path that is no key of `names`; in the second, importer and target
  // are the same file. Either is skipped before its '*' is looked at.
  it('ignores imports of other modules and the entry taking its own files', () => {
    const graph = graphOf(
      module('/app/src/a.ts', [['/app/other.js', ['*']]]),
      module(ENTRY, [[ENTRY, ['*']]]),
    );
    expect(phoneEntryFaults(graph, names, '/app')).toEqual([]);
  });

  describe('in a build', () => {
    // `optimize` is a string here; `isShaken` compares it as text, so a boolean true would count
    // too.
    const shaken = (...modules) => ({
      ...graphOf(...modules),
      transformOptions: { customTransformOptions: { optimize: 'true' } },
    });
    // A proven entry: the drawing package's, taken as proven here.
    const RN_ENTRY = entryFile('react-native-svg');
    // Each call makes its own record of checked graphs, so tests do not affect each other. The
    // names come from the real entry file on disk, so Circle and Path must stay exported there.
    const setUp = () => {
      const checks = phoneEntryCheck({ projectRoot: ROOT, proven: ['react-native-svg'] });
      const upstream = jest.fn(() => 'bundle');
      return { ...checks, serialize: checks.serializer(upstream), upstream };
    };

    it('fails a shaken bundle before it is written when a module takes a name the entry lacks', () => {
      const { serialize, upstream } = setUp();
      const graph = shaken(
        module(path.join(ROOT, 'src/a.ts'), [[RN_ENTRY, ['Circle', 'PushNotificationIOS']]]),
      );
      // Circle is offered, so only the second name is reported, and the throw comes before the
      // wrapped serializer is called.
      expect(() => serialize('index.ts', [], graph, {})).toThrow(/src\/a\.ts \(pkg\): PushNotificationIOS/);
      expect(upstream).not.toHaveBeenCalled();
    });

    it('writes a checked bundle holding the entry', () => {
      const { serialize, check } = setUp();
      const graph = shaken(
        module(path.join(ROOT, 'src/a.ts'), [[RN_ENTRY, ['Circle', 'Path']]]),
        module(RN_ENTRY, []),
      );
      // The order matters: `serialize` records the graph as checked and `check` then looks up that
      // same object, so an equal copy would not pass.
      expect(serialize('index.ts', [], graph, {})).toBe('bundle');
      expect(check({ graph, premodules: ['p'] })).toEqual(['p']);
    });

    it('fails a bundle holding the entry that was not checked, and passes one without it', () => {
      const { serialize, check } = setUp();
      const withEntry = graphOf(
        module(path.join(ROOT, 'src/a.ts'), [[RN_ENTRY, ['*']]]),
        module(RN_ENTRY, []),
      );
      // Without the `optimize` option the names are not examined, so even '*' gets through here;
      // the graph stays unrecorded and `check` is what fails.
      serialize('index.ts', [], withEntry, {});
      expect(() => check({ graph: withEntry, premodules: [] })).toThrow(
        /react-native-svg are in a bundle whose imports were not checked/,
      );
      // Here the package's own file is imported and no module of the graph has the entry's path,
      // so an unchecked graph passes.
      const without = graphOf(module(path.join(ROOT, 'src/a.ts'), [['/x/react-native-svg/index.js', ['*']]]));
      expect(check({ graph: without, premodules: [] })).toEqual([]);
    });
  });
});
