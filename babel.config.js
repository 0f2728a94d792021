/**
 * Jest runs CommonJS, where `import()` (a part of the app loaded later) needs a
 * module runner it does not have: in tests it becomes a plain require.
 */
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const load = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], load)],
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  const bundling = api.caller((caller) => caller?.name === 'metro');
  const phone = api.caller((caller) => caller?.platform === 'android' || caller?.platform === 'ios');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Bundles are tree-shaken: see metro/keep_export_effects.js.
      ...(bundling ? [require('./metro/keep_export_effects')] : []),
      // On the phone, async functions that can be are written as steps: see metro/async_steps.js.
      ...(phone ? [require('./metro/async_steps')] : []),
    ],
    env: { test: { plugins: [dynamicImportAsRequire] } },
  };
};
