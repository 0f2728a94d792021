/*
 * Lets the user pick one of a list of options from a field that unfolds in place. The caller owns
 * the chosen value and passes it in as selected, while the component keeps nothing but whether the
 * menu is open. A pick closes the menu and reports the option's value through onChanged; the
 * caption changes once the caller passes the new value back.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppIcon } from '@/core/ui';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';

/**
 * Values are compared with Object.is, so objects match by identity; primitives, including
 * undefined, are the simplest choice.
 */
export interface DropDownOption<T> {
  value: T;
  label: string;
}

/**
 * A dense outlined drop-down: its caption above the chosen option; pressing it
 * opens the options right under it, and picking one closes them.
 */
export function ChoiceDropDown<T>({
  caption,
  options,
  selected,
  onChanged,
  style,
  testID,
}: {
  caption: string;
  options: readonly DropDownOption<T>[];
  selected: T;
  onChanged: (value: T) => void;
  /**
   * Applied after the root style, so a caller can override its flex or minimum width.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): React.JSX.Element {
  const dark = useDarkMode();
  const [open, setOpen] = useState(false);
  // If no option matches, the first one's label is shown, and with no options at all the text is
  // empty. The menu below compares with selected itself, so in the fallback case no row carries
  // the check mark.
  const current = options.find((o) => Object.is(o.value, selected)) ?? options[0];
  const shown = current?.label ?? '';
  return (
    <View style={[styles.root, style]} testID={testID}>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityLabel={`${caption}: ${shown}`}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        android_ripple={ripple(AppColors.accent)}
        style={pressableStyle([
          styles.field,
          {
            borderColor: open ? AppColors.accent : AppColors.borderStrong,
            backgroundColor: dark ? AppColors.surfaceMuted : AppColors.surface,
          },
        ])}
      >
        <View style={styles.grow}>
          <Text style={textStyle(11, '500', AppColors.textSecondary)}>{caption}</Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={textStyle(13.5, '500', AppColors.textPrimary)}>
            {shown}
          </Text>
        </View>
        <AppIcon name={open ? 'chevron-up' : 'chevron-down'} size={18} color={AppColors.textSecondary} />
      </Pressable>
      {open ? (
        <View
          accessibilityRole="menu"
          style={[styles.menu, { borderColor: AppColors.border, backgroundColor: AppColors.surface }]}
        >
          <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled" style={styles.menuScroll}>
            {options.map((o, i) => {
              const isSelected = Object.is(o.value, selected);
              return (
                <Pressable
                  key={i}
                  onPress={() => {
                    // A pick of the option already chosen is reported too, so a caller that
                    // reloads in onChanged will reload.
                    setOpen(false);
                    onChanged(o.value);
                  }}
                  accessibilityRole="menuitem"
                  accessibilityLabel={o.label}
                  accessibilityState={{ selected: isSelected }}
                  aria-selected={isSelected}
                  android_ripple={ripple(AppColors.textPrimary)}
                  style={pressableStyle([
                    styles.option,
                    isSelected ? { backgroundColor: AppColors.primarySoft } : null,
                  ])}
                >
                  <Text
                    numberOfLines={1}
                    ellipsizeMode="tail"
                    style={[textStyle(13.5, '500', AppColors.textPrimary), styles.grow]}
                  >
                    {o.label}
                  </Text>
                  {isSelected ? <AppIcon name="check" size={16} color={AppColors.accent} /> : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The menu sits in the normal layout and pushes what follows downwards. At 240 high with rows of
 * at least 44, about five options are visible before it scrolls. The zero minimum widths let long
 * labels shrink and end in an ellipsis.
 */
const styles = StyleSheet.create({
  root: { flex: 1, minWidth: 0 },
  grow: { flex: 1, minWidth: 0 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    gap: 6,
    overflow: 'hidden',
  },
  menu: { marginTop: 4, borderWidth: 1, borderRadius: 10, overflow: 'hidden' },
  menuScroll: { maxHeight: 240 },
  option: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 10, gap: 6 },
});
