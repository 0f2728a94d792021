/*
 * Draws the shell's tabs either as a bar at the bottom or as a rail at the side, both from the
 * same tab table and the same item component. Neither keeps the selection: the parent passes the
 * selected index and the badge counts, and a press hands back the index of the tab. Position in
 * the table therefore ties together selection, badges and callbacks.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppIcon, CompactBadge, type IconName } from '@/core/ui';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { badgeVisible, countLabel } from '../models/shell_texts';

/** One tab of the shell. */
export interface TabSpec {
  /**
   * Name used to look a tab up from elsewhere in the app, and its React key here, so it must be
   * unique.
   */
  route: string;
  label: string;
  icon: IconName;
  selectedIcon: IconName;
}

/**
 * Order matters: the selected index, the badge list and the index check in Destination all count
 * positions here. Moving an entry means adjusting those as well.
 */
export const TABS: readonly TabSpec[] = [
  { route: 'Home', label: 'Home', icon: 'view-dashboard-outline', selectedIcon: 'view-dashboard' },
  { route: 'Tasks', label: 'Tasks', icon: 'check-circle-outline', selectedIcon: 'check-circle' },
  { route: 'Chats', label: 'Chats', icon: 'chat-outline', selectedIcon: 'chat' },
  { route: 'More', label: 'More', icon: 'apps', selectedIcon: 'view-grid' },
];

/** The window width from which the rail replaces the bottom bar. */
export const RAIL_BREAKPOINT = 700;
/**
 * Height without the bottom safe-area inset, which the bar adds on top.
 */
export const BOTTOM_BAR_HEIGHT = 64;

interface NavProps {
  selected: number;
  /** Badge counts per tab index (0 for none). */
  badges: readonly number[];
  /**
   * Runs for each press, including one on the tab already selected, so the receiver decides what a
   * repeated press means.
   */
  onSelect: (index: number) => void;
}

/**
 * One tab button, shared by bar and rail; `rail` changes nothing but the outer style.
 */
function Destination({
  tab,
  index,
  selected,
  badge,
  onSelect,
  rail,
}: {
  tab: TabSpec;
  index: number;
  selected: boolean;
  badge: number;
  onSelect: (index: number) => void;
  rail: boolean;
}): React.JSX.Element {
  const tint = selected ? AppColors.accent : AppColors.textSecondary;
  // The selected tab shows its own icon without a badge. Among the others, positions 2 and 3,
  // Chats and More, go through CompactBadge, which shows the count when badgeVisible agrees.
  const icon = selected ? (
    <AppIcon name={tab.selectedIcon} size={24} color={tint} />
  ) : index === 2 || index === 3 ? (
    <CompactBadge label={countLabel(badge)} icon={tab.icon} visible={badgeVisible(badge)} iconColor={tint} />
  ) : (
    <AppIcon name={tab.icon} size={24} color={tint} />
  );
  // The count is left out for the selected tab, in line with its icon, which has no badge either.
  // With 120 unread, an unselected Chats tab reads "Chats, 99+ unread".
  const a11yLabel =
    badgeVisible(badge) && !selected ? `${tab.label}, ${countLabel(badge)} unread` : tab.label;
  return (
    <Pressable
      onPress={() => onSelect(index)}
      accessibilityRole="tab"
      accessibilityLabel={a11yLabel}
      accessibilityState={{ selected }}
      android_ripple={ripple(AppColors.accent, true)}
      style={pressableStyle(rail ? styles.railItem : styles.barItem)}
      testID={`shell-tab-${tab.label}`}
    >
      <View style={[styles.indicator, selected && { backgroundColor: AppColors.primarySoft }]}>{icon}</View>
      <Text numberOfLines={1} style={[textStyle(12, selected ? '700' : '500', tint), styles.label]}>
        {tab.label}
      </Text>
    </Pressable>
  );
}

/** The bottom navigation bar (narrow windows). */
export function ShellBottomBar({ selected, badges, onSelect }: NavProps): React.JSX.Element {
  useDarkMode();
  const insets = useSafeAreaInsets();
  // The inset is added to both the height and the bottom padding, so the tabs keep their 64
  // whatever the device. With an inset of 34 the bar is 98 high and its lowest 34 stay empty. A
  // badge list shorter than the table counts as 0 for the tabs it misses.
  return (
    <View
      accessibilityRole="tablist"
      testID="shell-bottom-bar"
      style={[
        styles.bar,
        {
          backgroundColor: AppColors.surface,
          borderTopColor: AppColors.border,
          paddingBottom: insets.bottom,
          height: BOTTOM_BAR_HEIGHT + insets.bottom,
        },
      ]}
    >
      {TABS.map((tab, i) => (
        <Destination
          key={tab.route}
          tab={tab}
          index={i}
          selected={i === selected}
          badge={badges[i] ?? 0}
          onSelect={onSelect}
          rail={false}
        />
      ))}
    </View>
  );
}

/** The navigation rail at the left (wide windows), labels always shown, then a 1-pixel divider. */
export function ShellRail({ selected, badges, onSelect }: NavProps): React.JSX.Element {
  useDarkMode();
  return (
    <View style={styles.railRow}>
      <View
        accessibilityRole="tablist"
        testID="shell-rail"
        style={[styles.rail, { backgroundColor: AppColors.surface }]}
      >
        {TABS.map((tab, i) => (
          <Destination
            key={tab.route}
            tab={tab}
            index={i}
            selected={i === selected}
            badge={badges[i] ?? 0}
            onSelect={onSelect}
            rail
          />
        ))}
      </View>
      <View style={[styles.divider, { backgroundColor: AppColors.border }]} />
    </View>
  );
}

/**
 * Bar items share the width equally through flex, while rail items have a fixed width of 80 inside
 * the 88-wide rail and may grow taller than 64. The indicator keeps its size whether or not it is
 * coloured, so selecting a tab doesn't shift the icon.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  barItem: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 6 },
  railRow: { flexDirection: 'row' },
  rail: { width: 88, paddingTop: 12, alignItems: 'center' },
  railItem: { width: 80, minHeight: 64, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  indicator: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 4 },
  divider: { width: 1 },
});
