import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '../theme';
import { AppIcon, type IconName } from './icons';

interface CompactBadgeProps {
  /** The badge text the caller composed ("3", "99+"). */
  label: string;
  icon: IconName;
  visible: boolean;
  /** `danger` unless given. */
  color?: string;
  iconSize?: number;
  iconColor?: string;
}

/** An icon with a small count badge at its top end. */
export function CompactBadge({
  label,
  icon,
  visible,
  color,
  iconSize = 24,
  iconColor,
}: CompactBadgeProps): React.JSX.Element {
  useDarkMode();
  return (
    <View style={{ width: iconSize, height: iconSize }}>
      <AppIcon name={icon} size={iconSize} color={iconColor ?? AppColors.textSecondary} />
      {visible ? (
        <View style={[styles.badge, { backgroundColor: color ?? AppColors.danger }]} testID="compact-badge">
          {/* Badges keep their size under large text so they stay on their icon. */}
          <Text
            allowFontScaling={false}
            numberOfLines={1}
            style={textStyle(11, '700', '#FFFFFF', { lineHeight: 16 })}
          >
            {label}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -4,
    left: '60%',
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
