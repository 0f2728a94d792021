/*
 * Shows a project's health and summary from the overview the service computes. ProjectHealthCard
 * watches the provider for its project id and picks one of three results: nothing until there is
 * data, the error text alone, or the Overview. Overview receives raw JSON and reads it part by
 * part through helpers that tolerate missing or odd values, so a partial answer still renders.
 * ProgressBar is exported and also draws the progress in the milestones card.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { anyText, objectItems, type Json } from '@/core/json/json_read';
import { useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard, SectionLabel } from '@/core/ui';
import { asMap, goalPercent, healthLevel, projectOverviewProvider, whole } from './project_work';

function Dot({ size, color }: { size: number; color: string }): React.JSX.Element {
  return <View style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: color }} />;
}

/** A thin rounded bar filled to `value` (0 to 1, clamped). */
export function ProgressBar({
  value,
  height,
  color,
  track = AppColors.surfaceMuted,
  label,
}: {
  /**
   * A share, not a percentage: callers divide by 100 first.
   */
  value: number;
  height: number;
  color: string;
  /**
   * The default colour is read at each call, not once at load, so it is the one AppColors holds
   * when the bar renders.
   */
  track?: string;
  label: string;
}): React.JSX.Element {
  // NaN and both infinities become 0 before clamping, so a bad figure draws an empty bar. 1.3
  // becomes 1 and -0.2 becomes 0, which keeps the width between 0% and 100%.
  const share = Math.max(0, Math.min(1, Number.isFinite(value) ? value : 0));
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
      style={[styles.track, { height, borderRadius: height / 2, backgroundColor: track }]}
    >
      <View style={{ width: `${share * 100}%`, height, borderRadius: height / 2, backgroundColor: color }} />
    </View>
  );
}

/**
 * The row is one accessible element, so a screen reader speaks "Overdue tasks: 12" at once instead
 * of two separate texts.
 */
function Row({ label, value }: { label: string; value: string }): React.JSX.Element {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={[textStyle(13.5, '400', AppColors.textSecondary), styles.fill]}>{label}</Text>
      <Text style={textStyle(13.5, '600', AppColors.textPrimary)}>{value}</Text>
    </View>
  );
}

/** The project's health level with its reasons, and the summary figures the service computes. */
export function ProjectHealthCard({ projectId }: { projectId: number }): React.JSX.Element | null {
  useDarkMode();
  // Hooks must run in the same order at each render, so both stand above the early returns.
  const value = useProvider(projectOverviewProvider(projectId));
  // A failed load doesn't end here: it arrives as data holding an error, handled below.
  if (value.status !== 'data') return null;
  const outcome = value.value;
  if ('error' in outcome)
    return <Text style={[textStyle(12.5, '400', AppColors.danger), styles.error]}>{outcome.error}</Text>;
  return <Overview data={outcome.overview} />;
}

function Overview({ data }: { data: Json }): React.JSX.Element {
  // asMap stands in for a part that is missing, so lookups on it give undefined and the figures
  // read as 0.
  const health = asMap(data.health);
  const level = healthLevel(health.level);
  const reasons = objectItems(health.reasons);
  const progress = asMap(data.progress);
  const tasks = asMap(data.tasks);
  const milestones = asMap(data.milestones);
  const budget = asMap(data.budget);
  const approvals = asMap(data.approvals);
  const goals = objectItems(data.goals);
  // Kept as a percentage for the text and divided by 100 for the bar: 130 prints "130% complete"
  // while the bar stops at full.
  const percent = whole(progress.percent);
  return (
    <View>
      <SectionLabel title="Health" />
      <AppCard>
        <View style={styles.level} accessibilityLabel={`Health: ${level.text}`}>
          <Dot size={12} color={AppColors[level.tone]} />
          <Text style={textStyle(15, '700', AppColors.textPrimary)}>{level.text}</Text>
        </View>
        {reasons.length === 0 ? (
          <Text style={[textStyle(13, '400', AppColors.textMuted), styles.reason]}>
            Every health rule is within its limits.
          </Text>
        ) : (
          reasons.map((r, i) => (
            <View key={i} style={[styles.level, styles.reason]}>
              <Dot size={8} color={r.level === 'RED' ? AppColors.danger : AppColors.warning} />
              <Text style={[textStyle(13, '400', AppColors.textSecondary), styles.fill]}>
                {anyText(r.text) ?? ''}
              </Text>
            </View>
          ))
        )}
      </AppCard>
      <SectionLabel title="Summary" />
      <AppCard>
        <Text style={textStyle(15, '700', AppColors.textPrimary)}>{`${percent}% complete`}</Text>
        <View style={styles.bar}>
          <ProgressBar value={percent / 100} height={6} color={AppColors.accent} label="Project completion" />
        </View>
        <Row label="Tasks completed" value={`${whole(progress.completed)} of ${whole(progress.total)}`} />
        <Row label="Overdue tasks" value={String(whole(tasks.overdue))} />
        <Row label="Due in 7 days" value={String(whole(tasks.dueThisWeek))} />
        <Row
          label="Milestones reached"
          value={`${whole(milestones.reached)} of ${whole(milestones.total)}`}
        />
        {whole(milestones.overdue) > 0 ? (
          <Row label="Overdue milestones" value={String(whole(milestones.overdue))} />
        ) : null}
        {budget.hasBudget === true ? (
          <Row label="Budget used" value={`${whole(budget.usedPercent)}%`} />
        ) : null}
        <Row
          label="Approvals waiting"
          value={String(whole(approvals.taskMoves) + whole(approvals.milestones))}
        />
        {goals.length > 0 ? (
          <Text style={[textStyle(12.5, '600', AppColors.textMuted), styles.caption]}>Drives goals</Text>
        ) : null}
        {goals.map((g, i) => (
          <Row key={i} label={anyText(g.title) ?? ''} value={goalPercent(g)} />
        ))}
      </AppCard>
    </View>
  );
}

/**
 * Built once at load, so colours are left out and passed at render. The track's flex: 1 needs a
 * row around it, such as bar, to stretch across the width.
 */
const styles = StyleSheet.create({
  track: { flex: 1, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
  fill: { flex: 1 },
  level: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  reason: { marginTop: 8 },
  bar: { flexDirection: 'row', marginVertical: 8 },
  caption: { marginTop: 12 },
  error: { marginVertical: 8 },
});
