import createIconSet from '@expo/vector-icons/createIconSet';
import React from 'react';

import { AppColors, useDarkMode } from '../theme';
import { APP_ICON_FONT, APP_ICON_FONT_FILE } from '../theme/icon_font';
import { ICON_GLYPHS } from './icon_glyphs';
import type { AppIconProps } from './icon_props';

/**
 * The app's icon set: the Material Community Icons it uses, with the icon font cut
 * down to those glyphs (scripts/make_icon_glyphs.mjs makes both).
 */
const AppIcons = createIconSet(ICON_GLYPHS, APP_ICON_FONT, APP_ICON_FONT_FILE);

export type { IconName } from './icon_props';

/**
 * An icon glyph. Decorative: hidden from screen readers, so the touchable or
 * text around it carries the label. Icons keep their size under large text.
 */
export function AppIcon({ name, size = 24, color, style }: AppIconProps): React.JSX.Element {
  useDarkMode();
  return (
    <AppIcons
      name={name}
      size={size}
      color={color ?? AppColors.textSecondary}
      style={style}
      allowFontScaling={false}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}
