import { interFontFiles } from './font_files';
import { APP_ICON_FONT, APP_ICON_FONT_FILE } from './icon_font';
import { markTypefaceReady } from './typeface';

/**
 * In the browser the app draws at once: the faces are declared to the page with
 * `font-display: swap`, so text shows in the fallback face and the browser swaps
 * in Inter when a face arrives. A face is fetched only once some text uses it, so
 * the first screen fetches only the faces it draws. The icon font blocks briefly
 * instead (a glyph in a fallback face is a box), then shows.
 */
export const appFontMap = { ...interFontFiles, [APP_ICON_FONT]: APP_ICON_FONT_FILE };

/**
 * Where the export serves a bundled file. The browser build hands an asset over as its
 * address (a picture with its size, as an object holding it), so no asset loader is needed.
 */
function servedUri(file: unknown): string | undefined {
  if (typeof file === 'string') return file;
  if (typeof file === 'object' && file !== null && typeof (file as { uri?: unknown }).uri === 'string')
    return (file as { uri: string }).uri;
  return undefined;
}

/** The style element expo-font keeps its faces in, so the icon set sees its font as declared. */
const STYLE_ID = 'expo-generated-fonts';

let declared = false;

function declareFaces(): boolean {
  if (declared) return true;
  if (typeof document === 'undefined' || !document.head) return false;
  let style = document.getElementById(STYLE_ID);
  if (!(style instanceof HTMLStyleElement)) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    document.head.appendChild(style);
  }
  const rules = Object.entries(appFontMap).flatMap(([family, file]) => {
    const uri = servedUri(file);
    if (uri === undefined) return [];
    const display = family === APP_ICON_FONT ? 'block' : 'swap';
    return [
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:${display}}`,
    ];
  });
  style.appendChild(document.createTextNode(rules.join('\n')));
  declared = true;
  return true;
}

/** Declares the faces, once per run; the text styles name them from then on. */
export function loadAppFonts(): Promise<boolean> {
  const ok = declareFaces();
  if (ok) markTypefaceReady();
  return Promise.resolve(ok);
}

/** For the root: the browser swaps the faces in by itself, so the app never waits for them. */
export function useAppFonts(): boolean {
  void loadAppFonts();
  return true;
}

// Declared as the bundle starts, so the very first render already names the faces.
void loadAppFonts();
