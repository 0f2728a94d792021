import React, { useEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { AppColors, Tx, textStyle, useDarkMode } from '../theme';
import { NO_BROWSER_OUTLINE } from './focus_ring';
import type { FormController } from './form_controller';
import { FieldSuffix } from './deferred_controls';
import { AppIcon, type IconName } from './icons';
import { useControllerText, type TextController } from './text_controller';

/** A button at the end of a field (show or hide a password). */
export interface FieldSuffixButton {
  icon: IconName;
  /** Its tooltip, read out by screen readers. */
  label: string;
  onPress: () => void;
}

interface AppTextFieldProps {
  label: string;
  controller: TextController;
  icon: IconName;
  obscure?: boolean;
  suffix?: FieldSuffixButton;
  keyboardType?: KeyboardTypeOptions;
  /** The keyboard's action key ("next", "done", "go" …). */
  inputAction?: ReturnKeyTypeOptions;
  /** Answers the message to show, or nothing when the text is valid. */
  validator?: (text: string) => string | null | undefined;
  onSubmitted?: (text: string) => void;
  onChanged?: (text: string) => void;
  /** Autofill hints; the first one is handed to the platform. */
  autofillHints?: NonNullable<TextInputProps['autoComplete']>[];
  enabled?: boolean;
  /** The form whose `validate()` checks this field. */
  form?: FormController;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoFocus?: boolean;
  /** To move the focus here from the previous field's "next" action. */
  inputRef?: React.Ref<TextInput>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Makes it a multi-line field showing between `min` and `max` lines. */
  lines?: { min: number; max: number };
  /** Shown in the empty field once the label has moved up. */
  hint?: string;
}

/** A form field (single-line unless given `lines`) with a floating label, a leading icon and its validation message. */
export function AppTextField({
  label,
  controller,
  icon,
  obscure = false,
  suffix,
  keyboardType,
  inputAction,
  validator,
  onSubmitted,
  onChanged,
  autofillHints,
  enabled = true,
  form,
  autoCapitalize,
  autoFocus,
  inputRef,
  style,
  testID,
  lines,
  hint,
}: AppTextFieldProps): React.JSX.Element {
  const dark = useDarkMode();
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const [showError, setShowError] = useState(false);
  // The form asks through a ref, so a new validator function on each render
  // does not register the field again.
  const validatorRef = useRef(validator);
  useEffect(() => {
    validatorRef.current = validator;
  }, [validator]);

  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        setShowError(true);
        return (validatorRef.current?.(controller.text) ?? null) === null;
      },
      reset: () => setShowError(false),
    });
  }, [form, controller]);

  const error = showError ? (validator?.(text) ?? null) : null;
  const floated = focused || text.length > 0;

  const borderColor = error ? AppColors.danger : focused ? AppColors.accent : AppColors.borderStrong;
  const borderWidth = error ? (focused ? 2 : 1.4) : focused ? 2 : 1;
  // Keep the text still while the outline thickens.
  const inset = 16 - (borderWidth - 1);

  const onChangeText = (value: string) => {
    controller.setText(value);
    setShowError(true);
    onChanged?.(value);
  };

  return (
    <View style={style}>
      <View
        style={[
          styles.box,
          {
            backgroundColor: dark ? AppColors.surfaceMuted : '#FFFFFF',
            borderColor,
            borderWidth,
            paddingHorizontal: inset,
            paddingVertical: floated ? inset - 7 : inset,
          },
          !enabled && styles.disabled,
        ]}
      >
        <AppIcon
          name={icon}
          size={22}
          color={error ? AppColors.danger : focused ? AppColors.accent : AppColors.textSecondary}
          style={styles.prefix}
        />
        <View style={styles.middle}>
          {floated ? (
            <Text
              numberOfLines={1}
              style={textStyle(
                12,
                '600',
                error ? AppColors.danger : focused ? AppColors.accent : AppColors.textSecondary,
              )}
            >
              {label}
            </Text>
          ) : null}
          <TextInput
            ref={inputRef}
            testID={testID}
            value={text}
            onChangeText={onChangeText}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onSubmitEditing={() => onSubmitted?.(controller.text)}
            submitBehavior={lines ? 'newline' : inputAction === 'next' ? 'submit' : 'blurAndSubmit'}
            placeholder={floated ? hint : label}
            placeholderTextColor={AppColors.textSecondary}
            secureTextEntry={obscure}
            keyboardType={keyboardType}
            returnKeyType={inputAction}
            autoComplete={autofillHints?.[0]}
            autoCapitalize={autoCapitalize}
            autoCorrect={!obscure && keyboardType !== 'email-address'}
            autoFocus={autoFocus}
            editable={enabled}
            accessibilityLabel={label}
            accessibilityHint={error ?? undefined}
            aria-disabled={!enabled}
            selectionColor={AppColors.accent}
            cursorColor={AppColors.accent}
            multiline={lines !== undefined}
            numberOfLines={lines?.min}
            textAlignVertical={lines ? 'top' : undefined}
            // The box's accent outline is the focus ring, in place of the browser's.
            style={[
              Tx.body,
              styles.input,
              lines && { minHeight: 22 * lines.min, maxHeight: 22 * lines.max },
              NO_BROWSER_OUTLINE,
            ]}
          />
        </View>
        {suffix ? <FieldSuffix suffix={suffix} enabled={enabled} /> : null}
      </View>
      {error ? (
        <Text
          numberOfLines={2}
          accessibilityLiveRegion="polite"
          style={[textStyle(12.5, '500', AppColors.danger), styles.error]}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, minHeight: 56 },
  disabled: { opacity: 0.6 },
  prefix: { marginRight: 12 },
  middle: { flex: 1, justifyContent: 'center' },
  input: { paddingVertical: 0, paddingHorizontal: 0, margin: 0, minHeight: 22 },
  error: { marginTop: 6, marginHorizontal: 12 },
});
