/*
 * Renders a one-line code field whose text lives in a controller passed in by the caller. An edit
 * is filtered and cut by the rules of the chosen mode, written to the controller, and shown again
 * through the controller hook. In digit mode, the edit that brings the count from below six to
 * exactly six also calls the submit callback; recovery mode waits for the keyboard's done key.
 */
import React from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { AppColors, interFace, useDarkMode } from '@/core/theme';
import { useControllerText, type TextController } from '@/core/ui/text_controller';
import { KitTextInput } from '@/core/ui/focus_ring';

interface CodeInputFieldProps {
  controller: TextController;
  /**
   * The done key calls this whatever the length of the text, so the receiver has to check the code
   * itself.
   */
  onSubmit: () => void;
  /** A recovery code instead of a 6-digit authenticator code. */
  recovery?: boolean;
  enabled?: boolean;
  /**
   * Turns the border to the danger colour, appears below the field and serves as the accessibility
   * hint. An empty text draws neither the border colour nor the line.
   */
  errorText?: string;
}

/**
 * "allowed" matches the characters to remove, not those to keep. "max" counts blanks too: 7 leaves
 * room for six digits and one blank, 12 for the 11 characters of the hint and one more.
 */
const MODES = {
  digits: {
    allowed: /[^0-9 ]/g,
    max: 7,
    hint: '000000',
    size: 30,
    spacing: 8,
    label: 'Six digit verification code',
  },
  recovery: {
    allowed: /[^A-Za-z0-9\- ]/g,
    max: 12,
    hint: 'ABCDE-FGHJK',
    size: 22,
    spacing: 3,
    label: 'Recovery code',
  },
} as const;

const stripped = (text: string) => text.replace(/\s/g, '');

/**
 * The entry field of an authenticator code (digits, submits by itself at the
 * sixth digit) or of a recovery code (letters, digits and "-").
 */
export function CodeInputField({
  controller,
  onSubmit,
  recovery = false,
  enabled = true,
  errorText,
}: CodeInputFieldProps): React.JSX.Element {
  const dark = useDarkMode();
  const text = useControllerText(controller);
  const mode = recovery ? MODES.recovery : MODES.digits;
  const onChangeText = (value: string) => {
    // Filtering comes before the cut, so a dropped character uses up none of the places:
    // '12a34567' becomes '1234567'.
    const next = value.replace(mode.allowed, '').slice(0, mode.max);
    // Only the edit that reaches six digits submits, not every edit while at six.
    const before = stripped(controller.text).length;
    // Stored before onSubmit runs, so a handler that reads the controller finds the sixth digit;
    // "before" has to be taken ahead of this line for the same reason.
    controller.setText(next);
    if (!recovery && before < 6 && stripped(next).length === 6) onSubmit();
  };

  // The 'visible-password' keyboard type exists on Android only, hence the platform check.
  return (
    <View>
      <KitTextInput
        value={text}
        onChangeText={onChangeText}
        onSubmitEditing={() => onSubmit()}
        submitBehavior="blurAndSubmit"
        returnKeyType="done"
        placeholder={mode.hint}
        placeholderTextColor={AppColors.textFaint}
        keyboardType={recovery ? (Platform.OS === 'android' ? 'visible-password' : 'default') : 'number-pad'}
        autoCapitalize={recovery ? 'characters' : 'none'}
        autoComplete={recovery ? 'off' : 'one-time-code'}
        textContentType={recovery ? 'none' : 'oneTimeCode'}
        autoCorrect={false}
        spellCheck={false}
        autoFocus
        maxLength={mode.max}
        editable={enabled}
        aria-disabled={!enabled}
        accessibilityLabel={mode.label}
        accessibilityHint={errorText}
        selectionColor={AppColors.accent}
        cursorColor={AppColors.accent}
        style={[
          styles.input,
          interFace('700'),
          {
            fontSize: mode.size,
            letterSpacing: mode.spacing,
            color: AppColors.textPrimary,
            backgroundColor: dark ? AppColors.surfaceMuted : '#FFFFFF',
            borderColor: errorText ? AppColors.danger : AppColors.borderStrong,
          },
          !enabled && styles.disabled,
        ]}
      />
      {errorText ? (
        <Text style={[styles.error, { color: AppColors.danger }, interFace('500')]}>{errorText}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  input: {
    textAlign: 'center',
    borderWidth: 1.2,
    borderRadius: 14,
    minHeight: 64,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  disabled: { opacity: 0.55 },
  error: { marginTop: 6, marginHorizontal: 12, fontSize: 12.5, textAlign: 'center' },
});
