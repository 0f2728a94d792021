/*
 * Draws the controls that narrow the task list and sends each change to the task list notifier. A
 * button carries the active count, a chip row removes filters one at a time, and a sheet sets them
 * all. None of these keeps filter state of its own: a tap calls the notifier, and the redraw comes
 * from the list state that follows. The sheet reads that state from the provider itself, while the
 * chip row is handed state and notifier by its parent. Going to the triage inbox passes through
 * the sheet's closing value, which a loop reads to decide whether to show the sheet again.
 */
import React from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNotifier, useProvider } from '@/core/state';
import { AppColors, Tx, textStyle, useDarkMode } from '@/core/theme';
import { AppButton, CompactBadge, appHaptic, closeSheetsThen, showAppSheet, useCloseSheet } from '@/core/ui';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { colorToCss } from '@/core/json/json_read';
import { AppIconButton } from '@/core/ui/app_icon_button';
import type { TaskListNotifier } from '../providers/task_list_notifier';
import { taskListProvider } from '../providers/task_list_notifier';
import { TASK_QUICK_FILTERS, type TaskListState, type TaskScope } from '../providers/task_list_state';
import { companyStatusesProvider } from '../providers/task_lookups';
import { TriageInboxButton, openTriageInbox } from '../triage/presentation/triage_inbox_button';
import { TaskViewButton } from '../views/presentation/task_view_button';
import { QUICK_LABELS, SCOPE_LABELS, activeFilterChips, filterStatusName } from './task_filter_texts';

/** The round button beside the search field, with the number of active filters. */
export function FilterButton({ count, onTap }: { count: number; onTap: () => void }): React.JSX.Element {
  // The result is not used; the call makes the button draw again on a theme change, so the
  // AppColors values below are read afresh.
  useDarkMode();
  // At 0 the badge is hidden and the spoken label is plain "Filters"; from 1 up the count shows in
  // both, as in "Filters, 2 active".
  const active = count >= 1;
  const tint = active ? AppColors.accent : AppColors.textSecondary;
  return (
    <AppIconButton
      icon={
        <CompactBadge
          label={String(count)}
          icon="tune-variant"
          visible={active}
          color={AppColors.accent}
          iconColor={tint}
        />
      }
      label={active ? `Filters, ${count} active` : 'Filters'}
      onPress={() => {
        // The haptic is given here, so the handler passed as onTap need not give its own.
        appHaptic();
        onTap();
      }}
      rippleColor={AppColors.accent}
      style={[
        styles.filterButton,
        active
          ? { backgroundColor: AppColors.primarySoft, borderColor: AppColors.accent }
          : { backgroundColor: AppColors.surface, borderColor: AppColors.borderStrong },
      ]}
    />
  );
}

/**
 * Turns every filter off, one call after the other without waiting: view,
 * scope, each quick filter, status.
 */
export function clearFilters(notifier: TaskListNotifier, state: TaskListState): void {
  // View, scope and status are sent only when they differ from their resting values (no view,
  // 'mine', no status), so calling this with nothing active makes no notifier call.
  if (state.view !== undefined) void notifier.setView(undefined);
  if (state.scope !== 'mine') void notifier.setScope('mine');
  // A toggle flips, so only filters that are on in this snapshot may be passed: with two quick
  // filters on, two calls turn both off. The spread walks a copy, so the loop does not depend on
  // what a toggle does to the list.
  for (const q of [...state.quick]) void notifier.toggleQuick(q);
  if (state.statusFilter !== undefined) void notifier.setFilter(undefined);
}

