/* global describe, it, expect */
// The phone's stand-in for the `color` package (metro/phone_entries/color.js) gives the package's
// answers for the calls React Navigation makes.
const Real = require('color');

/**
 * Both constructors are kept side by side so that one call can be run on each and the answers
 * compared.
 */
const Ours = require('./phone_entries/color');

/**
 * Besides the common notations, some entries leave the usual range: a channel of 300 or -4, a hue
 * of 400deg, a saturation of 120%. For those the two must also agree on how they clamp or wrap.
 */
const COLOURS = [
  '#000',
  '#fff',
  '#0a84ff',
  '#0A84FF80',
  '#1234',
  '#1c1c1e',
  'rgb(0, 122, 255)',
  'rgba(28, 28, 30, 0.5)',
  'rgb(10 20 30 / 40%)',
  'rgb(50%, 20%, 10%)',
  'rgb(300, -4, 12)',
  'hsl(210, 100%, 50%)',
  'hsla(0, 0%, 12%, 0.4)',
  'hsl(400deg, 120%, 30%)',
  'white',
  'black',
  'transparent',
  'rebeccapurple',
];

// As React Navigation's header, tab bar, badge and button call it.
const CALLS = {
  // Each entry takes the constructor as `C`, and a second colour, as in the mix entries, must be
  // built with that same `C`, because ours refuses a mix with anything but its own colours.
  isDark: (C, c) => C(c).isDark(),
  isLight: (C, c) => C(c).isLight(),
  alpha: (C, c) => C(c).alpha(),
  'darken(0.71).string()': (C, c) => C(c).darken(0.71).string(),
  'alpha(0.68).rgb().string()': (C, c) => C(c).alpha(0.68).rgb().string(),
  'alpha(0.12).rgb().string()': (C, c) => C(c).alpha(0.12).rgb().string(),
  'alpha(0.5).string()': (C, c) => C(c).alpha(0.5).string(),
  'alpha(0.1).string()': (C, c) => C(c).alpha(0.1).string(),
  'fade(0.85).string()': (C, c) => C(c).fade(0.85).string(),
  'mix(white, 0.5).hex()': (C, c) => C(c).mix(C('#ffffff'), 0.5).hex(),
  'mix(translucent, 0.5).hex()': (C, c) => C(c).mix(C('rgba(28, 28, 30, 0.5)'), 0.5).hex(),
  'string()': (C, c) => C(c).string(),
  'hex()': (C, c) => C(c).hex(),
};

/**
 * Every colour meets every call: 18 colours times 13 calls make 234 cases.
 */
const cases = COLOURS.flatMap((colour) => Object.keys(CALLS).map((call) => [colour, call]));

describe('the phone entry for color', () => {
  it.each(cases)('%s: %s', (colour, call) => {
    // The expected answer is worked out by the package as the test runs, so no values are stored
    // here. An exception from either side fails the case.
    expect(CALLS[call](Ours, colour)).toEqual(CALLS[call](Real, colour));
  });

  it.each([undefined, null])('reads %s as black, as the package does', (input) => {
    expect(Ours(input).string()).toBe(Real(input).string());
  });

  it.each(['nope', 'White', '#12', 'rgb(1, 2)', ''])('refuses %j as the package does', (text) => {
    // The package is checked first, so a text it accepts shows up here instead of ours being held
    // to a refusal the package doesn't make.
    expect(() => Real(text)).toThrow();
    expect(() => Ours(text)).toThrow(/Unable to parse color/);
  });

  it('takes a colour of its own, and refuses to mix with anything else', () => {
    expect(Ours(Ours('#0a84ff').alpha(0.3)).string()).toBe(Real(Real('#0a84ff').alpha(0.3)).string());
    // A bare string isn't parsed by `mix`; callers have to wrap it first.
    expect(() => Ours('#000').mix('#fff')).toThrow(/not a Color/);
  });
});
