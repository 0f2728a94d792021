/*
 * Draws the row where an agent types: caller-supplied controls on the left, the text field, and a
 * counter above the send button. The text lives in the controller and not in the component, so
 * typing goes out through setText and comes back through useControllerText. The length rules come
 * from composer_rules and are worked out again on each render; they drive the counter, the
 * button's label and whether it can be pressed. Sending itself is left to the caller's onSend.
 */
import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppIconButton } from '@/core/ui/app_icon_button';
import { type IconName } from '@/core/ui/icons';
import { useInsets } from '@/core/ui/overlay/use_insets';
import { useControllerText, type TextController } from '@/core/ui/text_controller';
import { counterText, isTooLong } from '../providers/composer_rules';

/** A round icon button of the composer; its label is also its tooltip. */
export function ComposerButton({
  icon,
  label,
  onPress,
  disabled = false,
  filled = false,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  filled?: boolean;
}): React.JSX.Element {
  return (
    <AppIconButton
      icon={icon}
      label={label}
      onPress={onPress}
      disabled={disabled}
      filled={filled}
      tone={filled ? 'primary' : 'accent'}
      iconSize={20}
    />
  );
}

/**
 * The box where an agent writes a reply or a note. With a limit it counts
 * code points, as the gateway does, and refuses to send past it.
 */
export function Composer({
  controller,
  hint,
  enabled,
  busy,
  onSend,
  leading,
  isNote,
  maxLength,
}: {
  /**
   * Owned by the caller, so text set from outside, such as a draft, shows up in the field just as
   * typed text does.
   */
  controller: TextController;
  hint: string;
  /**
   * Governs the field only: typing stops and it is dimmed. The button follows busy and the length.
   */
  enabled: boolean;
  busy: boolean;
  /**
   * Gets no text; the caller reads it from the controller and decides when to clear it.
   */
  onSend: () => void;
  leading: React.ReactNode;
  isNote: boolean;
  maxLength: number;
}): React.JSX.Element {
  useDarkMode();
  const insets = useInsets();
  const text = useControllerText(controller);
  const tooLong = isTooLong(text, maxLength);
  const counter = counterText(text, maxLength);
  // The bottom padding adds the safe area to the base of 8, so an inset of 34 gives 42. For the
  // button label, being too long outranks the note or reply wording, which tells the agent why it
  // is disabled. No counter is drawn when counterText gives undefined.
  return (
    <View
      style={[
        styles.band,
        {
          backgroundColor: AppColors.surface,
          borderColor: AppColors.border,
          paddingBottom: 8 + insets.bottom,
        },
      ]}
    >
      {leading}
      <TextInput
        accessibilityLabel={hint}
        placeholder={hint}
        placeholderTextColor={AppColors.textMuted}
        value={text}
        onChangeText={(t) => controller.setText(t)}
        editable={enabled}
        multiline
        numberOfLines={1}
        autoCapitalize="sentences"
        style={[
          styles.field,
          textStyle(14, '400', AppColors.textPrimary),
          { backgroundColor: isNote ? AppColors.warningSoft : AppColors.surfaceMuted },
          enabled ? null : styles.off,
        ]}
      />
      <View style={styles.side}>
        {counter !== undefined ? (
          <Text
            testID="composer-counter"
            style={
              tooLong ? textStyle(11, '700', AppColors.danger) : textStyle(11, '400', AppColors.textMuted)
            }
          >
            {counter}
          </Text>
        ) : null}
        <ComposerButton
          icon={isNote ? 'note-plus-outline' : 'send'}
          label={tooLong ? 'Too long for this channel' : isNote ? 'Add note' : 'Send reply'}
          disabled={busy || tooLong}
          onPress={onSend}
          filled
        />
      </View>
    </View>
  );
}

/**
 * The field grows with its text from 40 to 120 high, and flex-end keeps the controls beside it at
 * the bottom edge while it does.
 */
const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 6,
    paddingHorizontal: 8,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  field: {
    flex: 1,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 9,
    minHeight: 40,
    maxHeight: 120,
  },
  side: { alignItems: 'center', gap: 2 },
  off: { opacity: 0.45 },
});
