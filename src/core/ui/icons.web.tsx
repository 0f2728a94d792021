// The browser's side of icons.tsx: the same glyph in the same face, drawn as the text
// element the icon package draws, without the package (nor the font loader behind it) in
// the start script. The faces are declared by src/core/theme/fonts.web.ts.
import React from 'react';
import { Text } from 'react-native';

import { AppColors, useDarkMode } from '../theme';
import { DECORATIVE_GLYPH, glyphOf, ICON_FACE, type AppIconProps } from './icon_props';

export type { IconName } from './icon_props';

/**
 * An icon glyph. Decorative: hidden from screen readers, so the touchable or
 * text around it carries the label. Icons keep their size under large text.
 */
export function AppIcon({ name, size = 24, color, style }: AppIconProps): React.JSX.Element {
  useDarkMode();
  return (
    <Text
      {...DECORATIVE_GLYPH}
      style={[{ fontSize: size, color: color ?? AppColors.textSecondary }, style, ICON_FACE]}
    >
      {glyphOf(name)}
    </Text>
  );
}
