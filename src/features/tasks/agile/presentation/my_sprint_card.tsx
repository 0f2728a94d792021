/*
 * Draws one card per sprint returned by AgileApi.mine() and opens a sheet with that sprint's items
 * when a card is tapped. Tapping an item closes the sheet with its task id; the card then opens
 * that task, waits for that call to finish and asks for a reload, so the figures can follow what
 * changed there. Closing the sheet without an id ends the chain before either step.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AppColors, Tx, textStyle, useDarkMode } from '@/core/theme';
import { AppCard, AppIcon, StatusPill, showAppSheet, useCloseSheet } from '@/core/ui';
import { AppList } from '@/core/ui/app_list';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { barTrack, useCardLoad } from '../../presentation/card_load';
import { openTaskDetail } from '../../presentation/task_pages';
import { AgileApi, pointsText, type MySprint, type SprintItem } from '../data/my_sprint';

/** The most of the window the sheet's items take before they scroll. */
const ITEMS_HEIGHT_SHARE = 0.6;

/**
 * Lives at module level, so useCardLoad receives the same function on every render.
 */
const _readSprints = (): Promise<readonly MySprint[]> => AgileApi.mine();

/** The user's running sprints, one block each. Shows nothing until there is one. */
export function MySprintCard(): React.JSX.Element | null {
  // Both hooks must run before the early return below, because React needs the same hooks in the
  // same order on every render.
  useDarkMode();
  const { value: sprints, failed, reload } = useCardLoad(_readSprints);

  // A failed load hides the whole block, whatever value holds; no error text is drawn here.
  if (sprints === undefined || failed || sprints.length === 0) return null;
  // The index is part of the key because two sprints may carry the same name.
  return (
    <View style={styles.blocks}>
      {sprints.map((s, i) => (
        <SprintBlock key={`${s.name}-${i}`} sprint={s} refresh={() => void reload()} />
      ))}
    </View>
  );
}

/**
 * The refresh callback reloads the whole list, not just this sprint, since the parent owns the
 * data.
 */
function SprintBlock({ sprint, refresh }: { sprint: MySprint; refresh: () => void }): React.JSX.Element {
  const dark = useDarkMode();
  const color = sprint.onTrack ? AppColors.success : AppColors.warning;
  // This label speaks for the whole card: both inner views are hidden from accessibility, so a
  // figure added below is heard only if it is added here too.
  const label =
    `${sprint.name}${sprint.daysText}. ${pointsText(sprint.remainingPoints)} points left, ideal ` +
    `${pointsText(sprint.idealRemainingToday)}. My items: ${sprint.myItems.length}, ${pointsText(sprint.myPoints)} points.`;
  const details = async () => {
    const taskId = await showAppSheet<number>(() => <Details sprint={sprint} />, {
      showDragHandle: true,
      isScrollControlled: true,
    });
    // No id means the sheet was closed without a choice, so neither the task nor a reload follows.
    if (taskId === undefined) return;
    await openTaskDetail(taskId);
    // Runs only after openTaskDetail has resolved; reloading earlier could fetch figures from
    // before the user's edits.
    refresh();
  };
  // The bar width takes progress as a fraction: 0.25 becomes "25%". The track clips its overflow,
  // so a value above 1 still looks like a full bar.
  return (
    <AppCard padding={14} onTap={() => void details()} accessibilityLabel={label}>
      <View style={styles.row} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <AppIcon name="run" size={20} color={color} />
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[textStyle(15, '700', AppColors.textPrimary), styles.flex]}
        >
          {`${sprint.name}${sprint.daysText}`}
        </Text>
        <StatusPill text={sprint.onTrack ? 'On track' : 'Behind'} color={color} dot />
      </View>
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {sprint.projectName !== '' ? (
          <Text style={[textStyle(12.5, '400', AppColors.textSecondary), styles.gap4]}>
            {sprint.projectName}
          </Text>
        ) : null}
        <Text style={[textStyle(13, '500', AppColors.textPrimary), styles.gap6]}>
          {`${pointsText(sprint.remainingPoints)} points left (ideal today ${pointsText(sprint.idealRemainingToday)}) \u00b7 mine: ${pointsText(sprint.myCompletedPoints)} of ${pointsText(sprint.myPoints)} completed`}
        </Text>
        <View style={[styles.track, { backgroundColor: barTrack(dark) }]}>
          <View
            style={[styles.fill, { width: `${sprint.progress * 100}%`, backgroundColor: color }]}
            testID="sprint-bar"
          />
        </View>
      </View>
    </AppCard>
  );
}

