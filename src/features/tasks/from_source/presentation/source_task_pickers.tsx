/**
 * The pickers of the sheet that makes a task from a record: people and a project, from the proposal.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { lenientIntOrNone } from '@/core/json/lenient_read';
import { type Json } from '@/core/network/api_client';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppList } from '@/core/ui/app_list';
import { AppIcon } from '@/core/ui/icons';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';

import { plainText } from '../data/task_source_repository';

/**
 * The spinner has no text beside it, so its label is what a screen reader has to announce.
 */
export function SpinnerRow(): React.JSX.Element {
  return (
    <View style={styles.spinner}>
      <ActivityIndicator color={AppColors.accent} accessibilityLabel="Loading" />
    </View>
  );
}

/** The most of the window a picker's rows take before they scroll. */
const ROWS_HEIGHT_SHARE = 0.7;

/** A picker sheet: its heading over its rows, which scroll once they fill most of the window. */
function PickerSheet<T>({
  title,
  rows,
  keyOf,
  renderRow,
}: {
  title: string;
  rows: readonly T[];
  /**
   * Both pickers add the row's index to its id, which keeps keys distinct when two rows share an
   * id or have none.
   */
  keyOf: (row: T, index: number) => string;
  renderRow: (row: T) => React.ReactElement;
}): React.JSX.Element {
  // Read through the hook so the limit follows a rotation or a resized window. At a height of 800
  // the rows may take 560 before they scroll.
  const { height } = useWindowDimensions();
  return (
    <View style={styles.sheet}>
      <Text accessibilityRole="header" style={[textStyle(18, '700', AppColors.textPrimary), styles.title]}>
        {title}
      </Text>
      <AppList
        data={rows}
        keyExtractor={keyOf}
        renderItem={({ item }) => renderRow(item)}
        ItemSeparatorComponent={RowGap}
        fitRowsUpTo={Math.round(height * ROWS_HEIGHT_SHARE)}
      />
    </View>
  );
}

/**
 * Declared at module level so the list gets the same component on each render; one made inside
 * `PickerSheet` would be a new type each time, and React would remount the gaps.
 */
function RowGap(): React.JSX.Element {
  return <View style={styles.gap} />;
}

/**
 * Rows keep the order of `people` and none are filtered out, so a caller that wants to leave out
 * people already chosen has to do so before passing the list.
 */
export function PersonPicker({
  people,
  onPick,
}: {
  people: Json[];
  /**
   * The id is undefined when the picked row's id cannot be read as a whole number, so the receiver
   * has to handle that case.
   */
  onPick: (id?: number) => void;
}): React.JSX.Element {
  useDarkMode();
  return (
    <PickerSheet
      title="Add person"
      rows={people}
      keyOf={(p, i) => `${plainText(p.id)}-${i}`}
      renderRow={(p) => {
        // Only exactly true marks a suggestion. The mark is shown by icon, colour and a second
        // line, and also goes into the spoken label, as "Ravi Shah, suggested".
        const suggested = p.suggested === true;
        const name = plainText(p.name);
        return (
          <Pressable
            onPress={() => onPick(lenientIntOrNone(p.id))}
            accessibilityRole="button"
            accessibilityLabel={suggested ? `${name}, suggested` : name}
            android_ripple={ripple(AppColors.textPrimary)}
            style={pressableStyle(styles.pickRow)}
          >
            <AppIcon
              name={suggested ? 'star' : 'account-outline'}
              size={22}
              color={suggested ? AppColors.warning : AppColors.textMuted}
            />
            <View style={styles.grow}>
              <Text style={textStyle(15, '500', AppColors.textPrimary)}>{name}</Text>
              {suggested ? (
                <Text style={textStyle(12.5, '400', AppColors.textSecondary)}>Suggested</Text>
              ) : null}
            </View>
          </Pressable>
        );
      }}
    />
  );
}

export function ProjectPicker({
  projects,
  selected,
  onPick,
}: {
  projects: Json[];
  selected: number | undefined;
  /**
   * The id is wrapped in an object so that "No project", passed as `{ id: undefined }`, differs
   * from a call with no value at all. A press on a row here passes the object in both cases.
   */
  onPick: (value?: { id: number | undefined }) => void;
}): React.JSX.Element {
  useDarkMode();
  // The "No project" entry comes first and is there even when `projects` is empty, so the choice
  // can be cleared. Ids are turned into numbers here, before they are compared with `selected`.
  const entries: { id: number | undefined; name: string }[] = [
    { id: undefined, name: 'No project' },
    ...projects.map((p) => ({ id: lenientIntOrNone(p.id), name: plainText(p.name) })),
  ];
  return (
    <PickerSheet
      title="Project (optional)"
      rows={entries}
      keyOf={(e, i) => `${String(e.id)}-${i}`}
      renderRow={(e) => {
        // Strict comparison works because both sides are numbers or undefined: a project with the
        // id '5' matches a `selected` of 5, and an undefined `selected` marks "No project".
        const on = e.id === selected;
        return (
          <Pressable
            onPress={() => onPick({ id: e.id })}
            accessibilityRole="radio"
            accessibilityLabel={e.name}
            accessibilityState={{ selected: on }}
            aria-checked={on}
            android_ripple={ripple(AppColors.textPrimary)}
            style={pressableStyle(styles.pickRow)}
          >
            <Text
              numberOfLines={1}
              style={[textStyle(15, on ? '700' : '500', AppColors.textPrimary), styles.grow]}
            >
              {e.name}
            </Text>
            {on ? <AppIcon name="check" size={20} color={AppColors.accent} /> : null}
          </Pressable>
        );
      }}
    />
  );
}

/**
 * `flexShrink` lets the sheet give way when its parent has less room than its content asks for,
 * instead of pushing past it.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 28, flexShrink: 1 },
  title: { marginBottom: 10 },
  gap: { height: 10 },
  spinner: { paddingVertical: 32, alignItems: 'center' },
  grow: { flex: 1 },
  pickRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
});