/** The row of active-filter chips under the search field; nothing when no filter is on. */
export function ActiveFilters({
  state,
  notifier,
  onClearAll,
}: {
  state: TaskListState;
  notifier: TaskListNotifier;
  onClearAll: () => void;
}): React.JSX.Element | null {
  useDarkMode();
  // The chips are worked out from the state on each draw, so a removed filter loses its chip once
  // the new state arrives.
  const chips = activeFilterChips(state);
  if (chips.length === 0) return null;
  // Undoes just the filter behind one chip by putting its part of the state back to the resting
  // value. The chip's kind picks the call, and only a 'quick' chip needs its own value, since
  // several of those can be on together.
  const remove = (chip: (typeof chips)[number]) => {
    switch (chip.kind) {
      case 'view':
        return void notifier.setView(undefined);
      case 'scope':
        // Scope has no empty value; removing it means going back to 'mine', the same resting scope
        // that clearFilters and the sheet's reset use.
        return void notifier.setScope('mine');
      case 'quick':
        return void notifier.toggleQuick(chip.filter);
      case 'status':
        return void notifier.setFilter(undefined);
    }
  };
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chipRow}
      style={styles.chipScroll}
      testID="active-filters"
    >
      {chips.map((chip) => (
        <View
          key={`${chip.kind}-${chip.label}`}
          style={[styles.activeChip, { backgroundColor: AppColors.primarySoft }]}
        >
          <Text style={textStyle(13, '600', AppColors.accent)}>{chip.label}</Text>
          <AppIconButton
            icon="close"
            label={`Remove ${chip.label}`}
            onPress={() => remove(chip)}
            tone="accent"
            iconSize={16}
            hitSlop={8}
            style={styles.chipDelete}
          />
        </View>
      ))}
      <AppButton variant="text" label="Clear all" onPressed={onClearAll} style={styles.textButton} />
    </ScrollView>
  );
}

/** What the filter sheet closes with when the user asks for the triage inbox. */
const OPEN_TRIAGE = 'triage';

/**
 * Opens the filter sheet over at most 90 % of the screen. Sheets are drawn over
 * every page, so for the triage inbox the sheet closes, the inbox is pushed,
 * and the sheet comes back once the inbox is closed (with a fresh count).
 */
export async function showTaskFilterSheet(canSeeAll: boolean): Promise<void> {
  // Each turn shows one sheet and waits for its answer. Only the triage answer leads to another
  // turn; any other way of closing ends the function.
  for (;;) {
    // The maximum height is worked out on each turn, so a sheet that comes back after a rotation
    // uses the window's height at that moment: 800 high gives at most 720.
    const answer = await showAppSheet<typeof OPEN_TRIAGE>(() => <TaskFilterSheet canSeeAll={canSeeAll} />, {
      isScrollControlled: true,
      showDragHandle: true,
      constraints: { maxHeight: Dimensions.get('window').height * 0.9 },
    });
    // "Show tasks" closes without a value, so it ends here. Nothing has to be applied at this
    // point, because the chips already sent their changes.
    if (answer !== OPEN_TRIAGE) return;
    // The inbox opens from the closeSheetsThen callback, after the sheets are gone, as it would
    // otherwise lie beneath them. The promise resolves when the one from openTriageInbox does, and
    // that holds the loop back from showing the sheet too early.
    await new Promise<void>((opened) => closeSheetsThen(() => void openTriageInbox().then(opened)));
  }
}

/**
 * The order here is the order of the chips under "Show".
 */
const SCOPES_ALL: readonly TaskScope[] = ['mine', 'involved', 'createdByMe', 'all'];

