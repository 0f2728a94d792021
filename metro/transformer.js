// The bundler's transformer: Expo's, with plain exports for the modules `module_form.js` picks.
const upstream = require('@expo/metro-config/build/transform-worker/transform-worker');

const { usesPlainExports } = require('./module_form');

module.exports = {
  ...upstream,
  transform(config, projectRoot, filename, data, options) {
    const plain = usesPlainExports(filename, data.toString('utf8'));
    const next = plain
      ? { ...options, customTransformOptions: { ...options.customTransformOptions, liveBindings: 'false' } }
      : options;
    return upstream.transform(config, projectRoot, filename, data, next);
  },
};
