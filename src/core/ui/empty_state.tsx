/*
 * Draws a centred column: an icon on a softly fading disc, a title, and then a message and a
 * button where their texts are given. The component keeps no state of its own; a press goes
 * straight to the caller's `onAction`. Sizes and spacing come from the static styles, while
 * colours are read during each draw.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { AppColors, Tx, textStyle, useDarkMode } from '../theme';
import { AppIcon, type IconName } from './icons';
import { AppButton } from './app_button';
import { useSvgId } from './svg_id';

interface EmptyStateProps {
  icon: IconName;
  title: string;
  /**
   * Left out or empty, it draws no text element, so no gap remains for it.
   */
  message?: string;
  /** A button is shown only with a label. */
  actionLabel?: string;
  /**
   * Has no effect without `actionLabel`, since no button is drawn to call it.
   */
  onAction?: () => void;
  /** Smaller margins, for use inside cards and sheets. */
  compact?: boolean;
  /**
   * Applied last on the outer view, so it can override the margins that `compact` chooses.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * Sets the drawing's size, the circle and the box around it together: at 88, the centre and the
 * radius are both 44, so the circle just touches the edges.
 */
const DISC = 88;

/** An empty list or a load error (with a retry action). */
export function EmptyState({
  icon,
  title,
  message,
  actionLabel,
  onAction,
  compact = false,
  style,
}: EmptyStateProps): React.JSX.Element {
  useDarkMode();
  // Shared by the disc's gradient and the button's background, so the two match.
  const soft = AppColors.primarySoft;
  // The gradient's definition and the circle's `url(#…)` fill must use the same id. In a browser,
  // ids are looked up across the whole page, so two empty states with one id could pick up each
  // other's gradient.
  const gradientId = useSvgId('emptyDisc');
  return (
    <View style={[styles.root, { marginVertical: compact ? 28 : 64 }, style]}>
      <View style={styles.disc} accessible={false} importantForAccessibility="no-hide-descendants">
        <Svg width={DISC} height={DISC} style={StyleSheet.absoluteFill}>
          <Defs>
            <RadialGradient id={gradientId} cx="50%" cy="50%" r="50%">
              <Stop offset="0" stopColor={soft} stopOpacity={1} />
              <Stop offset="1" stopColor={soft} stopOpacity={0.35} />
            </RadialGradient>
          </Defs>
          <Circle cx={DISC / 2} cy={DISC / 2} r={DISC / 2} fill={`url(#${gradientId})`} />
        </Svg>
        <AppIcon name={icon} size={38} color={AppColors.accent} />
      </View>
      <Text accessibilityRole="header" style={[Tx.title, styles.center, styles.title]}>
        {title}
      </Text>
      {message ? (
        <Text
          style={[
            textStyle(14, '400', AppColors.textSecondary, { lineHeight: 14 * 1.45 }),
            styles.center,
            styles.message,
          ]}
        >
          {message}
        </Text>
      ) : null}
      {actionLabel ? (
        <AppButton
          variant="tonal"
          size="medium"
          strong
          haptic={false}
          label={actionLabel}
          onPressed={onAction}
          style={[styles.action, { backgroundColor: soft }]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', marginHorizontal: 32 },
  disc: { width: DISC, height: DISC, alignItems: 'center', justifyContent: 'center', marginBottom: 20 },
  center: { textAlign: 'center' },
  title: { marginBottom: 6 },
  message: { maxWidth: 420 },
  action: {
    marginTop: 20,
    minHeight: 48,
    paddingHorizontal: 22,
    paddingVertical: 12,
  },
});
