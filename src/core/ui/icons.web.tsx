// The browser's side of icons.tsx: the same glyph in the same face, drawn as the text
// element the icon package draws, without the package (nor the font loader behind it) in
// the start script. The faces are declared by src/core/theme/fonts.web.ts.
import React from 'react';
import { Text, type TextStyle } from 'react-native';

import { AppColors, useDarkMode } from '../theme';
import { APP_ICON_FONT } from '../theme/icon_font';
import { ICON_GLYPHS } from './icon_glyphs';
import type { AppIconProps } from './icon_props';

export type { IconName } from './icon_props';

const ICON_FACE: TextStyle = { fontFamily: APP_ICON_FONT, fontWeight: 'normal', fontStyle: 'normal' };

/**
 * An icon glyph. Decorative: hidden from screen readers, so the touchable or
 * text around it carries the label. Icons keep their size under large text.
 */
export function AppIcon({ name, size = 24, color, style }: AppIconProps): React.JSX.Element {
  useDarkMode();
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[{ fontSize: size, color: color ?? AppColors.textSecondary }, style, ICON_FACE]}
    >
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </Text>
  );
}
