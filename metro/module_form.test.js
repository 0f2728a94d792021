/* global describe, it, expect */
const { packageOf, usesPlainExports, usesPlainExportsInGraph } = require('./module_form');

// The choice goes by extension first, then package, then source. The JSON and image rows stop at
// the extension, and the react-native rows stop at the package without their source being read.
describe('usesPlainExports', () => {
  // In the nested row the innermost package counts: `foo` inside react-native is judged as `foo`,
  // which isn't listed, so it gets plain exports.
  it.each([
    ['an app module', 'src/core/ui/kit.tsx', 'export const x = 1;', true],
    ['the app entry', 'index.ts', "import './src/main';", true],
    [
      'a package module',
      'node_modules/@react-navigation/core/lib/module/index.js',
      'export * from "./x";',
      true,
    ],
    ['react-native', 'node_modules/react-native/Libraries/Animated/Animated.js', 'export default 1;', false],
    [
      'a package with its own cycles',
      'node_modules/expo-file-system/src/File.ts',
      'export class File {}',
      false,
    ],
    [
      'a nested copy inside a live-binding package',
      'node_modules/react-native/node_modules/foo/index.js',
      'export const a = 1;',
      true,
    ],
    ['an exported let', 'src/core/state/flag.ts', 'export let ready = false;', false],
    [
      'an exported var',
      'node_modules/lib/enum.js',
      'export var Kind;\n(function (Kind) {})(Kind || (Kind = {}));',
      false,
    ],
    ['a let exported by a list', 'src/a.ts', 'let mode = 1;\nexport { mode as currentMode };', false],
    ['a var exported by a list', 'node_modules/lib/a.js', 'var a = 1, b = 2;\nexport { a, b };', false],
    [
      'a const exported by a list',
      'src/a.ts',
      'const limit = 3;\nfunction f() {}\nexport { limit, f };',
      true,
    ],
    ['a re-export list', 'src/a.ts', "let x = 1;\nexport { x } from './b';", true],
    ['a $-named let exported by a list', 'src/a.ts', 'let $state = 0;\nexport { $state };', false],
    [
      'a let that is not exported',
      'src/a.ts',
      'let count = 0;\nexport function next() { return ++count; }',
      true,
    ],
    ['a JSON file', 'src/data/table.json', '{}', false],
    ['an image', 'assets/images/logo.png', '', false],
    ['a Windows path into react-native', 'node_modules\\react-native\\index.js', 'export {}', false],
  ])('%s: %s', (_, filename, code, expected) => {
    // For exports by list, the name before `as` is looked up among the `let` and `var`
    // declarations: `mode as currentMode` searches for `mode`. A list followed by `from` is passed
    // over, because its names belong to the other module, so the local `let x` doesn't matter
    // there. The `$` of `$state` must be escaped, or the pattern would read it as the end of the
    // text.
    expect(usesPlainExports(filename, code)).toBe(expected);
  });
});

describe('packageOf', () => {
  it.each([
    ['src/main.tsx', null],
    ['node_modules/axios/index.js', 'axios'],
    ['node_modules/@react-native/virtualized-lists/index.js', '@react-native/virtualized-lists'],
    ['node_modules/expo/node_modules/@expo/cli/build/require.js', '@expo/cli'],
    ['/home/me/app/node_modules/react-native/index.js', 'react-native'],
  ])('%s belongs to %s', (filename, expected) => {
    // The pattern is global and shared, but `matchAll` works on a copy, so no search position
    // carries over from one call to the next.
    expect(packageOf(filename)).toBe(expected);
  });
});

describe('usesPlainExportsInGraph', () => {
  // The last two columns are `onCycle` and the expected answer. The package list plays no part
  // here: a react-native module off any cycle gets plain exports, though `usesPlainExports` would
  // refuse it.
  it.each([
    [
      'a react-native module off its cycles',
      'node_modules/react-native/Libraries/a.js',
      'export const a = 1;',
      false,
      true,
    ],
    [
      'a react-native module on a cycle',
      'node_modules/react-native/Libraries/a.js',
      'export const a = 1;',
      true,
      false,
    ],
    ['an app module on a cycle', 'src/a.ts', 'export const a = 1;', true, false],
    ['an exported let off any cycle', 'src/a.ts', 'export let a = 1;', false, false],
    ['a JSON file', 'src/table.json', '{}', false, false],
  ])('%s', (_, filename, code, onCycle, expected) => {
    // An exported `let` is refused even off a cycle, since importers that read it once at their
    // start would miss later assignments.
    expect(usesPlainExportsInGraph(filename, code, onCycle)).toBe(expected);
  });
});
