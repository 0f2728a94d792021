// A check run before the bundle is written: no module written with plain exports may lie on an
// import cycle (it could be read before its exports are set). Dynamic imports do not count: they
// load after the importing module has started.
const path = require('node:path');

const { usesPlainExports } = require('./module_form');

function syncDependencies(module) {
  const out = [];
  for (const dep of module.dependencies.values()) {
    if (dep.absolutePath == null || dep.data?.data?.asyncType != null) continue;
    out.push(dep.absolutePath);
  }
  return out;
}

/** The groups of modules that import each other in a cycle (strongly connected, more than one module or a self-import). */
function importCycles(graph) {
  const index = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const cycles = [];
  let next = 0;
  // Iterative Tarjan: module graphs are deep enough to overflow a recursive walk.
  for (const root of graph.dependencies.keys()) {
    if (index.has(root)) continue;
    const work = [[root, 0]];
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, at] = frame;
      if (at === 0) {
        index.set(node, next);
        low.set(node, next);
        next += 1;
        stack.push(node);
        onStack.add(node);
      }
      const module = graph.dependencies.get(node);
      const deps = module ? syncDependencies(module) : [];
      if (at < deps.length) {
        frame[1] = at + 1;
        const dep = deps[at];
        if (!graph.dependencies.has(dep)) continue;
        if (!index.has(dep)) work.push([dep, 0]);
        else if (onStack.has(dep)) low.set(node, Math.min(low.get(node), index.get(dep)));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === index.get(node)) {
        const group = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          group.push(member);
        } while (member !== node);
        if (group.length > 1 || deps.includes(node)) cycles.push(group);
      }
    }
  }
  return cycles;
}

/** Whether the module `file` of `graph` is written with plain exports, when the module alone decides. */
function plainBySource(graph, file, root) {
  const module = graph.dependencies.get(file);
  return module != null && usesPlainExports(path.relative(root, file), module.getSource().toString('utf8'));
}

/**
 * A check for `projectRoot`'s bundles: throws when a module with plain exports lies on an import
 * cycle. `writtenPlain(graph, file)` says how a module was written, when not by its source alone.
 */
function moduleCycleCheck(projectRoot, writtenPlain = null) {
  const checked = new WeakSet();
  return ({ graph, premodules }) => {
    if (!checked.has(graph)) {
      const isPlain = (file) => writtenPlain?.(graph, file) ?? plainBySource(graph, file, projectRoot);
      assertNoPlainExportsOnCycles(graph, projectRoot, isPlain);
      checked.add(graph);
    }
    return premodules;
  };
}

function assertNoPlainExportsOnCycles(graph, root, isPlain) {
  const faults = [];
  for (const cycle of importCycles(graph)) {
    const plain = cycle.filter(isPlain);
    if (plain.length > 0) faults.push(cycle.map((file) => path.relative(root, file)).join(' -> '));
  }
  if (faults.length > 0) {
    throw new Error(
      'Modules with plain exports lie on an import cycle (break the cycle, or list the package in ' +
        `LIVE_BINDING_PACKAGES in metro/module_form.js):\n  ${faults.join('\n  ')}`,
    );
  }
}

module.exports = { moduleCycleCheck, importCycles };
