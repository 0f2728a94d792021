import { interFaces } from './typeface';

/**
 * The font files the app draws with, by family name: only the Inter weights the
 * text styles use, cut down to the characters the app can show
 * (`scripts/make_fonts.mjs` makes them). The icon font comes with the icon set.
 */
export const interFontFiles: Record<string, number> = {
  [interFaces['400']]: require('../../../assets/fonts/Inter_400Regular.ttf') as number,
  [interFaces['500']]: require('../../../assets/fonts/Inter_500Medium.ttf') as number,
  [interFaces['600']]: require('../../../assets/fonts/Inter_600SemiBold.ttf') as number,
  [interFaces['700']]: require('../../../assets/fonts/Inter_700Bold.ttf') as number,
  [interFaces['800']]: require('../../../assets/fonts/Inter_800ExtraBold.ttf') as number,
};
