// The bundler's settings: Expo's own, unchanged. Expo's defaults already keep import and export
// statements as they are until the whole graph is known (`experimentalImportSupport`), which its
// tree shaking needs; tree shaking itself is turned on in .env, as Expo's tree-shaking guide says.
// Inline requires stay off (Expo's default): nothing measured here shows them helping.
const { getDefaultConfig } = require('expo/metro-config');

module.exports = getDefaultConfig(__dirname);
