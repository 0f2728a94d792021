// ESLint rule: a feature is used from another feature only through its front door.
//
// A file of src/features/<a>/ may name a file of another feature <b> only as
// `@/features/<b>` (its index.ts). Tests and test helpers may also name
// `@/features/<b>/testing`, the fakes and rigs <b> offers other features' tests, and
// `@/features/<b>/pages`, to register <b>'s pages for a test that opens them.
// Imports, re-exports, import(), require() and jest.mock()-style paths all count.
const path = require('path');

const TEST_FILE = /\.(test|property\.test)\.[jt]sx?$|[\\/]testing[\\/]/;
const JEST_CALLS = new Set([
  'mock',
  'doMock',
  'unmock',
  'requireActual',
  'requireMock',
  'createMockFromModule',
]);

/** The features folder of the project a file belongs to, and the file's path inside it. */
function place(file) {
  const parts = file.split(path.sep);
  for (let i = parts.length - 3; i >= 0; i--) {
    if (parts[i] === 'src' && parts[i + 1] === 'features') {
      return { features: parts.slice(0, i + 2).join(path.sep), rest: parts.slice(i + 2) };
    }
  }
  return undefined;
}

/** The path a specifier names inside the features folder, as segments, or undefined if it leaves it. */
function namedInside(specifier, file, features) {
  let target;
  if (specifier.startsWith('@/features/') || specifier === '@/features') {
    target = path.join(features, specifier.slice('@/features'.length));
  } else if (specifier.startsWith('.')) {
    target = path.resolve(path.dirname(file), specifier);
  } else return undefined;
  const rel = path.relative(features, target);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  return rel === '' ? [] : rel.split(path.sep);
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Another feature is used only through its entry file (index.ts).' },
    schema: [],
    messages: {
      internal:
        "'{{specifier}}' reaches inside the {{feature}} feature: import it from '@/features/{{feature}}' " +
        '(add what you need to its index.ts), or move what both features need into src/core.',
      testOnly: "'{{specifier}}': another feature's test helpers and page registrations are for tests only.",
    },
  },
  create(context) {
    const file = context.filename ?? context.getFilename();
    const where = place(file);
    if (!where || where.rest.length < 2) return {};
    const own = where.rest[0];
    const isTest = TEST_FILE.test(file);

    function check(node) {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string') return;
      const segments = namedInside(node.value, file, where.features);
      if (!segments || segments.length === 0 || segments[0] === own) return;
      const [feature, ...inner] = segments;
      if (inner.length === 0 || (inner.length === 1 && inner[0] === 'index')) return;
      const testDoor =
        (inner[0] === 'testing' && (inner.length === 1 || (inner.length === 2 && inner[1] === 'index'))) ||
        (inner.length === 1 && inner[0] === 'pages');
      if (testDoor) {
        if (!isTest) context.report({ node, messageId: 'testOnly', data: { specifier: node.value } });
        return;
      }
      context.report({ node, messageId: 'internal', data: { specifier: node.value, feature } });
    }

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.argument?.literal ?? node.argument),
      CallExpression(node) {
        const callee = node.callee;
        const named =
          (callee.type === 'Identifier' && callee.name === 'require') ||
          (callee.type === 'MemberExpression' &&
            callee.object.type === 'Identifier' &&
            callee.object.name === 'jest' &&
            callee.property.type === 'Identifier' &&
            JEST_CALLS.has(callee.property.name));
        if (named) check(node.arguments[0]);
      },
    };
  },
};
