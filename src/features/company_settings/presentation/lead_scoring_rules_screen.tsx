/*
 * Shows a fixed table of score grades and, below it, the scoring rules loaded from the service,
 * without any way to edit them. A shared frame takes the provider and the failure text and hands
 * the loaded rules to the cards. Each rule becomes a row with its name, its signal key and a
 * coloured points badge.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import type { LeadScoreRule } from '../models/company_settings';
import { leadScoreRulesProvider } from '../providers/company_settings_providers';
import { displayName } from './custom_fields_screen';
import { ReadOnlySettingsFrame } from './read_only_settings_frame';
import { SettingsBadge, SettingsInfoRow, SettingsSectionCard, settingsNote } from './settings_common';

/**
 * Shown when loading fails, whereas an answer with an empty list gets the text below.
 */
export const SCORING_LOAD_FAILED = 'Failed to load scoring rules.';
/**
 * Takes the place of the signals card alone; the grade table stays above it.
 */
export const NO_SCORING_RULES = 'No active scoring rules are configured yet.';

/** The grades a lead's score falls into; fixed in the app, not read from the service. */
export const GRADE_THRESHOLDS: readonly (readonly [grade: string, range: string])[] = [
  ['Cold', '0 - 29 pts'],
  ['Warm', '30 - 59 pts'],
  ['Hot', '60 - 79 pts'],
  ['Priority', '80+ pts'],
];

/** "+5 pts", "-10 pts"; no points count as 0 ("+0 pts"). */
export function pointsText(points: number | undefined): string {
  // Only the plus is added by hand, since the text of a negative number already has its minus.
  const n = points ?? 0;
  return `${n >= 0 ? '+' : ''}${n} pts`;
}

function RuleRow({ rule }: { rule: LeadScoreRule }): React.JSX.Element {
  useDarkMode();
  // Missing points count as 0, as in pointsText. Such a rule reads '+0 pts' in the success colour,
  // and the badge text and colour agree.
  const negative = (rule.points ?? 0) < 0;
  return (
    <View style={styles.row}>
      <View style={styles.names}>
        <Text style={textStyle(14, '700', AppColors.textPrimary)}>
          {displayName(rule.label, rule.signalKey)}
        </Text>
        <Text style={textStyle(12, '400', AppColors.textMuted)}>{rule.signalKey ?? '-'}</Text>
      </View>
      <SettingsBadge text={pointsText(rule.points)} color={negative ? AppColors.danger : AppColors.success} />
    </View>
  );
}

/**
 * The grades do not depend on the rules, so they are drawn even for an empty list. The badge
 * beside the title gives the number of rules listed.
 */
function ScoringCards({ rules }: { rules: readonly LeadScoreRule[] }): React.JSX.Element {
  return (
    <>
      <SettingsSectionCard title="Grade Thresholds">
        {GRADE_THRESHOLDS.map(([grade, range]) => (
          <SettingsInfoRow key={grade} label={grade} value={range} />
        ))}
      </SettingsSectionCard>
      {rules.length === 0 ? (
        settingsNote('trending-up', NO_SCORING_RULES)
      ) : (
        <SettingsSectionCard title="Signals" badge={<SettingsBadge text={String(rules.length)} />}>
          {rules.map((r) => (
            <RuleRow key={r.id} rule={r} />
          ))}
        </SettingsSectionCard>
      )}
    </>
  );
}

/** The signals that add points to a lead's score, every one the service returns, under the grade table. */
export function LeadScoringRulesScreen(): React.JSX.Element {
  return (
    <ReadOnlySettingsFrame
      source={leadScoreRulesProvider}
      failureText={SCORING_LOAD_FAILED}
      render={(rules) => <ScoringCards rules={rules} />}
    />
  );
}

/**
 * The names take all the free width, which keeps the badge at the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  names: { flex: 1, gap: 2 },
});
