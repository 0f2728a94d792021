// Tree shaking: exports no module imports are dropped, and modules of packages that declare they
// have no side effects (`"sideEffects": false` or a list in their package.json) are dropped when
// nothing of theirs is used.
//
// Two things keep it from dropping what runs for its effect:
// - A module whose package.json says nothing about side effects (the app's own files, many
//   packages) counts as having them, so it is kept even when nothing it exports is used (the
//   bundler would otherwise drop it once its imports go unused). `keepUnmarkedModules` marks them.
// - An export whose value is made by a call is split from its declaration at transform time
//   (keep_export_effects.js), so dropping the unused export keeps the call (`definePage`).
//
// With tree shaking on, the bundler keeps each module as ES module source until the whole graph is
// known and writes its exports only then, in one pass for the whole graph with the graph's
// options, not the module's: our choice of plain exports (module_form.js) would be lost and every
// module would get live bindings. `shakenModuleForm` makes that pass choose per module, and as the
// graph is known by then, by the graph's own import cycles rather than a list of packages (so
// react-native's modules off its cycles get plain exports too). It fails the build if the pass no
// longer goes through it (so the module form cannot silently change with a bundler update).
//
// The same pass marks every ES module with `Object.defineProperty(exports, '__esModule', {value:
// true})`, a call per module (packages compiled to CommonJS carry the same top-level call). The
// mark is only read, never listed, by the interop helpers (they hand a marked module back as it
// is); only code that holds a module's whole exports object could list it and see a plain
// `exports.__esModule = true`. So a module that every importer takes only by name (`import { a }`,
// `import a`, `export { a } from`: the bundler records those names) gets the shorter assignment;
// one taken whole anywhere (`import * as`, `export * from`, `require()`, `import()`), or the
// bundle's entry, keeps the call.
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

const { importCycles } = require('./module_cycles');
const { usesPlainExportsInGraph } = require('./module_form');

const WORKER = '@expo/metro-config/build/transform-worker/metro-transform-worker';

