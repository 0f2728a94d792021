/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The Makefile's install step, run in a scratch folder with an `npm` that only notes its calls and
// writes what a real install leaves behind (node_modules/.package-lock.json).
describe('make install', () => {
  let dir: string;
  const fakeNpm = `#!/bin/sh
echo "npm $*" >> "$(dirname "$0")/../calls.log"
mkdir -p node_modules && : > node_modules/.package-lock.json
`;
  const npmCalls = () => readFileSync(join(dir, 'calls.log'), 'utf8').trim().split('\n').filter(Boolean);
  const env = () => ({ ...process.env, PATH: `${join(dir, 'bin')}:${process.env.PATH}` });
  // Every file a step writes gets the next of a row of times a second apart, so the order of the
  // steps does not hang on the file system's clock.
  let second = 1_700_000_000;
  const touch = (file: string) => {
    second += 1;
    utimesSync(join(dir, file), second, second);
  };
  const make = () => {
    execFileSync('make', ['-s', 'install'], { cwd: dir, env: env(), stdio: 'pipe' });
    touch('node_modules/.install-stamp');
  };
  const npmCi = () => {
    execFileSync('npm', ['ci'], { cwd: dir, env: env(), stdio: 'pipe' });
    touch('node_modules/.package-lock.json');
  };

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'install-stamp-'));
    copyFileSync(join(__dirname, '..', 'Makefile'), join(dir, 'Makefile'));
    mkdirSync(join(dir, 'bin'));
    writeFileSync(join(dir, 'bin', 'npm'), fakeNpm);
    chmodSync(join(dir, 'bin', 'npm'), 0o755);
    writeFileSync(join(dir, 'calls.log'), '');
    writeFileSync(join(dir, 'package.json'), '{}');
    writeFileSync(join(dir, 'package-lock.json'), '{}');
    touch('package.json');
    touch('package-lock.json');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('takes a plain `npm ci` as the install and does not run it again', () => {
    npmCi();
    make();
    make();
    expect(npmCalls()).toEqual(['npm ci']);
  });

  it.each(['package-lock.json', 'package.json'])('installs again once %s has changed', (file) => {
    npmCi();
    make();
    touch(file);
    make();
    expect(npmCalls()).toEqual(['npm ci', 'npm ci --no-audit --no-fund']);
  });

  it('installs when nothing was installed', () => {
    make();
    make();
    expect(npmCalls()).toEqual(['npm ci --no-audit --no-fund']);
  });
});