/**
 * Rows whose taskId is 0 get no tap handler, so the sheet never closes with 0. The key includes
 * the index, so a repeated task id still gives distinct rows.
 */
function Details({ sprint }: { sprint: MySprint }): React.JSX.Element {
  useDarkMode();
  // The number type must match the showAppSheet<number> call that opens this sheet, as the id
  // passed to close is what that call resolves to.
  const close = useCloseSheet<number>();
  // Taken from the hook so that the limit follows rotation and resizing: a window 800 high gives
  // the list up to 480.
  const { height } = useWindowDimensions();
  return (
    <View style={styles.sheet}>
      <Text accessibilityRole="header" style={Tx.title}>
        {sprint.name}
      </Text>
      <Text style={[Tx.bodySm, styles.gap4]}>
        {`Committed ${pointsText(sprint.committedPoints)} \u00b7 completed ${pointsText(sprint.completedPoints)} \u00b7 left ${pointsText(sprint.remainingPoints)} points`}
      </Text>
      <Text style={[textStyle(14, '700', AppColors.textPrimary), styles.gap16]}>My items</Text>
      <AppList
        data={sprint.myItems}
        keyExtractor={(item, i) => `${item.taskId}-${i}`}
        renderItem={({ item }) => (
          <ItemRow item={item} onTap={item.taskId !== 0 ? () => close(item.taskId) : undefined} />
        )}
        fitRowsUpTo={Math.round(height * ITEMS_HEIGHT_SHARE)}
      />
    </View>
  );
}

function ItemRow({ item, onTap }: { item: SprintItem; onTap?: () => void }): React.JSX.Element {
  // Without a number the status stands alone, with no leading dot; if both are empty the line is
  // left out.
  const subtitle = item.number !== '' ? `${item.number} \u00b7 ${item.status}` : item.status;
  // A missing estimate shows a dash, which keeps it apart from an item estimated at 0.
  const points = item.storyPoints === undefined ? '\u2013' : `${pointsText(item.storyPoints)} pts`;
  const body = (
    <>
      <AppIcon
        name={item.completed ? 'check-circle' : 'checkbox-blank-circle-outline'}
        size={20}
        color={item.completed ? AppColors.success : AppColors.textMuted}
      />
      <View style={styles.flex}>
        <Text
          numberOfLines={1}
          style={textStyle(14, '500', AppColors.textPrimary, {
            textDecorationLine: item.completed ? 'line-through' : 'none',
          })}
        >
          {item.title}
        </Text>
        {subtitle !== '' ? <Text style={Tx.bodySm}>{subtitle}</Text> : null}
      </View>
      <Text style={textStyle(13, '700', AppColors.textPrimary)}>{points}</Text>
    </>
  );
  // A row that leads nowhere is a plain view, so it is not announced as a button and shows no
  // press feedback.
  if (onTap === undefined) return <View style={styles.item}>{body}</View>;
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={`${item.title}, ${subtitle}, ${points}`}
      android_ripple={ripple(AppColors.textPrimary)}
      style={pressableStyle(styles.item)}
    >
      {body}
    </Pressable>
  );
}

/**
 * The hidden overflow on track is what rounds and clips the fill; the minimum height of 48 on item
 * keeps short rows easy to tap.
 */
const styles = StyleSheet.create({
  blocks: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  gap4: { marginTop: 4 },
  gap6: { marginTop: 6 },
  gap16: { marginTop: 16, marginBottom: 4 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden', marginTop: 8 },
  fill: { height: '100%', borderRadius: 3 },
  sheet: { paddingHorizontal: 20, paddingBottom: 24, flexShrink: 1 },
  item: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
});
