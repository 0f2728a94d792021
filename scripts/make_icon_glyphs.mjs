// Makes the app's icon set from the icons it uses: src/core/ui/icon_glyphs.ts (name →
// code point, only the names that appear as strings in src/) and
// assets/fonts/AppIcons.ttf (the icon font cut down to those glyphs).
// Run `node scripts/make_icon_glyphs.mjs` after using a new icon; `tsc` names any
// icon missing from the set. Cutting the font needs Python's fontTools (Debian's
// python3-fonttools); without it only the names are written.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const VENDOR = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';
const full = JSON.parse(readFileSync(`${VENDOR}/glyphmaps/MaterialCommunityIcons.json`, 'utf8'));

function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|tsx)$/.test(name) && !name.startsWith('icon_glyphs') ? [path] : [];
  });
}

const used = new Set();
for (const file of sources('src'))
  for (const m of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g))
    if (Object.hasOwn(full, m[1])) used.add(m[1]);

const names = [...used].sort();
const lines = names.map((n) => `  ${/^[a-z][a-z0-9]*$/.test(n) ? n : `'${n}'`}: ${full[n]},`);
writeFileSync(
  'src/core/ui/icon_glyphs.ts',
  [
    '// Made by scripts/make_icon_glyphs.mjs from the icons the app uses; do not edit by hand.',
    "/** The app's icons (Material Community Icons): name → code point in assets/fonts/AppIcons.ttf. */",
    'export const ICON_GLYPHS = {',
    ...lines,
    '} as const;',
    '',
  ].join('\n'),
);

const unicodes = names.map((n) => `U+${full[n].toString(16).toUpperCase()}`).join(',');
const subsetArgs = [
  `${VENDOR}/Fonts/MaterialCommunityIcons.ttf`,
  `--unicodes=${unicodes}`,
  '--output-file=assets/fonts/AppIcons.ttf',
  '--no-hinting',
  '--layout-features=',
];
try {
  try {
    execFileSync('pyftsubset', subsetArgs);
  } catch {
    execFileSync('/usr/bin/python3', ['-m', 'fontTools.subset', ...subsetArgs]);
  }
  console.log(`${names.length} icons, font cut to ${statSync('assets/fonts/AppIcons.ttf').size} bytes`);
} catch (e) {
  console.log(`${names.length} icons; the font was not cut (${String(e.message).split('\n')[0]})`);
}
