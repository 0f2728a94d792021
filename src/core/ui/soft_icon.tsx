import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, useDarkMode, withOpacity } from '../theme';
import { AppIcon, type IconName } from './icons';

interface SoftIconProps {
  icon: IconName;
  /** Tints the square and the icon; `primarySoft` and `accent` without it. */
  color?: string;
  /** Side of the square; 40 unless given. */
  size?: number;
  /** Half the side unless given. */
  iconSize?: number;
  style?: StyleProp<ViewStyle>;
}

/** An icon on a tinted rounded square. */
export function SoftIcon({ icon, color, size = 40, iconSize, style }: SoftIconProps): React.JSX.Element {
  const dark = useDarkMode();
  const fill = color ? withOpacity(color, dark ? 0.18 : 0.12) : AppColors.primarySoft;
  const tint = color ?? AppColors.accent;
  return (
    <View
      style={[
        {
          width: size,
          height: size,
          borderRadius: size * 0.34,
          backgroundColor: fill,
          alignItems: 'center',
          justifyContent: 'center',
        },
        style,
      ]}
    >
      <AppIcon name={icon} size={iconSize ?? size / 2} color={tint} />
    </View>
  );
}
