import fs from 'fs';
import os from 'os';
import path from 'path';

/**
 * Every feature reads the same way: its files sit in a layer folder (data, models, providers,
 * presentation) of the feature or of one of its slices, or in a testing/ folder. Loose at the root
 * of a feature or a slice are only its entry file (index.ts), its page names (pages.ts) and the
 * test of either. A slice is any other folder directly under a feature or a slice.
 */

const LAYERS: ReadonlySet<string> = new Set(['data', 'models', 'providers', 'presentation']);
const TESTING = 'testing';
const ROOT_FILES = /^(index|pages)(\.test)?\.tsx?$/;

/**
 * Places that do not follow the shape yet, each to be moved into layers; remove a line once it
 * is. A folder entry (ending in "/") covers everything under it.
 */
const KNOWN_EXCEPTIONS: Readonly<Record<string, string>> = {};

const FEATURES_DIR = path.join(__dirname, 'features');

/** The files of a feature or slice root (relative to `featuresDir`) that sit outside the shape. */
function misplaced(dir: string, featuresDir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (LAYERS.has(entry.name) || entry.name === TESTING) return [];
      return misplaced(full, featuresDir);
    }
    if (ROOT_FILES.test(entry.name)) return [];
    return [path.relative(featuresDir, full).split(path.sep).join('/')];
  });
}

/** Every misplaced file under `featuresDir`, as "<feature>/<path>". */
function shapeBreaks(featuresDir: string = FEATURES_DIR): string[] {
  return fs
    .readdirSync(featuresDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((entry) => misplaced(path.join(featuresDir, entry.name), featuresDir))
    .sort();
}

function exceptionFor(file: string): string | undefined {
  return Object.keys(KNOWN_EXCEPTIONS).find((place) =>
    place.endsWith('/') ? file.startsWith(place) : file === place,
  );
}

describe('the shape of every feature', () => {
  const breaks = shapeBreaks();

  it('keeps every file in a layer, a testing folder or a root entry file, beyond the known exceptions', () => {
    const unexpected = breaks
      .filter((file) => exceptionFor(file) === undefined)
      .map(
        (file) =>
          `src/features/${file}: move it into data/, models/, providers/ or presentation/ of its feature or slice (or testing/)`,
      );
    expect(unexpected).toEqual([]);
  });

  it('lists only exceptions that still hold', () => {
    const stale = Object.keys(KNOWN_EXCEPTIONS).filter(
      (place) => !breaks.some((file) => exceptionFor(file) === place),
    );
    expect(stale).toEqual([]);
  });
});

describe('the shape check itself', () => {
  let root: string;

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'feature-shape-'));
  });

  afterEach(() => {
    fs.rmSync(root, { recursive: true, force: true });
  });

  const write = (files: readonly string[]) => {
    for (const file of files) {
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.writeFileSync(path.join(root, file), '');
    }
  };

  it.each<[string, string[], string[]]>([
    [
      'layers, testing folders and root entry files of features and slices',
      [
        'a/index.ts',
        'a/pages.ts',
        'a/pages.test.tsx',
        'a/models/a.ts',
        'a/data/a_repository.ts',
        'a/providers/a_notifier.test.ts',
        'a/presentation/a_screen.tsx',
        'a/testing/fake_a.ts',
        'a/comments/pages.ts',
        'a/comments/testing/rig.ts',
        'a/comments/data/comment_repository.ts',
        'a/comments/drafts/providers/draft_notifier.ts',
        'a/presentation/parts/a_row.tsx',
      ],
      [],
    ],
    [
      'loose files at a feature root and in a flat slice',
      ['a/models/a.ts', 'a/a.test.ts', 'a/refusal_places.ts', 'a/comments/comment_screen.tsx'],
      ['a/a.test.ts', 'a/comments/comment_screen.tsx', 'a/refusal_places.ts'],
    ],
    [
      'a folder that is no layer, at the root or inside a slice',
      ['b/services/b_service.ts', 'b/time/helpers/format.ts', 'b/time/pages.ts'],
      ['b/services/b_service.ts', 'b/time/helpers/format.ts'],
    ],
    [
      'entry-like names that are not the entry files',
      ['c/pages_api.ts', 'c/index.web.ts'],
      ['c/index.web.ts', 'c/pages_api.ts'],
    ],
  ])('%s', (_, files, expected) => {
    write(files);
    expect(shapeBreaks(root)).toEqual(expected);
  });
});
