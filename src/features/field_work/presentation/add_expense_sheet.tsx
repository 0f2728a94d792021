/*
 * Collects one expense claim in a form and hands it to the caller as a draft; the sheet itself
 * sends nothing. Typed texts live in controllers, the category and day in state, and submit reads
 * them all together. An amount that can't be read shows a notice and leaves the sheet open, so
 * `close` runs only with a usable amount.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LocalDateTime, Regional } from '@/core/regional';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppIcon, AppTextField } from '@/core/ui';
import { ChoiceChips } from '@/core/ui/choice_chips';
import { DateInput } from '@/core/ui/date_input';
import { FormSheet } from '@/core/ui/form_sheet';
import { showNotice } from '@/core/ui/overlay/notice';
import { useTextController } from '@/core/ui/text_controller';
import { minorText, toMinor } from '@/core/regional/money';
import type { ExpenseDraft } from '../data/expense_repository';

/**
 * The first entry is preselected when no earlier draft is given.
 */
export const EXPENSE_CATEGORIES = ['Travel', 'Fuel', 'Food', 'Lodging', 'Other'] as const;
export const INVALID_AMOUNT = 'Enter a valid amount';

/** The amount typed, in minor units, when it is a plain decimal number above 0; else none. */
export function parseAmountMinor(typed: string): number | undefined {
  const t = typed.trim();
  // Accepts "12", "12." and ".5"; refuses an empty text, "-5", "1e3" and "1,200". `Number` alone
  // would take the empty text as 0 and "1e3" as 1000.
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(t)) return undefined;
  const minor = toMinor(Number(t));
  // The pattern still lets "0" and very long digit runs through; zero and amounts too large to be
  // held exactly stop here.
  return Number.isSafeInteger(minor) && minor > 0 ? minor : undefined;
}

/**
 * "New expense": category, amount, the day spent (today unless picked) and a
 * description; `initial` fills them in (a claim the service refused, offered again).
 */
export function AddExpenseSheet({
  close,
  initial,
}: {
  close: (draft: ExpenseDraft) => void;
  initial?: ExpenseDraft;
}): React.JSX.Element {
  useDarkMode();
  // `parseAmountMinor` takes no commas, so a refilled "1,250.00" has to become "1250.00" or the
  // sheet would refuse its own text.
  const amount = useTextController(initial ? minorText(initial.amountMinor).replace(/,/g, '') : '');
  const description = useTextController(initial?.description ?? '');
  const [category, setCategory] = useState<string>(initial?.category ?? EXPENSE_CATEGORIES[0]);
  // Worked out on each render, so the last day the picker allows can move on while the chosen day
  // stays in state.
  const today = Regional.instance.now().startOfDay();
  const [date, setDate] = useState(() => {
    const given = initial?.date?.startOfDay();
    // A draft dated after today falls back to today, which keeps the starting day within the
    // picker's limit.
    return given !== undefined && given.compareTo(today) <= 0 ? given : today;
  });

  const submit = () => {
    const amountMinor = parseAmountMinor(amount.text);
    if (amountMinor === undefined) {
      showNotice(INVALID_AMOUNT, { error: true });
      return;
    }
    // Only the amount needs a check, as the category and day start out filled. A blank description
    // goes along as an empty text.
    close({ category, amountMinor, date, description: description.text.trim() });
  };

  const dateText = date.format('MMM d, y');
  return (
    <FormSheet noun="expense" isEdit={false} saving={false} onSave={submit} saveLabel="Submit expense">
      <ChoiceChips
        label="Category"
        values={EXPENSE_CATEGORIES}
        selected={category}
        onChanged={setCategory}
        text={(c) => c}
      />
      <AppTextField label="Amount" icon="finance" controller={amount} keyboardType="decimal-pad" />
      <DateInput
        value={date}
        first={LocalDateTime.of(date.year - 1, 1, 1)}
        last={today}
        onChange={setDate}
        label="Date"
      >
        {(open) => (
          <Pressable
            onPress={open}
            accessibilityRole="button"
            accessibilityLabel={`Date, ${dateText}`}
            style={[styles.date, { borderColor: AppColors.border, backgroundColor: AppColors.surface }]}
          >
            <AppIcon name="calendar" size={20} color={AppColors.textSecondary} />
            <View>
              <Text style={textStyle(12, '500', AppColors.textSecondary)}>Date</Text>
              <Text style={textStyle(15, '500', AppColors.textPrimary)}>{dateText}</Text>
            </View>
          </Pressable>
        )}
      </DateInput>
      <AppTextField
        label="Description (optional)"
        icon="text-short"
        controller={description}
        lines={{ min: 2, max: 3 }}
      />
    </FormSheet>
  );
}

const styles = StyleSheet.create({
  date: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
});
