/*
 * Draws a horizontal strip of tabs from a list of titles and holds no selection state of its own.
 * The caller passes the selected position and receives the pressed one through a callback, so the
 * underline moves only when the caller renders again with a new index.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '../theme';
import { pressableStyle, ripple } from './press_feedback';

/** A row of tabs under a page's app bar, the selected one underlined; scrolls when wider than the page. */
export function TabBar({
  tabs,
  index,
  onSelect,
}: {
  /**
   * Titles also serve as React keys, so two tabs in one row must not share a title.
   */
  tabs: readonly string[];
  index: number;
  onSelect: (i: number) => void;
}): React.JSX.Element {
  useDarkMode();
  return (
    <View
      style={[styles.tabBar, { backgroundColor: AppColors.surface, borderBottomColor: AppColors.border }]}
    >
      <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityRole="tablist">
        {tabs.map((title, i) => {
          // An index outside the list, such as -1, matches no tab, so nothing is underlined.
          // Unselected tabs keep a transparent indicator, which holds their height and text
          // position steady.
          const selected = i === index;
          return (
            <Pressable
              key={title}
              onPress={() => onSelect(i)}
              accessibilityRole="tab"
              accessibilityLabel={title}
              accessibilityState={{ selected }}
              aria-selected={selected}
              android_ripple={ripple(AppColors.accent)}
              style={pressableStyle(styles.tab)}
            >
              <Text style={textStyle(14.5, '600', selected ? AppColors.accent : AppColors.textSecondary)}>
                {title}
              </Text>
              <View
                style={[styles.indicator, { backgroundColor: selected ? AppColors.accent : 'transparent' }]}
              />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  tabBar: { borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { paddingHorizontal: 16, paddingTop: 12, minHeight: 48, justifyContent: 'space-between' },
  indicator: { height: 3, borderRadius: 1.5, marginTop: 9 },
});
