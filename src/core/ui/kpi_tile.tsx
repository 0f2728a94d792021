/*
 * Draws two cards that show a figure with its label, both taking ready-made strings and doing no
 * number formatting. Each wraps its content in an AppCard and gives the "label: value" text to one
 * accessible element: the card when there is an onTap, otherwise the View inside it. Theme colours
 * and text styles are read while rendering, and the style sheet shared by both tiles holds layout
 * only.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, Tx, textStyle, useDarkMode } from '../theme';
import { AppCard } from './app_card';
import { FitText } from './fit_text';
import { AppIcon, type IconName } from './icons';
import { SoftIcon } from './soft_icon';

interface KpiTileProps {
  value: string;
  label: string;
  icon: IconName;
  color: string;
  onTap?: () => void;
  /** Fills its cell, so tiles in a row are as tall as the tallest. */
  fill?: boolean;
}

/** A key figure on the dashboard; read out as "label: value". */
export function KpiTile({ value, label, icon, color, onTap, fill }: KpiTileProps): React.JSX.Element {
  useDarkMode();
  // Exactly one of the two elements should speak. With onTap the card carries the label and the
  // inner View has accessible={false}; without it the card's label is undefined and the View reads
  // out, for example, "Open tasks: 12".
  return (
    <AppCard
      radius={20}
      onTap={onTap}
      fill={fill}
      accessibilityLabel={onTap ? `${label}: ${value}` : undefined}
    >
      <View accessible={!onTap} accessibilityLabel={`${label}: ${value}`} style={styles.column}>
        <SoftIcon icon={icon} color={color} size={36} />
        <FitText text={value} fontSize={28} minimumFontScale={0.5} style={[Tx.display, styles.value]} />
        <Text numberOfLines={2} ellipsizeMode="tail" style={Tx.label}>
          {label}
        </Text>
      </View>
    </AppCard>
  );
}

interface StatTileProps {
  value: string;
  label: string;
  icon?: IconName;
  /**
   * Used only together with icon; when left out, the icon takes AppColors.textMuted.
   */
  iconColor?: string;
  onTap?: () => void;
}

/** A statistic card: a small labelled heading over a large figure. */
export function StatTile({ value, label, icon, iconColor, onTap }: StatTileProps): React.JSX.Element {
  useDarkMode();
  return (
    <AppCard radius={20} onTap={onTap} accessibilityLabel={onTap ? `${label}: ${value}` : undefined}>
      <View accessible={!onTap} accessibilityLabel={`${label}: ${value}`}>
        <View style={styles.top}>
          {icon ? (
            <AppIcon name={icon} size={16} color={iconColor ?? AppColors.textMuted} style={styles.topIcon} />
          ) : null}
          <View style={styles.topLabel}>
            <FitText
              text={label}
              fontSize={12.5}
              minimumFontScale={0.6}
              style={textStyle(12.5, '600', AppColors.textSecondary)}
            />
          </View>
        </View>
        <FitText
          text={value}
          fontSize={28}
          minimumFontScale={0.5}
          style={textStyle(28, '800', AppColors.textPrimary, { letterSpacing: -0.8 })}
        />
      </View>
    </AppCard>
  );
}

/**
 * Built once when the module loads, so a theme colour placed here would not follow a later switch.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  value: { lineHeight: 34, marginTop: 12, marginBottom: 2 },
  top: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  topIcon: { marginRight: 6 },
  topLabel: { flex: 1 },
});
