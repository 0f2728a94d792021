// How our exports compile the phone's bundle to Hermes bytecode: Expo's export runs `hermesc -O`;
// we add `-fno-inline`. Inlining copies the bodies of small functions into their callers, which
// made the bytecode about 4% larger for no gain we could measure here. Expo finds the compiler
// through REACT_NATIVE_OVERRIDE_HERMES_DIR (`<dir>/build/bin/hermesc`): metro.config.js points it
// at metro/hermesc, whose `hermesc` runs the project's own compiler with these flags.
const { existsSync } = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const EXTRA_FLAGS = ['-fno-inline'];

const PLATFORM_BINARIES = {
  darwin: 'osx-bin/hermesc',
  linux: 'linux64-bin/hermesc',
  win32: 'win64-bin/hermesc.exe',
};

/** The hermesc that ships with the project's react-native. */
function projectHermesc(projectRoot, platform = os.platform()) {
  const reactNative = path.dirname(require.resolve('react-native/package.json', { paths: [projectRoot] }));
  const compiler = path.dirname(require.resolve('hermes-compiler/package.json', { paths: [reactNative] }));
  const binary = path.join(compiler, 'hermesc', PLATFORM_BINARIES[platform] ?? '');
  if (!PLATFORM_BINARIES[platform] || !existsSync(binary)) {
    throw new Error(`No Hermes compiler for ${platform} in ${compiler}`);
  }
  return binary;
}

/** The arguments for the compiler: the export's own, then ours. */
const compilerArgs = (args) => [...args, ...EXTRA_FLAGS.filter((flag) => !args.includes(flag))];

/** Where Expo is to look for the compiler (left alone when the developer points it elsewhere). */
function compileWithOurFlags(projectRoot, env = process.env) {
  env.REACT_NATIVE_OVERRIDE_HERMES_DIR ??= path.join(projectRoot, 'metro', 'hermesc');
}

module.exports = { EXTRA_FLAGS, compilerArgs, projectHermesc, compileWithOurFlags };
