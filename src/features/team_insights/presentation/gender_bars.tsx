/*
 * Draws the gender split as rows of label, bar and count. Each bar's length is the label's share
 * of the whole split, so the bars together make up one full width. When nobody is counted, the
 * card has no rows.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { genderShare, type GenderLabel, type GenderSplit } from '../models/team_insights_models';

const BAR_HEIGHT = 10;

function toneOf(label: GenderLabel): string {
  if (label === 'Male') return AppColors.accent;
  if (label === 'Female') return AppColors.chartPink;
  return AppColors.textMuted;
}

/** A bar filled to `share` (0..1) over its track. */
function ShareBar({ share, tone }: { share: number; tone: string }): React.JSX.Element {
  // Clamped so the fill stays within the track: 0.25 gives "25%", 1.2 gives "100%".
  const percent = `${Math.max(0, Math.min(1, share)) * 100}%`;
  return (
    <Svg width="100%" height={BAR_HEIGHT} accessible={false}>
      <Rect x={0} y={0} width="100%" height={BAR_HEIGHT} rx={BAR_HEIGHT / 2} fill={AppColors.border} />
      <Rect x={0} y={0} width={percent} height={BAR_HEIGHT} rx={BAR_HEIGHT / 2} fill={tone} />
    </Svg>
  );
}

/** One bar per label that counts anyone, in the order Male, Female, Other. */
export function GenderBars({ split }: { split: GenderSplit }): React.JSX.Element {
  useDarkMode();
  // With counts 6, 2 and 0, two rows remain, filled to 75% and 25%. The index below counts these
  // rows, so the first one shown has no top gap whichever label it is.
  const shown = split.filter((g) => g.count > 0);
  return (
    <AppCard>
      {shown.map((g, i) => (
        <View
          key={g.label}
          accessible
          accessibilityLabel={`${g.label}: ${g.count}`}
          style={[styles.row, i > 0 && styles.gap]}
        >
          <Text style={[textStyle(13.5, '600', AppColors.textPrimary), styles.label]}>{g.label}</Text>
          <View style={styles.bar}>
            <ShareBar share={genderShare(split, g.count)} tone={toneOf(g.label)} />
          </View>
          <Text style={[textStyle(13.5, '700', AppColors.textPrimary), styles.count]}>{g.count}</Text>
        </View>
      ))}
    </AppCard>
  );
}

/**
 * The fixed label width makes all bars start at the same place; a count wider than 32 takes its
 * extra room from its own bar.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { marginTop: 12 },
  label: { width: 64 },
  bar: { flex: 1, marginHorizontal: 12 },
  count: { minWidth: 32, textAlign: 'right' },
});
