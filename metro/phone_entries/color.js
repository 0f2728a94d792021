// The colour calls React Navigation makes (`Color(c).alpha(0.5).string()`, `.isDark()`, `.darken()`,
// `.fade()`, `.mix()`, `.hex()`), with the `color` package's answers, for the phone: the package
// brings a converter between a dozen colour models and a table of names. Colours are read from
// `#rgb[a]`, `#rrggbb[aa]`, `rgb[a](…)`, `hsl[a](…)` and CSS names (as the package reads them);
// other forms React Native knows (hwb) are read as rgb. `metro/phone_entries.test.js` checks the
// answers against the package.
const normalizeColor = require('@react-native/normalize-colors');

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
/**
 * Groups 1 to 3 are the channels as whole numbers, group 4 the alpha and group 5 its percent sign.
 * The lookaheads demand a space or comma after the first two numbers, so `rgb(123)` cannot match
 * as 1, 2 and 3.
 */
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGB_PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const NAME = /^[a-z]+$/;

const clamp = (value, min, max) => Math.min(Math.max(min, value), max);
/**
 * The second `% 360` is needed because `%` keeps the sign: -30 gives -30, then 330, and 360 gives
 * 0.
 */
const hue = (value) => ((value % 360) + 360) % 360;
/**
 * Takes regex groups, so `number` is a string or undefined: '50' with '%' gives 0.5, no group
 * gives 1, and '0' is a non-empty string and so stays 0.
 */
const alphaOf = (number, percent) =>
  number ? (percent ? parseFloat(number) * 0.01 : parseFloat(number)) : 1;

/** `[model, [channels…, alpha]]` of a colour text, or null. */
function parse(text) {
  let match;
  // A text starting with `hsl` is settled here: if the pattern fails, the result is null and no
  // other form is tried.
  if (text.slice(0, 3).toLowerCase() === 'hsl') {
    match = text.match(HSL);
    if (match == null) return null;
    // Without an alpha group this is NaN, which the return below turns into 1.
    const alpha = parseFloat(match[4]);
    const channels = [
      hue(parseFloat(match[1])),
      clamp(parseFloat(match[2]), 0, 100),
      clamp(parseFloat(match[3]), 0, 100),
    ];
    return ['hsl', [...channels, clamp(Number.isNaN(alpha) ? 1 : alpha, 0, 1)]];
  }
  let rgba;
  if ((match = text.match(HEX))) {
    const [, digits, alpha] = match;
    // Two digits a channel: `#ff8000` gives 255, 128, 0. An alpha pair is scaled to 0…1, so `80`
    // becomes 128 / 255, about 0.5.
    rgba = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16));
    rgba.push(alpha ? parseInt(alpha, 16) / 255 : 1);
  } else if ((match = text.match(SHORT_HEX))) {
    const digits = match[1];
    // Each digit is doubled, so `#f80` reads as `#ff8800`: 255, 136, 0. A fourth digit is the
    // alpha.
    rgba = [0, 1, 2].map((at) => parseInt(digits[at] + digits[at], 16));
    rgba.push(digits[3] ? parseInt(digits[3] + digits[3], 16) / 255 : 1);
  } else if ((match = text.match(RGB))) {
    rgba = [1, 2, 3].map((at) => parseInt(match[at], 10));
    rgba.push(alphaOf(match[4], match[5]));
  } else if ((match = text.match(RGB_PERCENT))) {
    rgba = [1, 2, 3].map((at) => Math.round(parseFloat(match[at]) * 2.55));
    rgba.push(alphaOf(match[4], match[5]));
  } else if (text === 'transparent') {
    return ['rgb', [0, 0, 0, 0]];
  } else {
    // `||` binds before `?:`, so both names and hwb texts go to `normalizeColor`, which answers
    // with one number 0xrrggbbaa, or null for a text it does not know. For `red` that is
    // 0xff0000ff: channels 255, 0, 0 and alpha 1.
    const packed = NAME.test(text) || text.startsWith('hwb') ? normalizeColor(text) : null;
    if (packed == null) return null;
    const alpha = (packed & 0xff) / 255;
    return ['rgb', [(packed >>> 24) & 0xff, (packed >>> 16) & 0xff, (packed >>> 8) & 0xff, alpha]];
  }
  return [
    'rgb',
    [clamp(rgba[0], 0, 255), clamp(rgba[1], 0, 255), clamp(rgba[2], 0, 255), clamp(rgba[3], 0, 1)],
  ];
}

/**
 * Keyed by the model names that `parse` and the conversions hand to `Colour`; a new model needs
 * its three limits here. Hue wraps round, the rest stop at their ends.
 */
const LIMITS = {
  rgb: [(v) => clamp(v, 0, 255), (v) => clamp(v, 0, 255), (v) => clamp(v, 0, 255)],
  hsl: [hue, (v) => clamp(v, 0, 100), (v) => clamp(v, 0, 100)],
};

