/* global describe, it, expect, __dirname */
// Every name the app imports from a package that has a phone entry of ours (metro.config.js)
// must be exported by that entry: a missing one would be undefined on the phone only.
const { readdirSync, readFileSync } = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const { entryNames } = require('./phone_entry_resolver');

const ROOT = path.join(__dirname, '..');
const ENTRIES = path.join(__dirname, 'phone_entries');

/** The app files that go into the phone's bundle (web-only files and test helpers do not). */
function phoneSources(dir = path.join(ROOT, 'src')) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'testing') out.push(...phoneSources(full));
    } else if (/\.tsx?$/.test(entry.name) && !/\.(test|web)\.tsx?$/.test(entry.name)) {
      out.push(full);
    }
  }
  return out;
}

/** The value names `code` takes from `pkg`: named and default imports, and members read off a namespace import. */
function importedNames(code, pkg, fileName = 'file.tsx') {
  const source = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const names = new Set();
  const namespaces = new Set();
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) || statement.moduleSpecifier.text !== pkg) continue;
    const clause = statement.importClause;
    if (!clause || clause.isTypeOnly) continue;
    if (clause.name) names.add('default');
    const bindings = clause.namedBindings;
    if (bindings && ts.isNamespaceImport(bindings)) namespaces.add(bindings.name.text);
    if (bindings && ts.isNamedImports(bindings)) {
      for (const el of bindings.elements) if (!el.isTypeOnly) names.add((el.propertyName ?? el.name).text);
    }
  }
  const visit = (node) => {
    if (
      ts.isPropertyAccessExpression(node) &&
      ts.isIdentifier(node.expression) &&
      namespaces.has(node.expression.text)
    ) {
      names.add(node.name.text);
    }
    ts.forEachChild(node, visit);
  };
  if (namespaces.size > 0) visit(source);
  return names;
}

const packages = readdirSync(ENTRIES)
  .filter((f) => f.endsWith('.js'))
  .map((f) => f.slice(0, -3));

describe('phone entries', () => {
  it.each(packages)('the entry for %s has every name the app imports from it', (pkg) => {
    const exported = entryNames(readFileSync(path.join(ENTRIES, `${pkg}.js`), 'utf8'));
    const missing = [];
    for (const file of phoneSources()) {
      const code = readFileSync(file, 'utf8');
      if (!code.includes(pkg)) continue;
      for (const name of importedNames(code, pkg, file)) {
        if (!exported.has(name)) missing.push(`${path.relative(ROOT, file)}: ${name}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('is used for each package the bundler redirects', () => {
    const config = readFileSync(path.join(ROOT, 'metro.config.js'), 'utf8');
    const listed = JSON.parse(config.match(/PHONE_ENTRIES = (\[[^\]]*\])/)[1].replace(/'/g, '"'));
    expect([...listed].sort()).toEqual([...packages].sort());
  });
});

describe('importedNames', () => {
  it.each([
    ["import Svg, { Circle, Rect as Box } from 'pkg';", ['default', 'Circle', 'Rect']],
    ["import * as N from 'pkg';\nN.add(1);\nconst k: N.Kind = N.Kind.A;", ['add', 'Kind']],
    ["import type { Only } from 'pkg';\nimport { type Also, Real } from 'pkg';", ['Real']],
    ["import { Other } from 'pkg-two';\nimport 'pkg';", []],
  ])('%s', (code, expected) => {
    expect([...importedNames(code, 'pkg')].sort()).toEqual([...expected].sort());
  });
});
