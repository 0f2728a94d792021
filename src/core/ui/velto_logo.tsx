import React from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, useDarkMode } from '../theme';

const LOGO = require('../../../assets/images/logo_full.png') as number;
// The picture is 700 × 144.
const ASPECT = 700 / 144;

interface VeltoLogoProps {
  /** 28 unless given. */
  height?: number;
  alignment?: 'left' | 'center' | 'right';
  /** Paints the whole logo in one colour (white on the blue sign-in pages). */
  color?: string;
  style?: StyleProp<ViewStyle>;
}

const JUSTIFY = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;

/**
 * The product logo picture. In the dark theme it is painted white; the picture
 * itself is white on transparency, so the light theme paints it in the deep
 * brand blue to keep it visible on light pages. Its transparency is kept.
 */
export function VeltoLogo({
  height = 28,
  alignment = 'left',
  color,
  style,
}: VeltoLogoProps): React.JSX.Element {
  const dark = useDarkMode();
  const tint = color ?? (dark ? '#FFFFFF' : AppColors.brand);

  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Velto Studio"
      style={[styles.row, { height, justifyContent: JUSTIFY[alignment] }, style]}
    >
      <Image
        testID="velto-logo-image"
        source={LOGO}
        resizeMode="contain"
        style={{ height, width: height * ASPECT, maxWidth: '100%', tintColor: tint }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
