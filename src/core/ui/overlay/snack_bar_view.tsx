/*
 * Shows one snack bar entry with its message and optional action, and decides how long it stays. A
 * timer, a sideways swipe, the accessibility action and a press on the action button all end in
 * `overlayStore.hideSnackBar` with this entry's id. Motion and swipe detection are left to
 * `SnackBarFrame`, which only reports that the bar was carried away.
 */
import React, { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, appPalettes, textStyle, useDarkMode } from '../../theme';
import { pressableStyle } from '../press_feedback';
import { overlayStore, type SnackBarEntry } from './overlay_store';
import { SnackBarFrame } from './snack_bar_frame';
import { useInsets } from './use_insets';

const DEFAULT_MS = 4000;

/** The notice on screen, floating above the bottom edge; swipe sideways to dismiss. */
export function SnackBarView({ entry, inset }: { entry: SnackBarEntry; inset: number }): React.JSX.Element {
  const dark = useDarkMode();
  const insets = useInsets();
  const { id, message, options } = entry;
  const hide = useCallback(() => overlayStore.hideSnackBar(id), [id]);

  // A given duration wins, even 0. Without one, a plain notice leaves after 4000 ms, while one
  // with an action gets no timer and waits to be pressed or dismissed.
  useEffect(() => {
    const ms = options.durationMs ?? (options.action ? undefined : DEFAULT_MS);
    if (ms === undefined) return;
    const timer = setTimeout(() => overlayStore.hideSnackBar(id), ms);
    return () => clearTimeout(timer);
  }, [id, options.durationMs, options.action]);

  // A function is called on every draw, so its colour is worked out afresh each time.
  const given =
    typeof options.backgroundColor === 'function' ? options.backgroundColor() : options.backgroundColor;
  const background = given ?? (dark ? AppColors.surfaceMuted : AppColors.brand);
  const textColor = given || !dark ? '#FFFFFF' : AppColors.textPrimary;
  const actionColor = given ? '#FFFFFF' : dark ? AppColors.accent : appPalettes.dark.accent;

  // With a bottom inset of 34 and an `inset` of 56, the bar sits 34 + 56 + 12 = 102 above the
  // edge.
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.layer,
        { bottom: insets.bottom + inset + 12, left: insets.left + 12, right: insets.right + 12 },
      ]}
    >
      <SnackBarFrame
        onSwipedAway={hide}
        accessibilityLiveRegion="polite"
        accessibilityActions={[{ name: 'dismiss', label: 'Dismiss' }]}
        onAccessibilityAction={(e) => {
          if (e.nativeEvent.actionName === 'dismiss') hide();
        }}
        style={[styles.bar, { backgroundColor: background }]}
      >
        <Text style={[textStyle(14, '500', textColor), styles.message]}>{message}</Text>
        {options.action ? (
          <Pressable
            onPress={() => {
              // Hidden first, so the bar goes even if the action throws.
              hide();
              options.action?.onPress();
            }}
            accessibilityRole="button"
            accessibilityLabel={options.action.label}
            style={pressableStyle(styles.action)}
          >
            <Text style={textStyle(14, '700', actionColor)}>{options.action.label}</Text>
          </Pressable>
        ) : null}
      </SnackBarFrame>
    </View>
  );
}

/**
 * The layer gets its width from `left` and `right`; a wider one centres the bar at 600.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', alignItems: 'center' },
  bar: {
    width: '100%',
    maxWidth: 600,
    minHeight: 48,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 6,
    boxShadow: '0px 4px 12px 0px rgba(0, 0, 0, 0.18)',
  },
  message: { flex: 1, paddingVertical: 8 },
  action: {
    minHeight: 40,
    minWidth: 48,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
});
