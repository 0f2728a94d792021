import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ICON_GLYPHS } from './icon_glyphs';

const VENDOR = join(
  __dirname,
  '../../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

describe('the app icon set', () => {
  it('draws every icon with the code point the icon font has for it', () => {
    const full = JSON.parse(
      readFileSync(join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
    ) as Record<string, number>;
    const wrong = Object.entries(ICON_GLYPHS).filter(([name, point]) => full[name] !== point);
    expect(wrong).toEqual([]);
  });

  it('ships a font cut down to those glyphs', () => {
    const font = readFileSync(join(__dirname, '../../../assets/fonts/AppIcons.ttf'));
    // A TrueType font, far smaller than the whole set's.
    expect(font.readUInt32BE(0)).toBe(0x00010000);
    expect(font.length).toBeLessThan(
      readFileSync(join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf')).length / 10,
    );
  });
});
