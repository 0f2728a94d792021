// A Babel plugin for bundler builds: an exported declaration whose value is made by code that may
// do something (a call, `new`, a class with static initialisers) is split from its export, e.g.
//
//   export const NOTES_PAGE = definePage({ ... });
//   // becomes
//   const NOTES_PAGE = definePage({ ... });
//   export { NOTES_PAGE };
//
// Same meaning, but tree shaking (metro/tree_shaking.js) drops an export nobody imports together
// with its declaration, and only a named export list leaves the declaration in place. So an unused
// export still runs what makes it (a page registration, a provider, a native module lookup).
// Declarations of functions and of plain values are left as they are, and go when unused.
// React Native's native component specs are left alone: its codegen step needs their exports as
// written (`export default codegenNativeComponent(...)`, `export const Commands = ...`).

const { unwrapTypes } = require('./type_wrappers');

const PURE_ANNOTATION = /[#@]__PURE__/;

const isPureAnnotated = (node) =>
  (node.leadingComments ?? []).some((comment) => PURE_ANNOTATION.test(comment.value));

/** Whether evaluating `node` surely does nothing but make a value (reading a property counts as pure). */
function isPure(input) {
  const node = unwrapTypes(input);
  if (node == null) return true;
  switch (node.type) {
    case 'StringLiteral':
    case 'NumericLiteral':
    case 'BooleanLiteral':
    case 'NullLiteral':
    case 'BigIntLiteral':
    case 'RegExpLiteral':
    case 'Identifier':
    case 'ThisExpression':
    case 'FunctionExpression':
    case 'ArrowFunctionExpression':
    case 'MetaProperty':
      return true;
    case 'TemplateLiteral':
      return node.expressions.every(isPure);
    case 'ArrayExpression':
      return node.elements.every((element) => element == null || isPure(element));
    case 'SpreadElement':
      return isPure(node.argument);
    case 'ObjectExpression':
      return node.properties.every((property) => {
        if (property.type === 'SpreadElement') return isPure(property.argument);
        if (property.computed && !isPure(property.key)) return false;
        return property.type === 'ObjectMethod' || isPure(property.value);
      });
    case 'UnaryExpression':
      return node.operator !== 'delete' && isPure(node.argument);
    case 'BinaryExpression':
    case 'LogicalExpression':
      return isPure(node.left) && isPure(node.right);
    case 'ConditionalExpression':
      return isPure(node.test) && isPure(node.consequent) && isPure(node.alternate);
    case 'SequenceExpression':
      return node.expressions.every(isPure);
    case 'MemberExpression':
    case 'OptionalMemberExpression':
      return isPure(node.object) && (!node.computed || isPure(node.property));
    case 'ClassExpression':
    case 'ClassDeclaration':
      return isPureClass(node);
    case 'CallExpression':
    case 'NewExpression':
      return isPureAnnotated(input) && isPure(node.callee) && node.arguments.every(isPure);
    default:
      return false;
  }
}

function isPureClass(node) {
  if ((node.decorators ?? []).length > 0 || !isPure(node.superClass)) return false;
  return node.body.body.every((member) => {
    if (member.type === 'StaticBlock' || (member.decorators ?? []).length > 0) return false;
    if (member.computed && !isPure(member.key)) return false;
    const isField = member.type === 'ClassProperty' || member.type === 'ClassPrivateProperty';
    return !isField || !member.static || isPure(member.value);
  });
}

const CODEGEN_CALLS = ['codegenNativeComponent', 'codegenNativeCommands'];

/** Whether a top-level export of `program` is made by React Native's codegen calls. */
function isNativeComponentSpec(program) {
  return program.body.some((node) => {
    if (node.type !== 'ExportNamedDeclaration' && node.type !== 'ExportDefaultDeclaration') return false;
    const values =
      node.declaration?.type === 'VariableDeclaration'
        ? node.declaration.declarations.map((declarator) => declarator.init)
        : [node.declaration];
    return values.some((value) => {
      const call = unwrapTypes(value);
      return call?.type === 'CallExpression' && CODEGEN_CALLS.includes(unwrapTypes(call.callee)?.name);
    });
  });
}

/** The statements that replace the export `node`, or null to keep it. */
function splitExport(t, node, scope) {
  const declaration = node.declaration;
  if (node.type === 'ExportNamedDeclaration') {
    if (declaration == null || declaration.declare) return null;
    let names;
    if (declaration.type === 'VariableDeclaration') {
      if (declaration.declarations.every((declarator) => isPure(declarator.init))) return null;
      names = Object.keys(t.getBindingIdentifiers(declaration, false, true));
    } else if (declaration.type === 'ClassDeclaration') {
      if (isPureClass(declaration)) return null;
      names = [declaration.id.name];
    } else {
      return null;
    }
    const specifiers = names.map((name) => t.exportSpecifier(t.identifier(name), t.identifier(name)));
    return [declaration, t.exportNamedDeclaration(null, specifiers)];
  }
  if (node.type === 'ExportDefaultDeclaration') {
    if (declaration.type === 'FunctionDeclaration' || declaration.type.startsWith('TS')) return null;
    if (isPure(declaration)) return null;
    if (declaration.type === 'ClassDeclaration' && declaration.id != null) {
      return [declaration, t.exportDefaultDeclaration(t.identifier(declaration.id.name))];
    }
    const id = scope.generateUidIdentifier('default');
    const value = declaration.type === 'ClassDeclaration' ? t.toExpression(declaration) : declaration;
    return [
      t.variableDeclaration('const', [t.variableDeclarator(id, value)]),
      t.exportDefaultDeclaration(id),
    ];
  }
  return null;
}

module.exports = function keepExportEffects({ types: t }) {
  return {
    name: 'keep-export-effects',
    visitor: {
      // Exports are top-level statements: rewrite them once, before any other plugin looks at the module.
      Program(path) {
        if (isNativeComponentSpec(path.node)) return;
        const body = [];
        let changed = false;
        for (const node of path.node.body) {
          const replacement = splitExport(t, node, path.scope);
          changed ||= replacement != null;
          body.push(...(replacement ?? [node]));
        }
        if (!changed) return;
        path.node.body = body;
        path.scope.crawl();
      },
    },
  };
};

module.exports.isPure = isPure;