/** Turns tree shaking on for production exports of this project (both flags are needed). */
function turnOnTreeShaking(env = process.env) {
  env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

/** The `sideEffects` field of the package.json nearest to `file` (undefined when it has none). */
function declaredSideEffects(file, cache) {
  const visited = [];
  let found;
  for (let dir = path.dirname(file); ; dir = path.dirname(dir)) {
    if (cache.has(dir)) {
      found = cache.get(dir);
      break;
    }
    visited.push(dir);
    const manifest = path.join(dir, 'package.json');
    if (existsSync(manifest)) {
      found = { value: JSON.parse(readFileSync(manifest, 'utf8')).sideEffects };
      break;
    }
    if (path.dirname(dir) === dir) {
      found = { value: undefined };
      break;
    }
  }
  for (const dir of visited) cache.set(dir, found);
  return found.value;
}

/** Marks every module whose package.json does not say whether it has side effects as having them. */
function keepUnmarkedModules(graph, cache = new Map()) {
  for (const module of graph.dependencies.values()) {
    if (module.sideEffects !== undefined || module.path.startsWith('\0')) continue;
    if (declaredSideEffects(module.path, cache) === undefined) module.sideEffects = true;
  }
}

const MARK_CALL = (node) =>
  node.type === 'CallExpression' &&
  node.callee.type === 'MemberExpression' &&
  node.callee.object.type === 'Identifier' &&
  node.callee.object.name === 'Object' &&
  node.callee.property.type === 'Identifier' &&
  node.callee.property.name === 'defineProperty' &&
  node.arguments.length === 3 &&
  node.arguments[0].type === 'Identifier' &&
  node.arguments[0].name === 'exports' &&
  node.arguments[1].type === 'StringLiteral' &&
  node.arguments[1].value === '__esModule' &&
  node.arguments[2].type === 'ObjectExpression' &&
  node.arguments[2].properties.length === 1 &&
  node.arguments[2].properties[0].type === 'ObjectProperty' &&
  node.arguments[2].properties[0].key.name === 'value' &&
  node.arguments[2].properties[0].value.type === 'BooleanLiteral' &&
  node.arguments[2].properties[0].value.value === true;

/** Writes the module's top-level `__esModule` mark as an assignment; returns whether it found one. */
function assignEsModuleMark(ast) {
  for (const statement of ast.program.body) {
    if (statement.type !== 'ExpressionStatement' || !MARK_CALL(statement.expression)) continue;
    const target = statement.expression.arguments[0];
    statement.expression = {
      type: 'AssignmentExpression',
      operator: '=',
      left: {
        type: 'MemberExpression',
        object: target,
        property: { type: 'Identifier', name: '__esModule' },
        computed: false,
      },
      right: { type: 'BooleanLiteral', value: true },
    };
    return true;
  }
  return false;
}

/** The modules of `graph` some importer takes whole (or that are the entry), by path. */
function modulesTakenWhole(graph, entryPoint) {
  const whole = new Set([entryPoint]);
  for (const module of graph.dependencies.values()) {
    for (const dependency of module.dependencies.values()) {
      const names = dependency.data?.data?.exportNames;
      if (!Array.isArray(names) || names.includes('*') || dependency.data?.data?.asyncType != null) {
        whole.add(dependency.absolutePath);
      }
    }
  }
  return whole;
}

const isShaken = (graph) => String(graph.transformOptions?.customTransformOptions?.optimize) === 'true';

const SCRIPT_MODULE = /\.[cm]?[jt]sx?$/;

/**
 * Makes the final pass of a tree-shaken build choose each module's form as `usesPlainExportsInGraph`
 * says (the graph's import cycles keep live bindings), and checks before the bundle is written that
 * every script module went through it. `serializer` wraps the bundler's serializer (it sees each
 * graph before that pass), `check` is a plugin run before the bundle is written, and
 * `writtenPlain(graph, file)` tells the cycle check how a module of a shaken graph was written.
 */
function shakenModuleForm(projectRoot, worker = require(WORKER)) {
  const upstream = worker.applyImportSupport;
  if (typeof upstream !== 'function') {
    throw new Error(`${WORKER} no longer has applyImportSupport: metro/tree_shaking.js needs a new hook`);
  }
  const graphs = new Set();
  const onCycle = new Set();
  const seen = new Set();
  const plain = new Set();
  const takenWhole = new Set();
  const sourceOf = (filename) => {
    for (const graph of graphs) {
      const module = graph.dependencies.get(filename);
      if (module != null) return module.getSource().toString('utf8');
    }
    return null;
  };
  worker.applyImportSupport = (ast, settings) => {
    const { filename, options } = settings;
    seen.add(filename);
    const source = options?.experimentalImportSupport === true ? sourceOf(filename) : null;
    const relative = path.isAbsolute(filename) ? path.relative(projectRoot, filename) : filename;
    let result;
    if (source != null && usesPlainExportsInGraph(relative, source, onCycle.has(filename))) {
      plain.add(filename);
      const customTransformOptions = { ...options.customTransformOptions, liveBindings: 'false' };
      result = upstream(ast, { ...settings, options: { ...options, customTransformOptions } });
    } else {
      result = upstream(ast, settings);
    }
    if (source != null && !takenWhole.has(filename) && result?.ast) assignEsModuleMark(result.ast);
    return result;
  };

  // Cycles are taken before unused imports are dropped: an import dropped later can only have
  // made a module keep live bindings it did not need.
  const serializer = (upstreamSerializer) =>
    Object.assign((entryPoint, preModules, graph, options) => {
      if (isShaken(graph)) {
        graphs.add(graph);
        keepUnmarkedModules(graph);
        for (const cycle of importCycles(graph)) for (const file of cycle) onCycle.add(file);
        for (const file of modulesTakenWhole(graph, entryPoint)) takenWhole.add(file);
      }
      return upstreamSerializer(entryPoint, preModules, graph, options);
    }, upstreamSerializer);

  const writtenPlain = (graph, file) => (isShaken(graph) ? plain.has(file) : null);

  const check = ({ graph, premodules }) => {
    if (isShaken(graph)) {
      const missed = [...graph.dependencies.values()].filter(
        (module) =>
          SCRIPT_MODULE.test(module.path) &&
          !seen.has(module.path) &&
          module.output.some((output) => output.type === 'js/module'),
      );
      if (missed.length > 0) {
        throw new Error(
          'Tree shaking wrote modules without our module form (metro/tree_shaking.js needs a new hook):\n  ' +
            missed
              .slice(0, 5)
              .map((module) => module.path)
              .join('\n  '),
        );
      }
    }
    return premodules;
  };

  return { serializer, check, writtenPlain };
}

module.exports = { turnOnTreeShaking, shakenModuleForm, keepUnmarkedModules, assignEsModuleMark };
