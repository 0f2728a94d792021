/*
 * Draws the round icon buttons of a bar and the small menu that one of them can open. The menu
 * keeps just one thing of its own, whether it is open; the choices, and what follows from them,
 * belong to the caller. A tap mounts the frame with one row per item, and either a choice or the
 * frame's own close request unmounts it again.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { type IconName } from '@/core/ui';
import { BarMenuFrame, barMenuStyles } from '@/core/ui/bar_menu_frame';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { AppIconButton } from '@/core/ui/app_icon_button';

export function BarButton({
  icon,
  label,
  onPress,
  disabled = false,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}): React.JSX.Element {
  useDarkMode();
  return (
    <AppIconButton
      testID={testID}
      icon={icon}
      label={label}
      onPress={onPress}
      disabled={disabled}
      tone="strong"
      style={[styles.barButton, disabled && styles.disabled]}
    />
  );
}

export interface MenuItem {
  label: string;
  /**
   * Goes to `onSelect` and also serves as the row's React key, so no two items of one menu may
   * share it.
   */
  value: string;
}

/** A bar button that opens a small menu under the app bar; a choice closes it and calls `onSelect`. */
export function BarMenu({
  icon,
  label,
  items,
  onSelect,
  testID,
}: {
  icon: IconName;
  label: string;
  items: readonly MenuItem[];
  onSelect: (value: string) => void;
  testID?: string;
}): React.JSX.Element {
  useDarkMode();
  const [open, setOpen] = useState(false);
  return (
    <>
      <BarButton icon={icon} label={label} onPress={() => setOpen(true)} testID={testID} />
      {open ? (
        <BarMenuFrame label={label} onClose={() => setOpen(false)}>
          {items.map((item) => (
            <Pressable
              key={item.value}
              onPress={() => {
                // Closing is asked for first, so the menu goes away whatever `onSelect` then does,
                // such as opening another page.
                setOpen(false);
                onSelect(item.value);
              }}
              accessibilityRole="menuitem"
              accessibilityLabel={item.label}
              android_ripple={ripple(AppColors.textPrimary)}
              style={pressableStyle(barMenuStyles.item)}
            >
              <Text style={textStyle(15, '500')}>{item.label}</Text>
            </Pressable>
          ))}
        </BarMenuFrame>
      ) : null}
    </>
  );
}

/**
 * The radius is half of the 44 side, which makes the button a circle, and the clipping keeps press
 * feedback inside it.
 */
const styles = StyleSheet.create({
  barButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  disabled: { opacity: 0.4 },
});
