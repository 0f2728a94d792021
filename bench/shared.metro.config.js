// The benchmark's small apps have no node_modules of their own: they resolve
// everything from the project's, so they are built from the app's very versions.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// The project is the folder above bench/, however deep an app sits in it.
const repoRoot = path.resolve(path.dirname(require.resolve('./shared.metro.config')), '..');

module.exports = function benchMetroConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  config.watchFolders = [repoRoot];
  config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
  return config;
};
