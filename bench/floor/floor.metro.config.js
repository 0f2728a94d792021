// The floor apps have no node_modules of their own: they resolve everything from the
// project's, so they are built from the app's very versions. Each sits three folders below
// the project (bench/floor/<variant>).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

module.exports = function floorMetroConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  const repoRoot = path.resolve(projectRoot, '../../..');
  config.watchFolders = [repoRoot];
  config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
  return config;
};
