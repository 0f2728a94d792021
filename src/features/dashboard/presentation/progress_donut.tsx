/*
 * Draws a ring whose arcs are proportional to the task counts, with the completion percentage in
 * its centre and a pressable legend beside it. The counts become segments, then shares of the
 * whole, then animated shares, and finally dash lengths and offsets on stacked circles. Sections
 * and animated shares are matched by index, so both lists must have the same length and order. The
 * legend uses the unfiltered segments, so a count of zero loses its arc but keeps its row. The
 * percentage comes straight from the overview and is not worked out from the arcs.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { AppColors, Tx, textStyle, useDarkMode } from '@/core/theme';
import { AppIcon } from '@/core/ui/icons';
import { useMotion } from '@/core/ui/motion';
import { openMyTasksDrill } from '@/features/tasks';
import type { MyTasksOverview } from '../models/dashboard_data';
import { percentText } from './dashboard_texts';

/** One slice of the ring and the legend row that opens its tasks. */
export interface Segment {
  label: string;
  value: number;
  tone: string;
  /**
   * Goes to `openMyTasksDrill` and also serves as the row's React key and in its test id, so it
   * must differ between segments.
   */
  metric: string;
}

/**
 * The order here is both the clockwise order of the arcs and the order of the legend. Tones are
 * read from `AppColors` on each call, not kept from an earlier render.
 */
export function segmentsOf(o: MyTasksOverview): Segment[] {
  return [
    { label: 'Pending', value: o.activeTasks, tone: AppColors.success, metric: 'open' },
    { label: 'Overdue', value: o.overdueTasks, tone: AppColors.danger, metric: 'overdue' },
    { label: 'Upcoming', value: o.upcomingTasks, tone: AppColors.accent, metric: 'upcoming' },
  ];
}

/** The ring's sections: share of the whole (0..1) and tone; one full placeholder section when all are 0. */
export function ringSections(
  segments: readonly Segment[],
  placeholder: string,
): { share: number; tone: string }[] {
  const total = segments.reduce((sum, s) => sum + s.value, 0);
  // Returning here also avoids a division by zero below.
  if (total === 0) return [{ share: 1, tone: placeholder }];
  // Counts of 3, 1 and 0 give two sections with shares 0.75 and 0.25, so the number of sections
  // can change from one render to the next.
  return segments.filter((s) => s.value > 0).map((s) => ({ share: s.value / total, tone: s.tone }));
}

const SIZE = 120;
const STROKE = 16;
/**
 * A stroke is centred on its path, so a radius of (120 - 16) / 2 = 52 puts the outer edge at 60,
 * just inside the box.
 */
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const ANIMATION_MS = 150;

/** Moves the shares towards `target` over 150 ms; at once while motion is reduced. */
function useAnimatedShares(target: readonly number[]): number[] {
  const { dur } = useMotion();
  const [shown, setShown] = useState<number[]>(() => [...target]);
  // The shares last reached, kept in a ref so that a new target starts from where an interrupted
  // animation stood, without making the effect run again on each frame.
  const from = useRef<number[]>([...target]);
  // The caller passes a new array on each render; the joined text changes only when a number does,
  // so a render caused by the animation does not restart it.
  const key = target.join(',');
  useEffect(() => {
    const goal = key.split(',').map(Number);
    const start = from.current;
    const ms = dur(ANIMATION_MS);
    // Shares are blended pair by pair, which has no meaning when a section appeared or went away,
    // so the ring jumps to the new shares then.
    if (ms === 0 || start.length !== goal.length) {
      from.current = goal;
      setShown(goal);
      return;
    }
    const began = Date.now();
    let frame: ReturnType<typeof requestAnimationFrame> | undefined;
    const step = () => {
      // Capped at 1, where no further frame is requested. Going from 0.5 to 0.75, the frame at 75
      // of 150 ms shows 0.625.
      const t = Math.min(1, (Date.now() - began) / ms);
      const now = goal.map((g, i) => start[i] + (g - start[i]) * t);
      from.current = now;
      setShown(now);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Stops the pending frame on unmount or when a new target takes over, so two animations never
    // run against each other.
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [key, dur]);
  // When the number of sections changes, this render still holds the old shares because the effect
  // has not run yet. Using the target gives each section a length.
  return shown.length === target.length ? shown : [...target];
}

/** The user's progress: a ring sized by pending, overdue and upcoming tasks, with a legend that opens each list. */
export function ProgressDonut({ overview }: { overview: MyTasksOverview }): React.JSX.Element {
  useDarkMode();
  const segments = segmentsOf(overview);
  const sections = ringSections(segments, AppColors.surfaceMuted);
  const shares = useAnimatedShares(sections.map((s) => s.share));
  const lengths = shares.map((share) => share * CIRCUMFERENCE);
  // Each arc starts where the ones before it end: shares 0.75 and 0.25 give lengths of about 245.0
  // and 81.7, and starts of 0 and 245.0.
  const starts = lengths.map((_, i) => lengths.slice(0, i).reduce((a, b) => a + b, 0));
  return (
    <View style={styles.row}>
      <View style={styles.ring}>
        <Svg
          width={SIZE}
          height={SIZE}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {sections.map((s, i) => {
            // The dash is the arc and the gap after it is a full circumference, so the dash shows
            // only once. The negative offset moves it forward along the path, and the rotation
            // puts the start at the top, since a circle's path begins at three o'clock.
            return (
              <Circle
                key={i}
                cx={SIZE / 2}
                cy={SIZE / 2}
                r={RADIUS}
                stroke={s.tone}
                strokeWidth={STROKE}
                fill="none"
                strokeDasharray={`${lengths[i]} ${CIRCUMFERENCE}`}
                strokeDashoffset={-starts[i]}
                transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
              />
            );
          })}
        </Svg>
        <View
          style={styles.centre}
          accessible
          accessibilityLabel={`${percentText(overview.completionPercentage)} completed`}
        >
          <Text style={[Tx.titleLg]}>{percentText(overview.completionPercentage)}</Text>
          <Text style={textStyle(12, '500', AppColors.textMuted)}>completed</Text>
        </View>
      </View>
      <View style={styles.legend}>
        {segments.map((s) => (
          <Pressable
            key={s.metric}
            accessibilityRole="button"
            accessibilityLabel={`${s.label}: ${s.value}`}
            testID={`dashboard-legend-${s.metric}`}
            onPress={() => openMyTasksDrill(s.metric, s.label)}
            style={styles.legendRow}
          >
            <View style={[styles.dot, { backgroundColor: s.tone }]} />
            <Text style={[textStyle(14, '500', AppColors.textPrimary), styles.legendLabel]}>{s.label}</Text>
            <Text style={textStyle(14, '700', AppColors.textPrimary)}>{String(s.value)}</Text>
            <AppIcon name="chevron-right" size={18} color={AppColors.textMuted} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Ring 120, gap 16 and a legend of at least 160 need 296 in width; in less than that the legend
 * wraps below the ring.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, flexWrap: 'wrap' },
  ring: { width: SIZE, height: SIZE },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  legend: { flex: 1, minWidth: 160, gap: 4 },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  legendLabel: { flex: 1 },
});
