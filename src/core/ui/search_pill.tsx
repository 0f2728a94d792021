/*
 * Draws a search field that works with or without a text controller. With one, the controller
 * holds the text: typing writes to it, and its value comes back through useControllerText to fill
 * the field and decide whether the clear button shows. Without one, the input keeps its own text
 * and the caller hears of edits through the callbacks alone.
 */
import React from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, Tx, cardShadow, useDarkMode } from '../theme';
import { focusRing, NO_BROWSER_OUTLINE, useFocused } from './focus_ring';
import { AppIconButton } from './app_icon_button';
import { AppIcon } from './icons';
import { useControllerText, type TextController } from './text_controller';

interface SearchPillProps {
  /** With a controller the pill offers a clear button while it holds text. */
  controller?: TextController;
  /**
   * Serves as both the placeholder and the label read out.
   */
  hint: string;
  onChanged?: (text: string) => void;
  /**
   * Also called with an empty string when the field is cleared, not only from the keyboard.
   */
  onSubmitted?: (text: string) => void;
  autoFocus?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The rounded search box above a list. */
export function SearchPill({
  controller,
  hint,
  onChanged,
  onSubmitted,
  autoFocus,
  style,
  testID,
}: SearchPillProps): React.JSX.Element {
  const dark = useDarkMode();
  const text = useControllerText(controller);
  const focus = useFocused();

  // The controller is updated before onChanged runs, so the callback is told after the shared text
  // has been set.
  const onChangeText = (value: string) => {
    controller?.setText(value);
    onChanged?.(value);
  };

  // Reports the empty text as a change and as a submission, so a screen that searches only on
  // submit also drops its old query without another key press.
  const clear = () => {
    if (!controller) return;
    controller.clear();
    onChanged?.('');
    onSubmitted?.('');
  };

  // Later styles win: the caller's `style` can override the pill and its theme colours, and the
  // focus ring comes after both. `value` is passed only with a controller, because a fixed value
  // would stop the input from keeping typed text itself.
  return (
    <View
      style={[
        styles.pill,
        dark
          ? { backgroundColor: AppColors.surfaceMuted, borderWidth: 1, borderColor: AppColors.border }
          : { backgroundColor: '#FFFFFF', ...cardShadow() },
        style,
        focusRing(focus.focused),
      ]}
    >
      <AppIcon name="magnify" size={22} color={AppColors.textSecondary} style={styles.icon} />
      <TextInput
        testID={testID}
        {...(controller ? { value: text } : {})}
        onChangeText={onChangeText}
        onSubmitEditing={(e) => onSubmitted?.(e.nativeEvent.text)}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        placeholder={hint}
        placeholderTextColor={AppColors.textMuted}
        returnKeyType="search"
        enterKeyHint="search"
        autoCorrect={false}
        autoFocus={autoFocus}
        accessibilityLabel={hint}
        accessibilityRole="search"
        selectionColor={AppColors.accent}
        cursorColor={AppColors.accent}
        style={[Tx.body, styles.input, NO_BROWSER_OUTLINE]}
      />
      {controller && text.length > 0 ? (
        <AppIconButton icon="close" label="Clear search" onPress={clear} iconSize={20} hitSlop={4} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    minHeight: 52,
    borderRadius: 999,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 6,
  },
  icon: { marginRight: 10 },
  input: { flex: 1, paddingVertical: 12, paddingHorizontal: 0, margin: 0 },
});
