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
    if (source != null && usesPlainExportsInGraph(relative, source, onCycle.has(filename))) {
      plain.add(filename);
      const customTransformOptions = { ...options.customTransformOptions, liveBindings: 'false' };
      return upstream(ast, { ...settings, options: { ...options, customTransformOptions } });
    }
    return upstream(ast, settings);
  };

  // Cycles are taken before unused imports are dropped: an import dropped later can only have
  // made a module keep live bindings it did not need.
  const serializer = (upstreamSerializer) =>
    Object.assign((entryPoint, preModules, graph, options) => {
      if (isShaken(graph)) {
        graphs.add(graph);
        keepUnmarkedModules(graph);
        for (const cycle of importCycles(graph)) for (const file of cycle) onCycle.add(file);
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

module.exports = { turnOnTreeShaking, shakenModuleForm, keepUnmarkedModules };
