import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, isTypefaceReady, keptSheet, textStyle, useDarkMode, withOpacity } from '../theme';
import { humanizeCode } from '../widgets/text_helpers';

interface StatusPillProps {
  /** A status or type; upper-case codes are shown as words. */
  text: string;
  /** `textSecondary` unless given. */
  color?: string;
  dot?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A status or type shown as a small tinted chip. */
export function StatusPill({ text, color, dot = false, style }: StatusPillProps): React.JSX.Element {
  const dark = useDarkMode();
  const tint = color ?? AppColors.textSecondary;
  // Made once per tint and theme and kept: a long list shows the same few pills many times.
  const look = keptSheet(`pill|${tint}|${dark}|${isTypefaceReady()}`, () => ({
    fill: { backgroundColor: withOpacity(tint, dark ? 0.18 : 0.11) },
    dot: { backgroundColor: tint },
    text: textStyle(12, '600', tint),
  }));
  return (
    <View style={[styles.pill, look.fill, style]}>
      {dot ? <View style={[styles.dot, look.dot]} /> : null}
      <Text numberOfLines={1} style={look.text}>
        {humanizeCode(text)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 6 },
});
