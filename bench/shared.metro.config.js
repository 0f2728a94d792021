// The benchmark's small apps have no node_modules of their own: they resolve
// everything from the project's, so they are built from the app's very versions.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Each app sits two folders below the project (bench/<app>).
const repoOf = (projectRoot) => path.resolve(projectRoot, '../..');

module.exports = function benchMetroConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  const repoRoot = repoOf(projectRoot);
  config.watchFolders = [repoRoot];
  config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
  return config;
};
