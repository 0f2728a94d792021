/*
 * Draws a small tinted pill from one colour and one label, with an optional mark in front and an
 * optional icon behind. The content is built once and then wrapped in a plain view or in a
 * pressable, depending on whether onPress is given. Text, icons, dot, fill and ripple all derive
 * from the one colour, so a caller never has to match shades by hand.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { AppIcon, type IconName } from '@/core/ui';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';

interface DetailChipProps {
  /** CSS colour of the text, icons and dot; its light tint fills the pill. */
  color: string;
  label: string;
  trailingIcon?: IconName;
  /**
   * Matters only for a pill without a leading icon: a leading icon takes the place of the dot
   * whatever is set here.
   */
  hideDot?: boolean;
  leadingIcon?: IconName;
  onPress?: () => void;
  /** What a screen reader says for a tappable pill (the label unless given). */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  testID?: string;
}

/** The pill of the task detail: status, priority, marks and labels. */
export function DetailChip({
  color,
  label,
  trailingIcon,
  hideDot = false,
  leadingIcon,
  onPress,
  accessibilityLabel,
  accessibilityHint,
  testID,
}: DetailChipProps): React.JSX.Element {
  const dark = useDarkMode();
  const body = (
    <>
      {leadingIcon ? (
        <AppIcon name={leadingIcon} size={14} color={color} style={styles.lead} />
      ) : hideDot ? null : (
        <View style={[styles.dot, { backgroundColor: color }]} />
      )}
      <Text numberOfLines={1} style={[textStyle(12.5, '600', color), styles.label]}>
        {label}
      </Text>
      {trailingIcon ? <AppIcon name={trailingIcon} size={14} color={color} style={styles.trail} /> : null}
    </>
  );
  const fill = { backgroundColor: withOpacity(color, dark ? 0.2 : 0.12) };
  // A pill without onPress is one accessible element with no button role, and its
  // accessibilityHint is not passed on.
  if (!onPress) {
    return (
      <View
        testID={testID}
        style={[styles.pill, fill]}
        accessible
        accessibilityLabel={accessibilityLabel ?? label}
      >
        {body}
      </View>
    );
  }
  // The pill is at least 30 high, so 8 of hit slop above and below gives a touch height of 46
  // without moving its neighbours.
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint}
      android_ripple={ripple(color)}
      hitSlop={{ top: 8, bottom: 8 }}
      style={pressableStyle([styles.pill, fill])}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 10,
    minHeight: 30,
    overflow: 'hidden',
    maxWidth: '100%',
  },
  dot: { width: 7, height: 7, borderRadius: 3.5, marginRight: 6 },
  lead: { marginRight: 5 },
  trail: { marginLeft: 4 },
  label: { flexShrink: 1 },
});
