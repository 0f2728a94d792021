// Expo's bundler settings, with our own transformer (see metro/module_form.js).
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { compileWithOurFlags } = require('./metro/hermes_compiler');
const { moduleCycleCheck } = require('./metro/module_cycles');
const { phoneEntryCheck, phoneEntryResolver } = require('./metro/phone_entry_resolver');
const { shakenModuleForm, turnOnTreeShaking } = require('./metro/tree_shaking');

// Exports of this project are tree-shaken (metro/tree_shaking.js), with our module form kept.
turnOnTreeShaking();
const shaken = shakenModuleForm(__dirname);
// The phone's bytecode is compiled with our flags (metro/hermes_compiler.js).
compileWithOurFlags(__dirname);

// On the phone, packages whose main entry carries much the app does not use resolve to an entry of
// our own with only what it uses (metro/phone_entry_resolver.js; the export fails when a module
// takes a name its entry lacks; `color` is React Navigation's, checked against the package's
// answers). The web keeps the packages' own entries. React Native keeps its own entry: the list,
// gesture and animation engines take the whole module.
const PHONE_ENTRIES = ['react-native-svg', 'expo-notifications', 'color'];
// Entries used only where the export proves every module's imports from them (tree-shaken exports).
const PROVEN_PHONE_ENTRIES = [];
const entries = phoneEntryCheck({
  projectRoot: __dirname,
  packages: PHONE_ENTRIES,
  proven: PROVEN_PHONE_ENTRIES,
});

const config = getDefaultConfig(__dirname, {
  unstable_beforeAssetSerializationPlugins: [
    moduleCycleCheck(__dirname, shaken.writtenPlain),
    shaken.check,
    entries.check,
  ],
});
config.serializer.customSerializer = entries.serializer(
  shaken.serializer(config.serializer.customSerializer),
);

const TRANSFORMER_FILES = [
  'metro/transformer.js',
  'metro/module_form.js',
  'metro/keep_export_effects.js',
  'metro/async_steps.js',
  'metro/type_wrappers.js',
  'babel.config.js',
];
config.transformerPath = require.resolve('./metro/transformer');
// Part of the transform cache key: a change to our transformer transforms every module again.
config.transformer.appTransformerHash = createHash('sha1')
  .update(TRANSFORMER_FILES.map((file) => readFileSync(path.join(__dirname, file), 'utf8')).join('\0'))
  .digest('hex');

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = phoneEntryResolver({
  packages: PHONE_ENTRIES,
  proven: PROVEN_PHONE_ENTRIES,
  upstream: (context, moduleName, platform) =>
    (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform),
  projectRoot: __dirname,
});

module.exports = config;
