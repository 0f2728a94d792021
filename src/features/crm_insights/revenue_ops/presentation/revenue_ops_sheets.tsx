/*
 * Holds the two forms that create a subscription or a marketing spend entry. On save, each form
 * passes its typed texts through the same check, which yields either a message to show or a
 * checked amount and currency. A refusal goes to the sheet's refuse function and no request is
 * made; a pass goes to save, which calls the repository. The sheet closes with true only after
 * that call has resolved, and the caller relies on this to know that a record was added.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { failureText } from '@/core/network/api_exception';
import { useContainer } from '@/core/state';
import { useDarkMode } from '@/core/theme';
import { AppTextField } from '@/core/ui';
import { ChoiceChips } from '@/core/ui/choice_chips';
import { FormSheet } from '@/core/ui/form_sheet';
import { useSheetSave } from '@/core/ui/sheet_save';
import { useTextController, type TextController } from '@/core/ui/text_controller';
import { humanizeCode } from '@/core/widgets/text_helpers';
import { fromMinor } from '@/core/regional/money';
import { crmInsightsRepositoryProvider } from '../../data/crm_insights_repository';
import { BILLING_INTERVALS, DEFAULT_CURRENCY, parseAmountMinor, parseCurrency } from './revenue_ops_texts';

export const SUBSCRIPTION_REQUIRED = 'Enter a plan name and amount';
export const SPEND_REQUIRED = 'Enter a channel and amount';
export const BAD_AMOUNT = 'Enter the amount as a number with at most two decimals, such as 1500.50';
export const BAD_CURRENCY = 'Enter the currency as a three-letter code, such as NPR or USD';
export const SUBSCRIPTION_FAILED = 'Could not add subscription';
export const SPEND_FAILED = 'Could not add spend';

/** How both add sheets open. */
export const ADD_SHEET = { isScrollControlled: true, shape: { topRadius: 18 } } as const;

/**
 * The part of a form that had to be parsed. The name, interval and note are not carried here; the
 * save callbacks read them from their own state.
 */
interface Checked {
  amount: number;
  currency: string;
}

/**
 * The name, amount and currency as typed, checked: the refusal to show, or
 * the amount (from minor units, so it carries at most two decimals) and the
 * currency code to send.
 */
function check(name: string, amountText: string, currencyText: string, required: string): Checked | string {
  // Blank fields are refused before parsing, so an empty amount gets the "required" message and
  // not the one about decimals. A blank currency passes this line, because parseCurrency turns it
  // into NPR.
  if (name.trim() === '' || amountText.trim() === '') return required;
  // "1500.50", "12." and "-20" are accepted, while "1,500" and "1.234" come back undefined. Zero
  // is a valid result, so the test below must compare with undefined and not rely on truthiness.
  const minor = parseAmountMinor(amountText);
  if (minor === undefined) return BAD_AMOUNT;
  const currency = parseCurrency(currencyText);
  if (currency === undefined) return BAD_CURRENCY;
  return { amount: fromMinor(minor), currency };
}

function AmountRow({
  amount,
  currency,
}: {
  amount: TextController;
  currency: TextController;
}): React.JSX.Element {
  return (
    <View style={styles.row}>
      <AppTextField
        label="Amount"
        icon="finance"
        controller={amount}
        keyboardType="decimal-pad"
        style={styles.amount}
      />
      <AppTextField
        label="Currency"
        icon="label-outline"
        controller={currency}
        autoCapitalize="characters"
        style={styles.currency}
      />
    </View>
  );
}

/** "Add subscription": plan, amount, currency (NPR unless changed) and billing interval. */
export function AddSubscriptionSheet({ close }: { close: (added?: boolean) => void }): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const plan = useTextController('');
  const amount = useTextController('');
  const currency = useTextController(DEFAULT_CURRENCY);
  const [interval, setBilling] = React.useState<string>(BILLING_INTERVALS[0]);
  // The callback's return value reports the outcome: a text when the create call failed, undefined
  // when it succeeded.
  const { saving, save, refuse } = useSheetSave(async (c: Checked) => {
    try {
      await container
        .read(crmInsightsRepositoryProvider)
        .createSubscription(plan.text.trim(), c.amount, c.currency, interval);
    } catch (error) {
      // Returning here skips close, so the sheet stays open with the typed values still in its
      // controllers.
      return failureText(error, SUBSCRIPTION_FAILED);
    }
    // Kept outside the try so that an error thrown while closing is not reported as a failed
    // create, which could lead the user to add the same subscription twice.
    close(true);
    return undefined;
  });
  const onSave = () => {
    const checked = check(plan.text, amount.text, currency.text, SUBSCRIPTION_REQUIRED);
    // check answers with a string only when it refuses, so the type alone tells the two outcomes
    // apart.
    if (typeof checked === 'string') refuse(checked);
    else void save(checked);
  };
  return (
    <FormSheet noun="subscription" isEdit={false} saving={saving} onSave={onSave} saveLabel="Save">
      <AppTextField label="Plan name" icon="invoice" controller={plan} />
      <AmountRow amount={amount} currency={currency} />
      <ChoiceChips
        label="Billing interval"
        values={BILLING_INTERVALS}
        selected={interval}
        onChanged={setBilling}
        text={humanizeCode}
      />
    </FormSheet>
  );
}

/** "Add marketing spend": channel, amount, currency (NPR unless changed) and an optional note. */
export function AddSpendSheet({ close }: { close: (added?: boolean) => void }): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const channel = useTextController('');
  const amount = useTextController('');
  const currency = useTextController(DEFAULT_CURRENCY);
  const note = useTextController('');
  const { saving, save, refuse } = useSheetSave(async (c: Checked) => {
    // A note of only spaces becomes an empty string here and is sent as undefined, so the entry
    // counts as having no note.
    const typedNote = note.text.trim();
    try {
      await container
        .read(crmInsightsRepositoryProvider)
        .createMarketingSpend(
          channel.text.trim(),
          c.amount,
          c.currency,
          typedNote === '' ? undefined : typedNote,
        );
    } catch (error) {
      return failureText(error, SPEND_FAILED);
    }
    // This true is what makes the screen refresh the spend list; closing without it would leave
    // the new entry out of view.
    close(true);
    return undefined;
  });
  const onSave = () => {
    const checked = check(channel.text, amount.text, currency.text, SPEND_REQUIRED);
    if (typeof checked === 'string') refuse(checked);
    else void save(checked);
  };
  return (
    <FormSheet noun="marketing spend" isEdit={false} saving={saving} onSave={onSave} saveLabel="Save">
      <AppTextField label="Channel (e.g. Google Ads)" icon="bullhorn-outline" controller={channel} />
      <AmountRow amount={amount} currency={currency} />
      <AppTextField label="Note (optional)" icon="note-text-outline" controller={note} />
    </FormSheet>
  );
}

/**
 * The amount takes 1.4 parts of the row and the currency 1. In a row 332 wide, 320 remain after
 * the gap of 12, giving about 187 and 133.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  amount: { flex: 1.4 },
  currency: { flex: 1 },
});
