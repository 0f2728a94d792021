import React from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { AppColors, textStyle, useDarkMode } from '../theme';
import { AppButton, AppButtonKind } from './app_button';
import { AppTextField } from './app_text_field';
import type { IconName } from './icons';
import { showAppSheet } from './overlay/overlay_api';
import { useControllerText, useTextController } from './text_controller';

export interface PromptOptions {
  title: string;
  /** The field's label. */
  label: string;
  icon: IconName;
  confirmLabel: string;
  initial?: string;
  hint?: string;
  keyboardType?: KeyboardTypeOptions;
  /** Makes it a multi-line field. */
  lines?: { min: number; max: number };
  /** The message to show under the field while the text is not acceptable, or none. */
  problem?: (text: string) => string | undefined;
  /** Whether the confirm button is enabled for this text; always unless given. */
  canConfirm?: (text: string) => boolean;
}

function PromptSheet({
  options,
  close,
}: {
  options: PromptOptions;
  close: (value?: string) => void;
}): React.JSX.Element {
  useDarkMode();
  const controller = useTextController(options.initial ?? '');
  const text = useControllerText(controller);
  const problem = options.problem?.(text);
  const enabled = options.canConfirm?.(text) ?? true;
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={styles.sheet}>
        <Text
          accessibilityRole="header"
          style={[textStyle(20, '700', AppColors.textPrimary), styles.heading]}
        >
          {options.title}
        </Text>
        <AppTextField
          label={options.label}
          hint={options.hint}
          icon={options.icon}
          controller={controller}
          keyboardType={options.keyboardType}
          lines={options.lines}
          autoFocus
          onSubmitted={options.lines || !enabled ? undefined : () => close(controller.text)}
        />
        {problem !== undefined ? (
          <Text
            accessibilityLiveRegion="polite"
            style={[textStyle(12.5, '500', AppColors.danger), styles.problem]}
          >
            {problem}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <AppButton
            label="Cancel"
            kind={AppButtonKind.tonal}
            onPressed={() => close()}
            style={styles.button}
          />
          <AppButton
            label={options.confirmLabel}
            onPressed={enabled ? () => close(controller.text) : undefined}
            style={styles.button}
          />
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Asks for one piece of text in a sheet: the title, one field, "Cancel" and
 * the confirm button. Resolves with the text exactly as typed, or undefined
 * when cancelled or dismissed.
 */
export function askForText(options: PromptOptions): Promise<string | undefined> {
  return showAppSheet<string>((close) => <PromptSheet options={options} close={close} />, {
    isScrollControlled: true,
  });
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 24 },
  heading: { marginBottom: 16 },
  problem: { marginTop: 6, marginLeft: 4 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  button: { flex: 1 },
});