/**
 * Takes channels 0…255 and gives degrees and percents, unrounded. Blue [0, 0, 255] has delta 1, so
 * h is 4 * 60 = 240, l is 0.5 and s is 1: [240, 100, 50].
 */
function rgbToHsl([red, green, blue]) {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // Magenta [255, 0, 255] gives (0 - 1) / 1 = -1, so -60, which becomes 300.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  // For greys the first test also avoids 0 / 0, which black and white would otherwise give.
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hDegrees, sPercent, lPercent]) {
  const h = hDegrees / 360;
  const s = sPercent / 100;
  const l = lPercent / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    // Red, green and blue read the same curve a third of a turn apart: +1/3, 0 and -1/3. For [240,
    // 100, 50], t1 is 0 and t2 is 1; blue's t3 is 1/3, which yields t2, and the others yield t1:
    // [0, 0, 255].
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3 += 1;
    if (t3 > 1) t3 -= 1;
    let value;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    return value * 255;
  });
}

const roundTo = (places) => (value) => Number(value.toFixed(places));

function hexPair(value) {
  const text = Math.round(value).toString(16).toUpperCase();
  return text.length < 2 ? `0${text}` : text;
}

/**
 * A colour in one model, `rgb` or `hsl`, with its alpha kept apart. Methods that change a colour
 * return a new one, and channels stay unrounded until `round`, `string` or `hex`.
 */
class Colour {
  constructor(model, channels, alpha) {
    this.model = model;
    // The slice drops the alpha that `parse` puts fourth, and the map makes a new array, so no two
    // colours share channels.
    this.color = channels
      .slice(0, 3)
      .map((value, i) => LIMITS[model][i](typeof value === 'number' ? value : 0));
    this.valpha = clamp(alpha, 0, 1);
  }

  rgb() {
    const channels = this.model === 'rgb' ? this.color : hslToRgb(this.color);
    return new Colour('rgb', channels, this.valpha);
  }

  /**
   * Builds a new object even when the model is already hsl; `darken` and `lighten` rely on that,
   * as they write into the result.
   */
  hsl() {
    const channels = this.model === 'hsl' ? this.color : rgbToHsl(this.color);
    return new Colour('hsl', channels, this.valpha);
  }

  alpha(value) {
    if (value === undefined) return this.valpha;
    return new Colour(this.model, this.color, value);
  }

  round(places) {
    return new Colour(this.model, this.color.map(roundTo(Math.max(places || 0, 0))), this.valpha);
  }

  string() {
    const { color, model } = this.round(1);
    const opaque = this.valpha === 1;
    if (model === 'hsl') {
      const [h, s, l] = color;
      return opaque ? `hsl(${h}, ${s}%, ${l}%)` : `hsla(${h}, ${s}%, ${l}%, ${this.valpha})`;
    }
    // Rounds a second time, after one decimal: 127.46 becomes 127.5 and then 128.
    const [r, g, b] = color.map(Math.round);
    return opaque ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }

  toString() {
    return this.string();
  }

  hex() {
    return `#${this.rgb().round().color.map(hexPair).join('')}`;
  }

  isDark() {
    const [r, g, b] = this.rgb().color;
    // The weights add up to 10000, so the result stays within 0…255: pure red gives about 54 and
    // is dark, while `#808080` gives exactly 128 and is not.
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  darken(ratio) {
    const hsl = this.hsl();
    // The ratio is relative: lightness 50 darkened by 0.2 becomes 40, not 30.
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  }

  lighten(ratio) {
    const hsl = this.hsl();
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  }

  fade(ratio) {
    // Relative too: alpha 0.8 faded by 0.5 becomes 0.4.
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  mix(other, weight) {
    if (!other || !other.rgb) {
      throw new Error(
        `Argument to "mix" was not a Color instance, but rather an instance of ${typeof other}`,
      );
    }
    const one = other.rgb();
    const two = this.rgb();
    // The weight is the share of `other`, not of this colour.
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = one.valpha - two.valpha;
    // With equal alphas a is 0 and w1 is just p. When they differ, the more opaque colour counts
    // for more. If w * a is -1 the divisor would be 0, so w is used alone.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new Colour(
      'rgb',
      [0, 1, 2].map((i) => w1 * one.color[i] + w2 * two.color[i]),
      one.valpha * p + two.valpha * (1 - p),
    );
  }
}

/** A colour from a text, a `Color`, or nothing (black); throws on a text that is no colour. */
function Color(input) {
  if (input == null) return new Colour('rgb', [0, 0, 0], 1);
  if (input instanceof Colour) return new Colour(input.model, input.color, input.valpha);
  if (typeof input === 'string') {
    const parsed = parse(input);
    if (parsed == null) throw new Error(`Unable to parse color from string: ${input}`);
    const [model, values] = parsed;
    return new Colour(model, values, values[3]);
  }
  throw new Error(`Unable to parse color: ${String(input)}`);
}

module.exports = Color;
// Sets the function as its own `default`, so `require(...)` and `require(...).default` give the
// same function.
module.exports.default = Color;
