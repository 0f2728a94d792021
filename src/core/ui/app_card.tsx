import React from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type AccessibilityRole,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppColors, cardShadow, useDarkMode } from '../theme';
import { focusRing, NO_BROWSER_OUTLINE, useFocused } from './focus_ring';
import { pressableStyle, ripple } from './press_feedback';

interface AppCardProps {
  children?: React.ReactNode;
  /** Inner spacing; 16 unless given. */
  padding?: number;
  onTap?: () => void;
  onLongPress?: () => void;
  backgroundColor?: string;
  borderColor?: string;
  /** 20 unless given. */
  radius?: number;
  /** What a screen reader says for a tappable card (defaults to the card's texts). */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  accessibilityRole?: AccessibilityRole;
  /** Outer layout (margins, width); the look comes from the props above. */
  style?: StyleProp<ViewStyle>;
  /** Grows to fill its cell, so cards side by side are as tall as the tallest. */
  fill?: boolean;
  testID?: string;
}

/** The card container of every screen. */
export function AppCard({
  children,
  padding = 16,
  onTap,
  onLongPress,
  backgroundColor,
  borderColor,
  radius = 20,
  accessibilityLabel,
  accessibilityHint,
  accessibilityRole,
  style,
  fill = false,
  testID,
}: AppCardProps): React.JSX.Element {
  const dark = useDarkMode();
  // The ring goes on the outer box: the inner one clips the ripple and would cut it off.
  const { focused, onFocus, onBlur } = useFocused();
  const outline = borderColor ?? (dark ? AppColors.border : undefined);
  const outer: ViewStyle = {
    borderRadius: radius,
    backgroundColor: backgroundColor ?? AppColors.surface,
    ...(outline ? { borderWidth: 1, borderColor: outline } : null),
    ...(backgroundColor === undefined ? cardShadow() : null),
  };
  const tappable = !!onTap || !!onLongPress;
  const grow = fill ? styles.fill : undefined;
  const inner = [styles.clip, grow, { borderRadius: outline ? radius - 1 : radius }];

  if (!tappable) {
    return (
      <View
        testID={testID}
        style={[outer, grow, style]}
        accessible={accessibilityLabel !== undefined}
        accessibilityLabel={accessibilityLabel}
        accessibilityRole={accessibilityRole}
      >
        <View style={[inner, { padding }]}>{children}</View>
      </View>
    );
  }
  return (
    <View style={[outer, grow, focusRing(focused), style]}>
      <View style={inner}>
        <Pressable
          testID={testID}
          onPress={onTap}
          onLongPress={onLongPress}
          accessibilityRole={accessibilityRole ?? 'button'}
          accessibilityLabel={accessibilityLabel}
          accessibilityHint={accessibilityHint}
          android_ripple={ripple(AppColors.textPrimary)}
          onFocus={onFocus}
          onBlur={onBlur}
          style={pressableStyle([{ padding }, grow, NO_BROWSER_OUTLINE as ViewStyle])}
        >
          {children}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  fill: { flexGrow: 1 },
});
