import React, { forwardRef, useCallback, useState } from 'react';
import {
  Platform,
  TextInput,
  type NativeSyntheticEvent,
  type TargetedEvent,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppColors } from '../theme';

const WEB = Platform.OS === 'web';

/**
 * The browser draws its own black outline inside a focused text input; the
 * kit's fields draw their own focus instead, so the web build turns it off.
 */
export const NO_BROWSER_OUTLINE: TextStyle = WEB
  ? // React Native's types know only drawn outlines; the web build passes "none" on to CSS.
    ({ outlineStyle: 'none' } as unknown as TextStyle)
  : {};

/**
 * The kit's focus ring on the web build: an accent outline just outside the
 * element (or the box) that holds the focus, following its rounded corners,
 * so a keyboard user always sees where they are. On the phone the system
 * shows the focus and nothing is drawn.
 */
export function focusRing(focused: boolean): ViewStyle {
  if (!WEB || !focused) return {};
  return { outlineStyle: 'solid', outlineWidth: 2, outlineColor: AppColors.accent, outlineOffset: 2 };
}

type FocusEvent = NativeSyntheticEvent<TargetedEvent>;

/** Whether a field holds the focus, with the handlers that track it (and call the field's own). */
export function useFocused(
  onFocus?: (e: FocusEvent) => void,
  onBlur?: (e: FocusEvent) => void,
): { focused: boolean; onFocus: (e: FocusEvent) => void; onBlur: (e: FocusEvent) => void } {
  const [focused, setFocused] = useState(false);
  const focus = useCallback(
    (e: FocusEvent) => {
      setFocused(true);
      onFocus?.(e);
    },
    [onFocus],
  );
  const blur = useCallback(
    (e: FocusEvent) => {
      setFocused(false);
      onBlur?.(e);
    },
    [onBlur],
  );
  return { focused, onFocus: focus, onBlur: blur };
}

/**
 * A bare text input of the kit (a title line, a note composer, a code box):
 * React Native's `TextInput` with the kit's focus ring in place of the
 * browser's outline.
 */
export const KitTextInput = forwardRef<TextInput, TextInputProps>(function KitTextInput(
  { onFocus, onBlur, style, ...props },
  ref,
) {
  const focus = useFocused(onFocus, onBlur);
  return (
    <TextInput
      ref={ref}
      {...props}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      style={[style, NO_BROWSER_OUTLINE, focusRing(focus.focused)]}
    />
  );
});