/** Every way of narrowing the list; each change applies at once. */
export function TaskFilterSheet({ canSeeAll }: { canSeeAll: boolean }): React.JSX.Element {
  useDarkMode();
  // The type argument matches the one given to showAppSheet, so the compiler allows only
  // OPEN_TRIAGE, or nothing, as the closing value.
  const close = useCloseSheet<typeof OPEN_TRIAGE>();
  const state = useProvider(taskListProvider);
  const notifier = useNotifier(taskListProvider);
  const statusesValue = useProvider(companyStatusesProvider);
  // While the statuses are loading or have failed the list is empty, which leaves out the whole
  // "Status" section, "All statuses" included; the other sections work without it.
  const statuses = statusesValue.status === 'data' ? statusesValue.value : [];
  // Without the right to see everything, the chips are 'mine', 'involved' and 'createdByMe'. This
  // only hides the choice; the scope already in the state is left as it is.
  const scopes = canSeeAll ? SCOPES_ALL : SCOPES_ALL.filter((s) => s !== 'all');

  // Puts the list back to no view, scope 'mine', no quick filters and no status, and leaves the
  // sheet open. Unlike clearFilters it sends view, scope and status without comparing them first.
  const reset = () => {
    void notifier.setView(undefined);
    void notifier.setScope('mine');
    // Only the filters now on are toggled; running through all of TASK_QUICK_FILTERS would switch
    // the others on.
    for (const q of [...state.quick]) void notifier.toggleQuick(q);
    void notifier.setFilter(undefined);
  };
  // Wraps an action into a press handler that gives the haptic first and then runs it, so the tap
  // is felt before the notifier starts its work.
  const tick = (action: () => void) => () => {
    appHaptic();
    action();
  };

  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      <View style={styles.sheetHeader}>
        <Text accessibilityRole="header" style={[Tx.title, styles.flex]}>
          Filter tasks
        </Text>
        <AppButton variant="text" label="Reset" onPressed={reset} style={styles.textButton} />
      </View>

      <FilterSection title="Show">
        {scopes.map((scope) => (
          <FilterChip
            key={scope}
            label={SCOPE_LABELS[scope]}
            selected={state.view === undefined && state.scope === scope}
            onPress={tick(() => void notifier.setScope(scope))}
          />
        ))}
      </FilterSection>

      <FilterSection title="Quick filters">
        {TASK_QUICK_FILTERS.map((filter) => (
          <FilterChip
            key={filter}
            label={QUICK_LABELS[filter]}
            selected={state.quick.includes(filter)}
            onPress={tick(() => void notifier.toggleQuick(filter))}
          />
        ))}
      </FilterSection>

      {statuses.length > 0 ? (
        <FilterSection title="Status">
          <FilterChip
            label="All statuses"
            selected={state.statusFilter === undefined}
            onPress={() => void notifier.setFilter(undefined)}
          />
          {statuses.map((s) => (
            <FilterChip
              key={s.id}
              label={filterStatusName(s.statusName)}
              dot={colorToCss(s.color)}
              selected={state.statusFilter?.id === s.id}
              onPress={tick(() => void notifier.setFilter(s))}
            />
          ))}
        </FilterSection>
      ) : null}

      <FilterSection title="Views and inbox">
        <TaskViewButton selection={state.view} onChanged={(view) => void notifier.setView(view)} />
        <TriageInboxButton onOpen={() => close(OPEN_TRIAGE)} />
      </FilterSection>

      <AppButton label="Show tasks" onPressed={() => close()} style={styles.show} />
    </ScrollView>
  );
}

/**
 * A titled block whose children wrap onto further lines, so chips of different widths fit a narrow
 * screen. The title is marked as a header, letting screen readers jump between sections.
 */
function FilterSection({ title, children }: { title: string; children: React.ReactNode }): React.JSX.Element {
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={[Tx.label, styles.sectionTitle]}>
        {title}
      </Text>
      <View style={styles.wrap}>{children}</View>
    </View>
  );
}

/**
 * A chip that only shows the selection it is given; the press goes to the parent, and the look
 * changes when the parent passes a new `selected`. It has no theme hook of its own and relies on
 * being drawn again with the sheet, so wrapping it in memo would call for one.
 */
function FilterChip({
  label,
  selected,
  onPress,
  dot,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  dot?: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      android_ripple={ripple(AppColors.accent)}
      style={pressableStyle([
        styles.chip,
        selected
          ? { backgroundColor: AppColors.primarySoft, borderColor: AppColors.accent }
          : { backgroundColor: AppColors.surface, borderColor: AppColors.border },
      ])}
    >
      {dot !== undefined ? <View style={[styles.dot, { backgroundColor: dot }]} /> : null}
      <Text
        style={textStyle(13.5, selected ? '600' : '500', selected ? AppColors.accent : AppColors.textPrimary)}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Radii of half the size make circles (52 and 26, 24 and 12, 8 and 4), so change both together.
 * The hidden overflow keeps the press ripple inside rounded corners, and flexGrow 0 stops the
 * horizontal chip row from taking up spare height.
 */
const styles = StyleSheet.create({
  filterButton: {
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  chipScroll: { flexGrow: 0 },
  chipRow: { paddingHorizontal: 16, paddingBottom: 8, gap: 8, alignItems: 'center' },
  activeChip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    paddingLeft: 12,
    paddingRight: 6,
    minHeight: 34,
    gap: 4,
  },
  chipDelete: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  textButton: { paddingHorizontal: 10 },
  sheet: { paddingHorizontal: 20, paddingBottom: 24 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  section: { marginTop: 16 },
  sectionTitle: { textTransform: 'uppercase', letterSpacing: 0.6, marginBottom: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 12,
    gap: 6,
    overflow: 'hidden',
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  show: { marginTop: 24 },
});
