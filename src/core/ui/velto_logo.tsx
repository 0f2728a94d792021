import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { AppColors, textStyle, useDarkMode } from '../theme';

interface VeltoLogoProps {
  /** 28 unless given. */
  height?: number;
  alignment?: 'left' | 'center' | 'right';
  /** Paints the whole logo in one colour (white on the splash screen). */
  color?: string;
  style?: StyleProp<ViewStyle>;
}

const JUSTIFY = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;

/**
 * The product logo: the "V" mark beside the words "Velto Studio". In the dark
 * theme it is painted white.
 */
export function VeltoLogo({
  height = 28,
  alignment = 'left',
  color,
  style,
}: VeltoLogoProps): React.JSX.Element {
  const dark = useDarkMode();
  const mono = color ?? (dark ? '#FFFFFF' : undefined);
  const markFill = mono ?? AppColors.primary;
  const markStroke = mono ? 'transparent' : '#FFFFFF';
  const word = mono ?? AppColors.brand;
  const faint = mono ?? AppColors.primary;

  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Velto Studio"
      style={[styles.row, { height, justifyContent: JUSTIFY[alignment] }, style]}
    >
      <Svg width={height} height={height} viewBox="0 0 32 32">
        {mono ? (
          // One colour: the V alone, so it stays visible when painted white.
          <Path d="M5 6 L16 27 L27 6 L21.5 6 L16 17.5 L10.5 6 Z" fill={markFill} />
        ) : (
          <>
            <Rect x="0" y="0" width="32" height="32" rx="9" fill={markFill} />
            <Path
              d="M8 9 L16 24 L24 9"
              stroke={markStroke}
              strokeWidth="3.6"
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
            />
          </>
        )}
      </Svg>
      {/* Part of the picture: it keeps its size under large text. */}
      <Text
        allowFontScaling={false}
        numberOfLines={1}
        style={[textStyle(height * 0.62, '800', word, { letterSpacing: -0.4 }), styles.word]}
      >
        Velto
        <Text style={textStyle(height * 0.62, '500', faint, { letterSpacing: -0.2 })}> Studio</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  word: { marginLeft: 8, includeFontPadding: false },
});
