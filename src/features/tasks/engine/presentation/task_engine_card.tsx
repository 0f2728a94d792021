/*
 * Shows a task's planning facts as labelled rows and lets the viewer start or stop watching the
 * task. The facts come from the `engine` prop; the card's own state is just whether a request is
 * running. A press sends the request through the repository and then awaits `onChanged`, through
 * which the parent can supply a new `engine`. The button's label follows that prop, so it does not
 * change ahead of the parent's data.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/core/network/api_exception';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard, AppIcon, UserAvatar, showSnackBar } from '@/core/ui';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { authProvider } from '@/features/auth';
import { taskEngineRepositoryProvider } from '../../data/task_engine_repository';
import { formatMinutes } from '../../models/minutes';
import type { TaskEngineInfo } from '../../models/task_engine_info';
import { useMountedRef } from '@/core/ui/mounted_ref';

/**
 * The fallback for failures without a message meant for the user; a refusal from the API shows its
 * own text instead.
 */
export const WATCH_FAILED = 'Could not change watching';
export const UNWATCHED = 'You stopped watching this task';
export const WATCHED = 'You will be told about changes to this task';
/** Watchers shown as avatars before the rest are counted. */
export const SHOWN_WATCHERS = 6;

/** Whether the time logged has gone past an estimate of at least a minute. */
export function isOverEstimate(engine: TaskEngineInfo): boolean {
  // Logging 61 minutes against 60 is over, 60 against 60 is not. An estimate of 0 cannot be
  // exceeded, and missing logged time counts as 0.
  const estimate = engine.estimateMinutes;
  return estimate !== undefined && estimate >= 1 && (engine.actualMinutes ?? 0) > estimate;
}

/**
 * The test id is built from the label, "Primary" giving `engine-row-primary`, so rewording a label
 * also changes the id the tests look for.
 */
function Row({ label, children }: { label: string; children: React.ReactNode }): React.JSX.Element {
  // The result is dropped: the call ties this row to the theme, since the `AppColors` values below
  // are read while rendering.
  useDarkMode();
  return (
    <View style={styles.row} testID={`engine-row-${label.toLowerCase()}`}>
      <Text style={[textStyle(13, '500', AppColors.textSecondary), styles.label]}>{label}</Text>
      <View style={styles.value}>{children}</View>
    </View>
  );
}

/**
 * Fills the row of a missing primary person or milestone, so the row keeps its place instead of
 * disappearing.
 */
function Dash(): React.JSX.Element {
  return <Text style={textStyle(14, '500', AppColors.textPrimary)}>—</Text>;
}

