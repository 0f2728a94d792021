module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS, which has no `import()`: in tests it becomes a deferred require.
    env: { test: { plugins: ['dynamic-import-node'] } },
  };
};
