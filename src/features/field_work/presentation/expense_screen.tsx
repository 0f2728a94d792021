/*
 * Shows the user's expense claims with their total and lets them add one through a sheet. Loading,
 * retrying and submitting go through the notifier of `expenseProvider`, and the results come back
 * as the state this screen renders. One function, `add`, serves both a new claim and a refused one
 * that is opened again with its old values. Refused claims are listed above the others, and also
 * when the first load has failed.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Regional } from '@/core/regional';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard, AppListRow, EmptyState, LoadingView, SectionLabel, StatTile, StatusPill } from '@/core/ui';
import { AppList } from '@/core/ui/app_list';
import { ExtendedFab, FAB_LIST_CLEARANCE } from '@/core/ui/extended_fab';
import { showAppSheet } from '@/core/ui/overlay/overlay_api';
import { showNotice } from '@/core/ui/overlay/notice';
import { RefusedChangesSection, type RefusalOffer } from '@/core/ui/refused_changes_section';
import { humanizeCode } from '@/core/widgets/text_helpers';
import { minorDecimalText } from '@/core/regional/money';
import { expenseDraftOf, type ExpenseDraft } from '../data/expense_repository';
import type { Expense } from '../models/expense';
import { expenseProvider } from '../providers/expense_provider';
import { isExpensePath } from '../providers/refusal_places';
import { AddExpenseSheet } from './add_expense_sheet';

/**
 * Minor units as a plain amount with two decimals and no currency: "1250.00"
 * (none counts 0). Claims and the day's totals are shown without a currency.
 */
export function moneyText(minor: number | undefined): string {
  // Only undefined falls back to 0: 125000 gives "1250.00", and undefined gives "0.00".
  return minorDecimalText(minor ?? 0);
}

/**
 * Compares without regard to case, so "rejected" and "REJECTED" both give the danger colour. A
 * missing or unknown status gets the warning colour, the same as a pending one.
 */
function statusColor(status: string | undefined): string {
  const s = status?.toUpperCase();
  if (s === 'APPROVED') return AppColors.success;
  if (s === 'REJECTED') return AppColors.danger;
  return AppColors.warning;
}

/**
 * One claim as a card. The colour from `statusColor` is used for both the icon and the pill, so
 * the two agree. The reason line needs a rejected claim and a non-empty reason; a rejected claim
 * without one shows just its pill.
 */
function ExpenseCard({ expense }: { expense: Expense }): React.JSX.Element {
  const color = statusColor(expense.status);
  // A claim without a status reads as pending, which fits the warning colour `statusColor` gives
  // for undefined.
  const status = expense.status ?? 'PENDING';
  return (
    <AppCard radius={20} padding={4} style={styles.card}>
      <AppListRow
        dense
        icon="receipt"
        iconColor={color}
        title={expense.category ?? 'Expense'}
        subtitle={
          expense.expenseDate === undefined
            ? undefined
            : Regional.instance.calendarDay(expense.expenseDate).format('MMM d, y')
        }
        trailing={
          <View style={styles.trailing}>
            <Text style={textStyle(15, '700', AppColors.textPrimary)}>{moneyText(expense.amountMinor)}</Text>
            <StatusPill text={humanizeCode(status)} color={color} />
          </View>
        }
      />
      {expense.description ? (
        <Text style={[textStyle(13, '400', AppColors.textSecondary), styles.below]}>
          {expense.description}
        </Text>
      ) : null}
      {expense.isRejected && expense.rejectReason ? (
        <Text style={[textStyle(13, '500', AppColors.danger), styles.below]}>
          Rejected: {expense.rejectReason}
        </Text>
      ) : null}
    </AppCard>
  );
}

/** The user's claims with their total, and the sheet that adds one (also offline). */
export function ExpenseScreen(): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const state = useProvider(expenseProvider);
  // Looked up at each call instead of being held from one render.
  const notifier = () => container.notifier(expenseProvider);
  // The promise is dropped on purpose: the outcome of a load, error included, is read from
  // `state`.
  const reload = () => void notifier().load();

  /** Opens the sheet (filled in with `initial` when given) and submits; true when sent or kept offline. */
  const add = async (initial?: ExpenseDraft): Promise<boolean> => {
    // Waits until the sheet closes. `initial` is undefined for the add button and filled in for a
    // refused claim.
    const draft = await showAppSheet<ExpenseDraft>((close) => (
      <AddExpenseSheet close={close} initial={initial} />
    ));
    // Closing the sheet without a draft submits nothing and shows no notice. The false tells the
    // refusal offer that nothing was sent.
    if (!draft) return false;
    // The message is also the success flag: text means the claim was sent or kept offline and is
    // shown as it is, while undefined means it failed and turns the notice into an error.
    const message = await notifier().submit(draft);
    showNotice(message ?? 'Could not submit', { error: message === undefined });
    return message !== undefined;
  };
  // A claim made offline that the service refused: opened again with what was typed.
  const offer: RefusalOffer = {
    label: 'Edit and send again',
    // The offer depends on the stored data still converting back to a draft; without one the sheet
    // would have nothing to fill in.
    can: (c) => expenseDraftOf(c.data) !== undefined,
    // Passes on the result of `add`, so a closed sheet or a failed submit answers false and a
    // claim that was sent or queued answers true.
    run: (c) => add(expenseDraftOf(c.data)),
  };
  // Built once and placed in both the error list and the normal list, so a refused claim can still
  // be dealt with when loading fails.
  const refused = <RefusedChangesSection matches={isExpensePath} offer={offer} />;

  // The order of the cases matters. The error list is used only while nothing has ever loaded; if
  // a later reload fails, the claims already read stay on screen with their total. List keys join
  // the id with the index because a claim may have no id.
  let body: React.ReactElement;
  if (state.isLoading) body = <LoadingView />;
  else if (!state.hasLoaded && state.error)
    // Nothing was ever read: no total to claim, only the way to try again.
    body = (
      <AppList
        data={[]}
        renderItem={null}
        onRefresh={reload}
        ListHeaderComponent={refused}
        states={{ error: { title: "Couldn't load your expenses", message: state.error, onRetry: reload } }}
        contentContainerStyle={styles.grow}
      />
    );
  else
    body = (
      <AppList
        testID="expense-list"
        data={state.expenses}
        keyExtractor={(e, i) => `${e.id ?? 'x'}-${i}`}
        onRefresh={reload}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <View>
            {refused}
            <StatTile value={moneyText(state.totalMinor)} label="Total claimed" icon="receipt" />
            {state.expenses.length > 0 ? <SectionLabel title="Recent" padding={styles.label} /> : null}
          </View>
        }
        ListEmptyComponent={
          <EmptyState
            compact
            icon="receipt"
            title="No expenses yet"
            message="Add an expense to submit it for approval."
            style={styles.empty}
          />
        }
        renderItem={({ item }) => <ExpenseCard expense={item} />}
        ListFooterComponent={<View style={{ height: FAB_LIST_CLEARANCE }} />}
      />
    );
  // The add button sits outside `body`, so a claim can be made while loading or after a failed
  // load as well.
  return (
    <View style={[styles.grow, { backgroundColor: AppColors.background }]}>
      {body}
      <ExtendedFab label="Add expense" icon="plus" onPress={() => void add()} testID="add-expense" />
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1, flex: 1 },
  content: { padding: 16 },
  label: { paddingTop: 20, paddingBottom: 8, paddingHorizontal: 4 },
  card: { marginBottom: 10 },
  trailing: { alignItems: 'flex-end', gap: 4 },
  below: { paddingHorizontal: 16, paddingBottom: 10 },
  empty: { marginTop: 24 },
});
