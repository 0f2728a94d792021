/* global describe, it, expect */
const vm = require('node:vm');

const { transformSync } = require('@babel/core');

const keepExportEffects = require('./keep_export_effects');

/**
 * The project's own Babel config is shut out, so only the plugins and presets named here take
 * part. The `.ts` filename is needed: the TypeScript preset goes by the extension.
 */
const BABEL = { babelrc: false, configFile: false, filename: 'module.ts' };

/**
 * Babel runs plugins before presets, so the plugin still sees type syntax such as `as unknown as
 * number` and has to look through it itself.
 */
function withPlugin(code) {
  return transformSync(code, {
    ...BABEL,
    plugins: [keepExportEffects],
    presets: ['@babel/preset-typescript'],
  }).code;
}

/** Runs an ES module's code as CommonJS; returns its exports and what it logged while loading. */
function run(code) {
  // `vm` runs scripts, not ES modules, so `import` and `export` have to be compiled away first.
  const commonJs = transformSync(code, {
    ...BABEL,
    presets: ['@babel/preset-typescript'],
    plugins: ['@babel/plugin-transform-modules-commonjs'],
  }).code;
  const effects = [];
  // `module.exports` and the `exports` global must be the same object, or what the compiled code
  // assigns to `exports` would be lost.
  const module = { exports: {} };
  vm.runInNewContext(commonJs, {
    module,
    exports: module.exports,
    // Logs the name, then returns an object holding it, so a test can check both that the call ran
    // and which value it made. The `made` field is also what the destructuring row picks out.
    effect: (name) => {
      effects.push(name);
      return { made: name };
    },
  });
  // The copy is taken after the module has finished, so it holds final values. It takes enumerable
  // properties only, which leaves out the `__esModule` marker.
  return { exports: { ...module.exports }, effects };
}

/** The export statements that still carry a declaration made by code (what tree shaking drops whole). */
function declaredImpureExports(code) {
  // Only the syntax tree is wanted, so no code is generated. The preset has removed type-only
  // exports by the time the tree is read.
  const { ast } = transformSync(code, {
    ...BABEL,
    ast: true,
    code: false,
    presets: ['@babel/preset-typescript'],
  });
  // Two filters: first the exports that carry a declaration, then those whose value isn't pure.
  // Function declarations are excluded by hand because `isPure` has no case for them and would
  // answer false. A list such as `export { A }` has a null declaration and drops out at the first
  // filter.
  return ast.program.body
    .filter(
      (node) =>
        (node.type === 'ExportNamedDeclaration' && node.declaration != null) ||
        node.type === 'ExportDefaultDeclaration',
    )
    .filter(
      (node) =>
        !keepExportEffects.isPure(node.declaration) && node.declaration.type !== 'FunctionDeclaration',
    )
    .map((node) => node.type);
}

describe('keepExportEffects', () => {
  // These rows are really executed by `run`, so they may use only `effect` and the built-ins of a
  // fresh context.
  it.each([
    ['a registration by a call', "export const PAGE = effect('page');"],
    ['a call behind a type assertion', "export const A = effect('a') as unknown as number;"],
    ['several declarators, one a call', "export const A = 1, B = effect('b'), C = () => 2;"],
    ['a let made by a call', "export let counter = effect('counter');"],
    ['destructuring a call', "export const { made } = effect('pair');"],
    ['new', "export const SET = new Set([effect('member')]);"],
    ['a call inside an object', "export const STYLES = { root: effect('root') };"],
    ['a call inside a template', "export const TEXT = `x${effect('t')}`;"],
    [
      'a class with a static field made by a call',
      "export class Store { static instance = effect('store'); }",
    ],
    ['a class with a static block', "export class Boot { static { effect('boot'); } }"],
    ['a class extending a call', "export class Mixed extends (effect('base'), Object) {}"],
    ['a default export made by a call', "export default effect('default');"],
    ['a named default class with a static call', "export default class Main { static x = effect('main'); }"],
    ['an anonymous default class with a static call', "export default class { static x = effect('anon'); }"],
  ])('keeps %s running once its export is dropped, with the same exports', (_, code) => {
    const output = withPlugin(code);
    expect(declaredImpureExports(output)).toEqual([]);
    const before = run(code);
    const after = run(output);
    // Same calls in the same order: the row with several declarators gives `['b']` both before and
    // after.
    expect(after.effects).toEqual(before.effects);
    expect(Object.keys(after.exports).sort()).toEqual(Object.keys(before.exports).sort());
    // JSON leaves out functions and classes. For `A = 1, B = effect('b'), C = () => 2` it compares
    // `{"A":1,"B":{"made":"b"}}`, and the presence of `C` rests on the name check above.
    expect(JSON.stringify(after.exports)).toBe(JSON.stringify(before.exports));
  });

  it.each([
    ['a number', 'export const LIMIT = 3;'],
    ['a function', 'export function next() { return 1; }'],
    ['an arrow', 'export const next = (a: number) => a + 1;'],
    ['an object of values', "export const COLORS = { ink: '#000', ...BASE, size: 2 * 4 };"],
    ['a property read', 'export const OS = Platform.OS;'],
    ['a call marked pure', 'export const Ctx = /*#__PURE__*/ createContext(null);'],
    ['a class without static effects', 'export class Store { static version = 2; value = make(); run() {} }'],
    ['a default function', 'export default function Screen() { return null; }'],
    ['a default identifier', 'const Screen = 1;\nexport default Screen;'],
    ['a type', 'export type Id = string;\nexport interface Box { id: Id }'],
    ['a re-export', "export { a } from './a';\nexport * from './b';"],
  ])('leaves %s as it is', (_, code) => {
    // The same settings without the plugin: type removal and reprinting then affect both sides
    // alike, and any difference comes from the plugin. Nothing is executed, so rows may name
    // things that don't exist, such as `BASE` or `make`.
    const plain = transformSync(code, { ...BABEL, presets: ['@babel/preset-typescript'] }).code;
    expect(withPlugin(code)).toBe(plain);
  });

  // Both exports are calls that would otherwise be split. One codegen call among a module's
  // exports is enough to exempt the whole module, and the `as HostComponent` cast must not hide
  // it.
  it.each([
    [
      'a native component spec',
      "import codegenNativeComponent from 'codegenNativeComponent';\n" +
        "export const Commands = codegenNativeCommands({ supportedCommands: ['focus'] });\n" +
        "export default codegenNativeComponent('RCTView') as HostComponent;",
    ],
  ])('leaves %s to the codegen step', (_, code) => {
    const plain = transformSync(code, { ...BABEL, presets: ['@babel/preset-typescript'] }).code;
    expect(withPlugin(code)).toBe(plain);
  });
});
