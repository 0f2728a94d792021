/* global __dirname */
// On the phone, packages whose main entry carries much the app does not use resolve to an entry of
// our own with only what it uses (metro/phone_entries/<package>.js). The web keeps the packages'
// own entries.
//
// An entry that lacks a name a module takes from its package would leave that name undefined on
// the phone only. For entries only the app's own files import, `npx jest metro` checks the names
// (phone_entries.test.js). For entries listed as `proven` (React Native's: every package takes
// from it), `phoneEntryCheck` fails the export when any module of the bundle imports a name the
// entry does not offer, or uses the package in a way whose names cannot be known (`import * as`,
// `export * from`, `require()`, `import()`, a default import of an entry without one). The names
// are those the bundler records for each import while modules are still ES modules, which only
// tree-shaken exports keep until the whole graph is known; so these entries are used only there
// (a development server or an export without tree shaking keeps the package's own entry), and the
// export fails if one ever lands in a bundle that was not checked.
const { readFileSync } = require('node:fs');
const path = require('node:path');
const { parse } = require('@babel/parser');

const ENTRY_DIR = path.join(__dirname, 'phone_entries');

/** The file of the phone entry for `pkg`. */
const entryFile = (pkg) => path.join(ENTRY_DIR, `${pkg}.js`);

/** The names a module may take from the entry with source `code` (ES exports, or what `module.exports` holds). */
function entryNames(code) {
  const names = new Set();
  const program = parse(code, { sourceType: 'unambiguous' }).program;
  const isModuleExports = (node) =>
    node.type === 'MemberExpression' &&
    node.object.type === 'Identifier' &&
    node.object.name === 'module' &&
    !node.computed &&
    node.property.name === 'exports';
  const keyName = (key) =>
    key.type === 'Identifier' ? key.name : key.type === 'StringLiteral' ? key.value : null;
  for (const statement of program.body) {
    if (statement.type === 'ExportDefaultDeclaration') names.add('default');
    if (statement.type === 'ExportNamedDeclaration') {
      for (const spec of statement.specifiers) names.add(keyName(spec.exported));
      const declaration = statement.declaration;
      if (declaration?.id) names.add(declaration.id.name);
      for (const declarator of declaration?.declarations ?? []) names.add(declarator.id.name);
    }
    if (statement.type !== 'ExpressionStatement' || statement.expression.type !== 'AssignmentExpression')
      continue;
    const { left, right } = statement.expression;
    if (isModuleExports(left) && right.type === 'ObjectExpression') {
      for (const property of right.properties) {
        if (property.type !== 'SpreadElement' && !property.computed) names.add(keyName(property.key));
      }
    } else if (isModuleExports(left)) {
      // A value that is not an ES module: a default import gets the value itself.
      names.add('default');
    } else if (left.type === 'MemberExpression' && isModuleExports(left.object) && !left.computed) {
      names.add(left.property.name);
    }
  }
  names.delete(null);
  return names;
}

/** Whether exports of this process are tree-shaken (metro/tree_shaking.js turns it on). */
const shakenExports = (env) =>
  env.EXPO_UNSTABLE_TREE_SHAKING === '1' && env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH === '1';

/**
 * A resolver sending the packages in `packages` to their phone entries on every platform but the
 * web; those also in `proven` only in tree-shaken production bundles.
 */
function phoneEntryResolver({ packages, proven = [], upstream, projectRoot, env = process.env }) {
  const entries = new Map(packages.map((pkg) => [entryFile(pkg), pkg]));
  return (context, moduleName, platform) => {
    const redirected =
      platform !== 'web' &&
      packages.includes(moduleName) &&
      (!proven.includes(moduleName) || (context.dev === false && shakenExports(env)));
    if (redirected) {
      return { type: 'sourceFile', filePath: entryFile(moduleName) };
    }
    // An entry's `<package>/<file>` resolves as `./<file>` does from the package's own folder (as
    // the package's files take each other), so it is the file with its platform's variant
    // (`Image.android.js`), which a package's `exports` map would not pick.
    const pkg = entries.get(context.originModulePath);
    if (pkg !== undefined && moduleName.startsWith(`${pkg}/`)) {
      const manifest = require.resolve(`${pkg}/package.json`, { paths: [projectRoot] });
      const relative = `./${moduleName.slice(pkg.length + 1)}`;
      return upstream({ ...context, originModulePath: manifest }, relative, platform);
    }
    return upstream(context, moduleName, platform);
  };
}

/**
 * The faults of `graph` against the entries' names (keyed by entry file): each module that takes
 * from an entry a name it lacks, or uses the entry's names dynamically.
 */
function phoneEntryFaults(graph, namesByEntry, root) {
  const faults = [];
  for (const module of graph.dependencies.values()) {
    for (const dependency of module.dependencies.values()) {
      const names = namesByEntry.get(dependency.absolutePath);
      if (names === undefined || module.path === dependency.absolutePath) continue;
      const where = `${path.relative(root, module.path)} (${dependency.data.name})`;
      const taken = dependency.data.data?.exportNames;
      if (!Array.isArray(taken) || taken.includes('*')) {
        faults.push(`${where}: uses the whole module`);
        continue;
      }
      for (const name of taken) if (!names.has(name)) faults.push(`${where}: ${name}`);
    }
  }
  return faults;
}

const isShaken = (graph) => String(graph.transformOptions?.customTransformOptions?.optimize) === 'true';

/**
 * The check of a project's bundles against the entries of the packages in `proven`. `serializer`
 * wraps the bundler's serializer and checks each tree-shaken graph before its modules are written
 * (names are known then); `check`, run before the bundle is written, fails when one of these
 * entries lies in a graph that was not checked.
 */
function phoneEntryCheck({ projectRoot, proven }) {
  const namesByEntry = new Map(
    proven.map((pkg) => [entryFile(pkg), entryNames(readFileSync(entryFile(pkg), 'utf8'))]),
  );
  const checked = new WeakSet();
  const serializer = (upstreamSerializer) =>
    Object.assign((entryPoint, preModules, graph, options) => {
      if (isShaken(graph)) {
        const faults = phoneEntryFaults(graph, namesByEntry, projectRoot);
        if (faults.length > 0) {
          throw new Error(
            'Modules take from a phone entry (metro/phone_entries/) what it does not offer: add the name ' +
              `there as the package's own entry has it, or take the package off PHONE_ENTRIES:\n  ${faults.join('\n  ')}`,
          );
        }
        checked.add(graph);
      }
      return upstreamSerializer(entryPoint, preModules, graph, options);
    }, upstreamSerializer);
  const check = ({ graph, premodules }) => {
    if (!checked.has(graph)) {
      const unchecked = proven.filter((pkg) => graph.dependencies.has(entryFile(pkg)));
      if (unchecked.length > 0) {
        throw new Error(
          `The phone entries of ${unchecked.join(', ')} are in a bundle whose imports were not checked ` +
            '(only tree-shaken exports are): metro/phone_entry_resolver.js',
        );
      }
    }
    return premodules;
  };
  return { serializer, check };
}

module.exports = { entryFile, entryNames, phoneEntryResolver, phoneEntryFaults, phoneEntryCheck };
