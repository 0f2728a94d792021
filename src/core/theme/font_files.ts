import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';

import { interFaces } from './typeface';

/**
 * The font files the app draws with, by family name: only the Inter weights the
 * text styles use (each weight's own entry, so the other faces of the family are
 * not shipped). The icon font comes with the icon set.
 */
export const interFontFiles: Record<string, number> = {
  [interFaces['400']]: Inter_400Regular,
  [interFaces['500']]: Inter_500Medium,
  [interFaces['600']]: Inter_600SemiBold,
  [interFaces['700']]: Inter_700Bold,
  [interFaces['800']]: Inter_800ExtraBold,
};
