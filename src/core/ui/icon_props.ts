// What both sides of the app's icon (icons.tsx, icons.web.tsx) take, and what every drawing
// of an icon as a glyph text of the app's icon font shares.
import type { StyleProp, TextProps, TextStyle } from 'react-native';

import { APP_ICON_FONT } from '../theme/icon_font';
import { ICON_GLYPHS } from './icon_glyphs';

/** The name of an icon of the app's icon set. */
export type IconName = keyof typeof ICON_GLYPHS;

export interface AppIconProps {
  name: IconName;
  size?: number;
  /** Defaults to `AppColors.textSecondary`. */
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** The icon font's face, as the icon package sets it. */
export const ICON_FACE: TextStyle = { fontFamily: APP_ICON_FONT, fontWeight: 'normal', fontStyle: 'normal' };

/** An icon glyph is decorative: hidden from screen readers, and its size kept under large text. */
export const DECORATIVE_GLYPH = {
  selectable: false,
  allowFontScaling: false,
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const satisfies TextProps;

/** The character of an icon in the app's icon font. */
export const glyphOf = (name: IconName): string => String.fromCodePoint(ICON_GLYPHS[name]);
