// Cuts the app's Inter faces down to the characters it can show
// (assets/fonts/inter_characters.txt) and writes them to assets/fonts/, where the app and
// app.config.ts take them from. The cut faces are kept in the repository with a record of what
// they were made from (assets/fonts/inter_sources.json): a run whose source faces, character
// list and settings are unchanged does nothing, so a fresh clone needs no font tools.
// `make` runs it (`make fonts`); cutting needs Python's fontTools (Debian's python3-fonttools).
// `--check` only says whether the faces are up to date (exit status 1 when not).
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** The weights the text styles draw (src/core/theme/typeface.ts). */
const FACES = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'];
const OUT_DIR = 'assets/fonts';
const CHARACTERS = join(OUT_DIR, 'inter_characters.txt');
const RECORD = join(OUT_DIR, 'inter_sources.json');
// Hinting is left out (Android and browsers draw Inter well without it); `tnum` is kept for the
// timer's tabular figures, beside fontTools' default layout features (kerning, ligatures, marks).
const SETTINGS = ['--no-hinting', '--layout-features+=tnum', '--name-IDs=*'];

const require = createRequire(import.meta.url);
const packageDir = dirname(require.resolve('@expo-google-fonts/inter/package.json'));

function unicodes() {
  return readFileSync(CHARACTERS, 'utf8')
    .split('\n')
    .map((line) => line.replace(/#.*/, '').trim().split(/\s+/)[0])
    .filter(Boolean)
    .join(',');
}

const sha256 = (...parts) => {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part).update('\0');
  return hash.digest('hex');
};

function plan() {
  const chars = unicodes();
  return FACES.map((face) => {
    const source = join(packageDir, face, `Inter_${face}.ttf`);
    const output = join(OUT_DIR, `Inter_${face}.ttf`);
    return { face, source, output, key: sha256(readFileSync(source), chars, SETTINGS.join(' ')), chars };
  });
}

function readRecord() {
  try {
    return JSON.parse(readFileSync(RECORD, 'utf8'));
  } catch {
    return {};
  }
}

const upToDate = (record, item) => record[item.face] === item.key && existsSync(item.output);

function subset(item) {
  const args = [item.source, `--unicodes=${item.chars}`, `--output-file=${item.output}`, ...SETTINGS];
  try {
    execFileSync('pyftsubset', args, { stdio: 'inherit' });
  } catch (e) {
    if (e.code !== 'ENOENT') throw e;
    // Debian's python3-fonttools has the module without the command.
    execFileSync('/usr/bin/python3', ['-m', 'fontTools.subset', ...args], { stdio: 'inherit' });
  }
}

const items = plan();
const record = readRecord();
const stale = items.filter((item) => !upToDate(record, item));
if (process.argv.includes('--check')) {
  if (stale.length > 0) console.log(`Inter faces to cut again: ${stale.map((i) => i.face).join(', ')}`);
  process.exit(stale.length > 0 ? 1 : 0);
}
for (const item of stale) {
  subset(item);
  record[item.face] = item.key;
}
if (stale.length > 0) writeFileSync(RECORD, `${JSON.stringify(record, null, 2)}\n`);
const bytes = items.reduce((n, item) => n + statSync(item.output).size, 0);
const sourceBytes = items.reduce((n, item) => n + statSync(item.source).size, 0);
console.log(
  `Inter: ${items.length} faces, ${bytes} bytes (from ${sourceBytes}); ${stale.length} cut in this run`,
);
