// Which modules the bundler writes with plain exports instead of live bindings.
//
// By default every ES module's exports become getters (`Object.defineProperty(exports, name,
// { get })`), one function per export, and every use of an import reads a property of the
// imported module. Plain exports (`exports.name = value` at the end of the module, imports
// read once when the module starts) make the Hermes bytecode and the web script noticeably
// smaller. They behave the same unless a module is read while it is still starting (an
// import cycle) or an exported variable is assigned again later; those modules keep live
// bindings. `module_cycles.js` fails the build when a module written with plain exports lies
// on an import cycle, so a cycle cannot slip in unnoticed. Tree-shaken builds know the whole
// graph when they write a module, so there the cycles themselves decide (tree_shaking.js).

// Packages with import cycles of their own: they keep live bindings.
const LIVE_BINDING_PACKAGES = ['react-native', '@react-native/virtualized-lists', 'expo-file-system'];

const NODE_MODULES = /(?:^|[\\/])node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)(?=[\\/])/g;

/** The package a file belongs to (the innermost one for nested copies), or null for the app's own files. */
function packageOf(filename) {
  let name = null;
  for (const match of filename.matchAll(NODE_MODULES)) name = match[1].replace(/\\/g, '/');
  return name;
}

// An exported variable may be assigned after the module has started: keep it live.
const EXPORTED_VARIABLE = /\bexport\s+(?:let|var)\s/;
const EXPORT_LIST = /\bexport\s*\{([^}]*)\}(?!\s*from\b)/g;

/** Whether a name in a local `export { ... }` list is declared with `let` or `var`. */
function exportsVariableByList(code) {
  for (const [, list] of code.matchAll(EXPORT_LIST)) {
    for (const part of list.split(',')) {
      const local = part.trim().split(/\s+as\s+/)[0];
      if (!/^[A-Za-z_$][\w$]*$/.test(local)) continue;
      const name = local.replace(/\$/g, '\\$');
      if (new RegExp(`\\b(?:let|var)\\s+(?:[^;=]*?[,{\\[\\s])?${name}\\b`).test(code)) return true;
    }
  }
  return false;
}

const SCRIPT = /\.[cm]?[jt]sx?$/;

/** Whether a script module with source `code` exports a variable that may be assigned again. */
function exportsVariable(code) {
  return EXPORTED_VARIABLE.test(code) || exportsVariableByList(code);
}

/**
 * Whether the script `filename` (relative to the project, with source `code`) gets plain exports
 * when the bundler writes it without knowing the graph (tree shaking off: each module alone).
 */
function usesPlainExports(filename, code) {
  if (!SCRIPT.test(filename)) return false;
  const pkg = packageOf(filename);
  if (pkg !== null && LIVE_BINDING_PACKAGES.includes(pkg)) return false;
  return !exportsVariable(code);
}

/**
 * The same choice when the graph is known (tree shaking on: modules are written after the whole
 * graph is built): a module keeps live bindings when it lies on an import cycle of that graph,
 * whatever its package.
 */
function usesPlainExportsInGraph(filename, code, onCycle) {
  return SCRIPT.test(filename) && !onCycle && !exportsVariable(code);
}

module.exports = { LIVE_BINDING_PACKAGES, packageOf, usesPlainExports, usesPlainExportsInGraph };
