// Nodes that wrap an expression only for its type (`x as T`, `x!`, `<T>x`, Flow casts) or in
// parentheses: what the code computes is the expression inside.
const TYPE_WRAPPERS = new Set([
  'TSAsExpression',
  'TSSatisfiesExpression',
  'TSNonNullExpression',
  'TSTypeAssertion',
  'TypeCastExpression',
  'ParenthesizedExpression',
]);

/** The expression inside any type-only wrappers around `node`. */
function unwrapTypes(node) {
  let current = node;
  while (current != null && TYPE_WRAPPERS.has(current.type)) current = current.expression;
  return current;
}

module.exports = { TYPE_WRAPPERS, unwrapTypes };
