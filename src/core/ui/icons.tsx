import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { AppColors, useDarkMode } from '../theme';

/** The name of an icon of the app's icon set (Material Community Icons, bundled). */
export type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

interface AppIconProps {
  name: IconName;
  size?: number;
  /** Defaults to `AppColors.textSecondary`. */
  color?: string;
  style?: StyleProp<TextStyle>;
}

/**
 * An icon glyph. Decorative: hidden from screen readers, so the touchable or
 * text around it carries the label. Icons keep their size under large text.
 */
export function AppIcon({ name, size = 24, color, style }: AppIconProps): React.JSX.Element {
  useDarkMode();
  return (
    <MaterialCommunityIcons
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