/** The task engine's planning facts and the watch button, on the Overview tab. */
export function TaskEngineCard({
  taskId,
  engine,
  onChanged,
}: {
  taskId: number;
  engine: TaskEngineInfo;
  /**
   * Awaited before the success message, so a returned promise keeps the button disabled until it
   * settles. A rejection here is handled by the same catch as a failed request.
   */
  onChanged: () => void | Promise<void>;
}): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  // Undefined when nobody is signed in, and passed on to `isWatchedBy` as such.
  const userId = useProvider(authProvider).user?.id;
  const [busy, setBusy] = useState(false);
  // Tells the end of `toggleWatch` whether the card is still mounted, since the request can
  // outlast it.
  const shown = useMountedRef();

  // Derived from the prop on each render and not copied into state, so it cannot drift from the
  // watcher list shown beside the button.
  const watching = engine.isWatchedBy(userId);
  const over = isOverEstimate(engine);

  // Takes the watching state as it was at the press. By the time the message is chosen,
  // `onChanged` may already have replaced `engine`, and the message must still match the request
  // that was sent.
  const toggleWatch = async (wasWatching: boolean) => {
    // Set before the first await, so the button is disabled while the request runs and a second
    // press cannot send an opposite one.
    setBusy(true);
    try {
      // Read at press time from the container, so the card does not subscribe to the repository.
      // Being inside the try, a failure to obtain it is reported like a failed request.
      const repository = container.read(taskEngineRepositoryProvider);
      if (wasWatching) await repository.unwatch(taskId);
      else await repository.watch(taskId);
      // Refresh first, message second: when the user reads the confirmation, the parent has
      // finished its update.
      await onChanged();
      showSnackBar(wasWatching ? UNWATCHED : WATCHED);
    } catch (e) {
      showSnackBar(failureText(e, WATCH_FAILED));
    } finally {
      // Runs after success and failure alike, so an error cannot leave the button stuck. It is
      // skipped when the card has gone, as there is no state left to update.
      if (shown.current) setBusy(false);
    }
  };

  const watchers = engine.watchers;
  // With 9 watchers this is 3 and shows as "+3". With fewer than six it is negative, which is why
  // the counter is drawn only above 0.
  const more = watchers.length - SHOWN_WATCHERS;
  const watchColor = watching ? AppColors.accent : AppColors.textSecondary;

  // Team and Score drop out completely when absent, while the other rows stay with a placeholder.
  // The avatar key joins id and position, so a watcher listed twice still gets distinct keys. The
  // accessibility label names all watchers, including those folded into the counter.
  return (
    <AppCard radius={20} style={styles.card} testID="task-engine-card">
      <Row label="Primary">
        {engine.primaryAssignee === undefined ? (
          <Dash />
        ) : (
          <>
            <AppIcon name="star" size={16} color={AppColors.warning} />
            <UserAvatar
              name={engine.primaryAssignee.name}
              imagePath={engine.primaryAssignee.avatarPath}
              radius={11}
            />
            <Text numberOfLines={1} style={[textStyle(14, '500', AppColors.textPrimary), styles.shrink]}>
              {engine.primaryAssignee.name}
            </Text>
          </>
        )}
      </Row>
      <Row label="Watchers">
        {watchers.length === 0 ? (
          <Text style={textStyle(14, '400', AppColors.textMuted)}>Nobody</Text>
        ) : (
          <View
            style={styles.avatars}
            accessibilityLabel={`Watchers: ${watchers.map((w) => w.name).join(', ')}`}
          >
            {watchers.slice(0, SHOWN_WATCHERS).map((w, i) => (
              <UserAvatar key={`${w.id}-${i}`} name={w.name} imagePath={w.avatarPath} radius={11} />
            ))}
            {more > 0 ? (
              <Text style={textStyle(12.5, '600', AppColors.textSecondary)}>{`+${more}`}</Text>
            ) : null}
          </View>
        )}
        <View style={styles.grow} />
        <Pressable
          onPress={() => void toggleWatch(watching)}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel={watching ? 'Watching' : 'Watch'}
          accessibilityHint={watching ? 'Stops watching this task' : 'Tells you about changes to this task'}
          accessibilityState={{ disabled: busy, checked: watching }}
          aria-disabled={busy}
          aria-pressed={watching}
          android_ripple={ripple(watchColor)}
          style={pressableStyle([
            styles.watch,
            { borderColor: watching ? AppColors.accent : AppColors.border },
            busy ? styles.dimmed : null,
          ])}
        >
          <AppIcon name={watching ? 'eye' : 'eye-outline'} size={16} color={watchColor} />
          <Text style={textStyle(13, '600', watchColor)}>{watching ? 'Watching' : 'Watch'}</Text>
        </Pressable>
      </Row>
      {engine.teamName !== undefined ? (
        <Row label="Team">
          <Text numberOfLines={1} style={[textStyle(14, '500', AppColors.textPrimary), styles.shrink]}>
            {engine.teamName}
          </Text>
        </Row>
      ) : null}
      <Row label="Milestone">
        {engine.milestone === undefined ? (
          <Dash />
        ) : (
          <>
            <AppIcon name="flag" size={16} color={AppColors.accent} />
            <Text numberOfLines={1} style={[textStyle(14, '500', AppColors.textPrimary), styles.shrink]}>
              {engine.milestone.name}
            </Text>
          </>
        )}
      </Row>
      <Row label="Estimate">
        {engine.estimateMinutes === undefined ? (
          <Text style={textStyle(14, '400', AppColors.textMuted)}>Not set</Text>
        ) : (
          <Text style={textStyle(14, '500', AppColors.textPrimary)}>
            {formatMinutes(engine.estimateMinutes)}
          </Text>
        )}
        <View
          testID="engine-logged"
          style={[styles.tag, { backgroundColor: over ? AppColors.dangerSoft : AppColors.surfaceMuted }]}
        >
          <Text style={textStyle(12, '600', over ? AppColors.danger : AppColors.textSecondary)}>
            {`${formatMinutes(engine.actualMinutes ?? 0)} logged`}
          </Text>
        </View>
      </Row>
      {engine.priorityScore !== undefined ? (
        <Row label="Score">
          <Text style={textStyle(14, '500', AppColors.textPrimary)}>{`${engine.priorityScore} / 100`}</Text>
        </Row>
      ) : null}
    </AppCard>
  );
}

/**
 * The fixed label width lines the values up in one column. `minWidth: 0` with `flexShrink` lets a
 * long name be cut to one line instead of widening the row, `grow` pushes the watch button to the
 * far edge, and `overflow: 'hidden'` keeps the ripple inside the rounded border.
 */
const styles = StyleSheet.create({
  card: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  label: { width: 92 },
  value: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 8 },
  shrink: { flexShrink: 1 },
  grow: { flex: 1 },
  avatars: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1, flexWrap: 'wrap' },
  watch: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 10,
    minHeight: 32,
    overflow: 'hidden',
  },
  dimmed: { opacity: 0.5 },
  tag: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
});
