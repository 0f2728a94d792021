import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton } from '@/core/ui/app_button';
import { AppTextField } from '@/core/ui/app_text_field';
import { ChoiceChips } from '@/core/ui/choice_chips';
import { useTextController } from '@/core/ui/text_controller';

/** What a payment sheet hands back: an amount above 0, a method code and the trimmed reference. */
export interface PaymentInput {
  amount: number;
  method: string;
  reference: string;
}

/** A payment amount as typed: plain decimal text above 0 (no grouping), else none. */
export function parseAmount(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d+(\.\d+)?$|^\.\d+$/.test(t)) return undefined;
  const n = Number(t);
  return n > 0 ? n : undefined;
}

export interface PaymentSheetText {
  title: string;
  amountLabel: string;
  methodLabel: string;
  referenceLabel: string;
  referenceHint: string;
  action: string;
}

/**
 * One payment against an invoice: the amount (offered as `amount`), a method
 * from `methods` and a free reference. An amount that is no number above 0 is
 * refused under the field and the sheet stays open.
 */
export function PaymentSheet({
  text,
  balance,
  amount: initialAmount,
  methods,
  method: initialMethod,
  reference: initialReference = '',
  multiline = false,
  close,
}: {
  text: PaymentSheetText;
  /** "Balance due: …" as the caller writes it. */
  balance: string;
  amount: string;
  methods: readonly (readonly [code: string, label: string])[];
  method: string;
  /** The reference filled in at first (a refused payment offered again). */
  reference?: string;
  multiline?: boolean;
  close: (p?: PaymentInput) => void;
}): React.JSX.Element {
  useDarkMode();
  const amount = useTextController(initialAmount);
  const reference = useTextController(initialReference);
  const [method, setMethod] = useState(initialMethod);
  const [error, setError] = useState<string | undefined>(undefined);
  const submit = () => {
    const n = parseAmount(amount.text);
    if (n === undefined) return setError('Enter a valid amount.');
    close({ amount: n, method, reference: reference.text.trim() });
  };
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheet}>
      <Text style={textStyle(15, '700')} accessibilityRole="header">
        {text.title}
      </Text>
      <Text style={textStyle(12, '400', AppColors.textSecondary)}>{balance}</Text>
      <AppTextField label={text.amountLabel} icon="finance" controller={amount} keyboardType="decimal-pad" />
      {error !== undefined ? (
        <Text style={textStyle(12, '600', AppColors.danger)} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <ChoiceChips
        label={text.methodLabel}
        values={methods.map(([code]) => code)}
        selected={method}
        onChanged={setMethod}
        text={(code) => methods.find(([c]) => c === code)?.[1] ?? code}
      />
      <AppTextField
        label={text.referenceLabel}
        icon={multiline ? 'note-text-outline' : 'text'}
        controller={reference}
        hint={text.referenceHint}
        lines={multiline ? { min: 2, max: 4 } : undefined}
      />
      <AppButton label={text.action} onPressed={submit} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 20, gap: 12 },
});
