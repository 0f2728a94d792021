/*
 * Draws one list row as either a plain view or a pressable button, depending on whether a tap or
 * long-press handler was given. The icon, texts and trailing part are built once as a shared body,
 * and both forms take the same row metrics, so gaining or losing a handler does not change the
 * layout inside the row. The two forms differ in what a screen reader gets and in where the
 * caller's style lands.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '../theme';
import type { IconName } from './icons';
import { pressableStyle, ripple } from './press_feedback';
import { SoftIcon } from './soft_icon';

interface AppListRowProps {
  title: string;
  subtitle?: string;
  icon?: IconName;
  /** Wins over `icon`. */
  leading?: React.ReactNode;
  iconColor?: string;
  trailing?: React.ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
  dense?: boolean;
  /** The title and subtitle wrap onto more lines instead of being cut off (a device name, a time). */
  wrap?: boolean;
  /** Read out instead of the title and subtitle. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A row of a list: leading icon or component, title over subtitle, trailing component. */
export function AppListRow({
  title,
  subtitle,
  icon,
  leading,
  iconColor,
  trailing,
  onTap,
  onLongPress,
  dense = false,
  wrap = false,
  accessibilityLabel,
  style,
  testID,
}: AppListRowProps): React.JSX.Element {
  // The result is dropped: the call is there so the row renders again on a theme switch and reads
  // the AppColors values anew.
  useDarkMode();
  // An empty subtitle counts as none, so it leaves neither a blank second line nor a trailing
  // comma in the spoken label.
  const hasSubtitle = !!subtitle;
  // Only null or undefined falls back to the icon. Passing `false` as `leading` therefore
  // suppresses the icon, and the falsy result also drops the wrapper with its margin.
  const lead = leading ?? (icon ? <SoftIcon icon={icon} color={iconColor} size={dense ? 38 : 42} /> : null);
  const body = (
    <>
      {lead ? <View style={{ marginRight: dense ? 12 : 14 }}>{lead}</View> : null}
      <View style={styles.middle}>
        <Text
          numberOfLines={wrap ? undefined : 1}
          style={textStyle(15, '600', AppColors.textPrimary, { letterSpacing: -0.2 })}
        >
          {title}
        </Text>
        {hasSubtitle ? (
          <Text
            numberOfLines={wrap ? undefined : 1}
            style={[textStyle(13, '400', AppColors.textSecondary), styles.subtitle]}
          >
            {subtitle}
          </Text>
        ) : null}
      </View>
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </>
  );
  // A minimum rather than a fixed height, so wrapped text can make the row taller. Both sizes
  // leave 40 for the content before that happens: 52 - 2 × 6 when dense, 60 - 2 × 10 otherwise.
  const rowStyle = [styles.row, { minHeight: dense ? 52 : 60, paddingVertical: dense ? 6 : 10 }];
  // Used by the pressable form only: "Wi-Fi" with the subtitle "Connected" is read as "Wi-Fi,
  // Connected".
  const label = accessibilityLabel ?? (hasSubtitle ? `${title}, ${subtitle}` : title);

  // Without a handler the row is grouped into one accessible element only if a label was given;
  // otherwise its texts and any trailing control stay separate for screen readers.
  if (!onTap && !onLongPress) {
    return (
      <View
        testID={testID}
        accessible={accessibilityLabel !== undefined}
        accessibilityLabel={accessibilityLabel}
        style={[rowStyle, style]}
      >
        {body}
      </View>
    );
  }
  // The outer view cuts the ripple to the rounded corners. The caller's style goes on it, not on
  // the Pressable, so a margin stays outside the touch area.
  return (
    <View style={[styles.clip, style]}>
      <Pressable
        testID={testID}
        onPress={onTap}
        onLongPress={onLongPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        android_ripple={ripple(AppColors.textPrimary)}
        style={pressableStyle(rowStyle)}
      >
        {body}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { borderRadius: 14, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  middle: { flex: 1, justifyContent: 'center' },
  subtitle: { marginTop: 2 },
  trailing: { marginLeft: 12 },
});
