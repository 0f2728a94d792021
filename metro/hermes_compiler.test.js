/* global describe, it, expect, __dirname */
const { execFileSync } = require('node:child_process');
const { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const path = require('node:path');

const { EXTRA_FLAGS, compilerArgs, projectHermesc, compileWithOurFlags } = require('./hermes_compiler');

const ROOT = path.join(__dirname, '..');
/**
 * This is the file Expo would run: the `metro/hermesc` folder that `compileWithOurFlags` sets,
 * followed by `build/bin/hermesc`.
 */
const WRAPPER = path.join(__dirname, 'hermesc', 'build', 'bin', 'hermesc');

describe('the Hermes compiler of our exports', () => {
  it.each([
    [
      "the export's arguments",
      ['-emit-binary', '-out', 'a.hbc', 'a.js', '-O'],
      ['-emit-binary', '-out', 'a.hbc', 'a.js', '-O', ...EXTRA_FLAGS],
    ],
    ['arguments that already hold our flags', ['a.js', ...EXTRA_FLAGS], ['a.js', ...EXTRA_FLAGS]],
  ])('adds our flags to %s', (_, args, expected) => {
    // Order counts here: our flags come last, and a flag already given isn't added a second time.
    expect(compilerArgs(args)).toEqual(expected);
  });

  it.each([
    ['nothing set', {}, path.join(ROOT, 'metro', 'hermesc')],
    ['a compiler of the developer', { REACT_NATIVE_OVERRIDE_HERMES_DIR: '/opt/hermes' }, '/opt/hermes'],
  ])('is where Expo looks with %s', (_, env, expected) => {
    // A plain object stands for the environment, so the assignment inside never touches
    // `process.env` of the test run.
    compileWithOurFlags(ROOT, env);
    expect(env.REACT_NATIVE_OVERRIDE_HERMES_DIR).toBe(expected);
  });

  it('fails clearly on a machine without a compiler', () => {
    // `sunos` has no entry in the platform table, so the error comes whatever files are on disk.
    // The two packages are resolved before that, so they must be installed even for this case.
    expect(() => projectHermesc(ROOT, 'sunos')).toThrow(/No Hermes compiler for sunos/);
  });

  it('compiles with the flags, to smaller bytecode that the plain compiler also makes', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'hermesc-'));
    try {
      // A small function of a module, called from many places: inlining copies it into each.
      const calls = Array.from({ length: 40 }, () => 'out.push(twice(out.length));').join('\n');
      const body =
        'function twice(x) { var y = x * 2; if (y > 10) y -= 3; else y += 7; return [y, x].join("-"); }';
      // The wrapping function keeps `twice` local to it, with its 40 calls in the same scope; only
      // `out` is global.
      writeFileSync(path.join(dir, 'in.js'), `var out = [];\n(function () {\n${body}\n${calls}\n})();\n`);
      const compile = (binary, out) => {
        // A compiler that exits with an error makes `execFileSync` throw, so a failed compile ends
        // the test before any sizes are compared.
        execFileSync(binary, ['-emit-binary', '-out', path.join(dir, out), path.join(dir, 'in.js'), '-O']);
        return path.join(dir, out);
      };
      const ours = compile(WRAPPER, 'ours.hbc');
      const plain = compile(projectHermesc(ROOT), 'plain.hbc');
      // Equal opening bytes show that both compilers wrote the same kind of file, without which
      // the size comparison would mean little.
      expect(readFileSync(ours).subarray(0, 8)).toEqual(readFileSync(plain).subarray(0, 8));
      // Strictly smaller: if the wrapper dropped the flag, the two sizes would be expected to
      // match and this would fail.
      expect(statSync(ours).size).toBeLessThan(statSync(plain).size);
    } finally {
      // Runs after a failure too, so no compiled files stay behind in the temporary folder.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
