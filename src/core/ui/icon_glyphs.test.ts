import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ICON_GLYPHS } from './icon_glyphs';

/** The number of glyphs a TrueType font holds (its `maxp` table's count). */
function glyphCount(font: Buffer): number {
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const entry = 12 + 16 * i;
    if (font.toString('latin1', entry, entry + 4) === 'maxp')
      return font.readUInt16BE(font.readUInt32BE(entry + 8) + 4);
  }
  throw new Error('No maxp table');
}

describe('the app icon set', () => {
  it('draws every icon with the code point the icon font has for it', () => {
    const full = MaterialCommunityIcons.getRawGlyphMap() as Record<string, number>;
    const wrong = Object.entries(ICON_GLYPHS).filter(([name, point]) => full[name] !== point);
    expect(wrong).toEqual([]);
  });

  it('ships a font cut down to those glyphs', () => {
    const font = readFileSync(join(__dirname, '../../../assets/fonts/AppIcons.ttf'));
    // A TrueType font with those glyphs and the missing-glyph box, not the whole set's thousands.
    expect(font.readUInt32BE(0)).toBe(0x00010000);
    expect(glyphCount(font)).toBeLessThanOrEqual(new Set(Object.values(ICON_GLYPHS)).size + 1);
  });
});
