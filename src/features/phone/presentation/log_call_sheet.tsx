/*
 * Collects the details of one call and hands them to `close` as a single LogCallForm. The two
 * choices and three text inputs live only in this component, and nothing is sent from here: the
 * screen that opened the sheet receives the form and passes it on for logging.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton } from '@/core/ui/app_button';
import { AppTextField } from '@/core/ui/app_text_field';
import { ChoiceChips } from '@/core/ui/choice_chips';
import { useTextController } from '@/core/ui/text_controller';
import type { LogCallForm } from '../providers/number_detail_notifier';

/**
 * These strings are labels and values at once: the chosen one travels unchanged into the CRM
 * request, so rewording a chip also changes what is sent.
 */
const TYPES = ['Outgoing', 'Incoming', 'Missed'];
const PURPOSES = ['Follow-up', 'Sales', 'Support', 'Prospecting', 'Other'];

/** Describes a call before it is logged to the CRM record called `name`. */
export function LogCallSheet({
  name,
  close,
}: {
  name: string;
  close: (form?: LogCallForm) => void;
}): React.JSX.Element {
  useDarkMode();
  // Each starting value must be in its list above, or no chip would match it.
  const [callType, setCallType] = useState('Outgoing');
  const [callPurpose, setCallPurpose] = useState('Follow-up');
  const subject = useTextController('');
  const outcome = useTextController('');
  const notes = useTextController('');
  // Trimming matters for the subject: one of spaces only becomes empty, and logCall then replaces
  // it with "Call with" and the record's name.
  const save = () =>
    close({
      callType,
      callPurpose,
      subject: subject.text.trim(),
      callResult: outcome.text.trim(),
      description: notes.text.trim(),
    });
  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <Text accessibilityRole="header" style={textStyle(16, '700', AppColors.textPrimary)}>
        {`Log call · ${name}`}
      </Text>
      <ChoiceChips label="Type" values={TYPES} selected={callType} onChanged={setCallType} text={(t) => t} />
      <ChoiceChips
        label="Purpose"
        values={PURPOSES}
        selected={callPurpose}
        onChanged={setCallPurpose}
        text={(t) => t}
      />
      <AppTextField label="Subject" controller={subject} icon="text-short" />
      <AppTextField label="Outcome (optional)" controller={outcome} icon="check-circle-outline" />
      <AppTextField
        label="Notes (optional)"
        controller={notes}
        icon="note-text-outline"
        lines={{ min: 2, max: 4 }}
      />
      <AppButton label="Save to CRM" onPressed={save} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 14 },
});
