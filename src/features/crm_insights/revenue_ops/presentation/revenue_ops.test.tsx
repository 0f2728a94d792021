/*
 * Tests the revenue operations screen together with the text and amount helpers it relies on. The
 * first groups call the helpers directly with small entries and typed strings. The screen tests go
 * through `service`, which renders the screen over a real repository and a fake API client, so a
 * press travels through sheet, repository and providers before the result is read back from the
 * screen. The fake keeps its own figures, which lets a test see whether a saved subscription led
 * to a fresh read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { FakeApiClient } from '@/core/testing/fake_api_client';
import { CrmInsightsRepository, crmInsightsRepositoryProvider } from '../../data/crm_insights_repository';
import { MarketingSpendEntry } from '../../models/crm_insights_records';
import { BAD_AMOUNT, BAD_CURRENCY, SUBSCRIPTION_REQUIRED } from './revenue_ops_sheets';
import { RevenueOpsScreen } from './revenue_ops_screen';
import { parseAmountMinor, spendAmountText, spendTotals, totalLabel, totalText } from './revenue_ops_texts';

const ok = (data: unknown) => ({ httpStatus: 200, message: 'OK', data });
/**
 * A missing currency becomes null before parsing, so `entry(10)` stands for a record that came
 * without one.
 */
const entry = (amount: number | null, currency?: string) =>
  MarketingSpendEntry.fromJson({ channel: 'x', amount, currency: currency ?? null });

// Currencies are never added together, and case does not split them: 300 USD and 0.2 usd give USD
// 300.20. A missing and a blank currency share one total, 10 + 2.5 = 12.50. An entry with a null
// amount still brings its currency into the list, at 0.00.
describe('spend totals', () => {
  it.each([
    ['one currency', [entry(25000, 'NPR'), entry(12500.5, 'NPR')], ['NPR 37,500.50']],
    [
      'mixed currencies, each on its own',
      [entry(25000, 'NPR'), entry(300, 'USD'), entry(0.1, 'NPR'), entry(0.2, 'usd')],
      ['NPR 25,000.10', 'USD 300.20'],
    ],
    [
      'zero and negative entries (credits)',
      [entry(0, 'NPR'), entry(-250.5, 'NPR'), entry(100, 'NPR')],
      ['NPR -150.50'],
    ],
    [
      'no amount counts 0; entries without a currency are totalled alone, shown without one',
      [entry(null, 'USD'), entry(10), entry(2.5, ' ')],
      ['USD 0.00', '12.50'],
    ],
    ['no entries', [], []],
  ])('%s', (_, entries, shown) => {
    expect(spendTotals(entries).map(totalText)).toEqual(shown);
  });
});

describe('amounts without a currency', () => {
  it('show the number alone, and their total is labelled apart from those in a currency', () => {
    expect(spendAmountText(entry(1500))).toBe('1,500.00');
    const totals = spendTotals([entry(10, 'USD'), entry(5)]);
    expect(totals.map((t) => totalLabel(t, totals.length))).toEqual([
      'Total marketing spend in USD',
      'Total marketing spend without a currency',
    ]);
    // With a single total there is nothing to tell apart, so the label leaves the currency out.
    expect(totalLabel(spendTotals([entry(5)])[0], 1)).toBe('Total marketing spend');
  });
});

// Amounts become whole minor units, so '.5' is 50 and '-20.25' is -2025. More than two decimals,
// thousands separators and exponents are refused with undefined rather than rounded or guessed. A
// typed '0' is a valid 0, so a caller must compare with undefined instead of testing for
// truthiness.
describe('typed amounts', () => {
  it.each([
    ['1500', 150000],
    [' 1500.5 ', 150050],
    ['0', 0],
    ['-20.25', -2025],
    ['.5', 50],
    ['12.345', undefined],
    ['1,500', undefined],
    ['1e3', undefined],
    ['abc', undefined],
    ['', undefined],
  ])('%p is %p minor units', (typed, minor) => {
    expect(parseAmountMinor(typed)).toBe(minor);
  });
});

/**
 * Renders the screen over canned answers and returns the client, so a test can inspect its calls.
 * `change` runs before the render, which is needed for an answer that the first load must already
 * meet.
 */
function service(change: (api: FakeApiClient) => void = () => {}) {
  // Held outside the answers because the metrics and subscription routes answer through functions:
  // each request reads the current values, including what a create has added.
  let mrr = 65000;
  const subscriptions: Record<string, unknown>[] = [
    {
      id: 1,
      planName: 'Fleet',
      amount: 45000,
      currency: 'NPR',
      billingInterval: 'MONTHLY',
      status: 'ACTIVE',
    },
    { id: 2, planName: '', amount: 12000, currency: 'NPR', billingInterval: 'QUARTERLY', status: 'trial' },
    {
      id: 3,
      planName: 'Old',
      amount: 8000,
      currency: 'NPR',
      billingInterval: 'MONTHLY',
      status: 'CANCELLED',
    },
  ];
  const api = new FakeApiClient()
    .answer('GET /api/crm-subscription/metrics', () => ok({ mrr, arr: mrr * 12 }))
    .answer('GET /api/crm-subscription/all', () => ok(subscriptions))
    .answer(
      'GET /api/marketing-spend/all',
      ok([
        {
          id: 1,
          channel: 'Google Ads',
          amount: 25000,
          currency: 'NPR',
          note: 'Search',
          spendDate: '2026-11-30',
        },
        { id: 2, channel: 'LinkedIn', amount: 300, currency: 'USD' },
      ]),
    )
    .answer('GET /api/attribution/campaigns', ok([{ campaign: null, wonCount: 2, wonRevenue: 61250.75 }]))
    .answer('POST /api/crm-subscription/create', (call) => {
      // The whole amount is added whatever the billing interval, so a yearly 1500.5 moves MRR from
      // 65,000 to 66,500.50. The figure only has to change visibly; it is no model of how MRR is
      // worked out.
      const b = call.data as { amount: number };
      mrr += b.amount;
      subscriptions.push({ id: 4, ...(call.data as object), status: 'ACTIVE' });
      return ok(null);
    });
  change(api);
  renderWithScope(<RevenueOpsScreen />, {
    overrides: [
      authOverride(new FakeAuthNotifier(makeUser())),
      crmInsightsRepositoryProvider.overrideWithValue(new CrmInsightsRepository(api.asClient)),
    ],
  });
  return api;
}

describe('RevenueOpsScreen', () => {
  it('shows MRR, ARR and the active count, and each subscription with its status', async () => {
    service();
    // ARR is the fake's 65,000 × 12 = 780,000. The active count of 2 takes in the subscription
    // with status 'trial' and leaves out the cancelled one.
    expect(await screen.findByLabelText('MRR: 65,000.00')).toBeTruthy();
    expect(screen.getByLabelText('ARR: 780,000.00')).toBeTruthy();
    expect(screen.getByLabelText('Active subscriptions: 2')).toBeTruthy();
    expect(screen.getByText('Untitled plan')).toBeTruthy();
    expect(screen.getByText('NPR 45,000.00 · MONTHLY')).toBeTruthy();
    expect(screen.getByText('Cancelled')).toBeTruthy();
  });

  it('shows a dash for MRR and ARR when the metrics fail, and keeps the list', async () => {
    service((api) =>
      api.answer('GET /api/crm-subscription/metrics', new ApiException('Metrics are down.', 500)),
    );
    // Waiting for a plan name first makes sure the list has loaded; the count below still appears
    // although the metrics request failed.
    expect(await screen.findByText('Fleet')).toBeTruthy();
    expect(screen.getByLabelText('MRR: —')).toBeTruthy();
    expect(screen.getByLabelText('ARR: —')).toBeTruthy();
    expect(screen.getByLabelText('Active subscriptions: 2')).toBeTruthy();
  });

  // '10,5' is refused outright, not read as 10.5. Loading the screen makes GET calls of its own,
  // so only POST calls are checked for absence.
  it.each([
    ['no plan name', '', '10', 'NPR', SUBSCRIPTION_REQUIRED],
    ['an amount that is not a number', 'Pro', '10,5', 'NPR', BAD_AMOUNT],
    ['a currency that is not a code', 'Pro', '10', 'rupees', BAD_CURRENCY],
  ])('refuses %s without a call, keeping what was typed', async (_, plan, amount, currency, message) => {
    const api = service();
    fireEvent.press(await screen.findByRole('button', { name: 'Add subscription' }));
    fireEvent.changeText(await screen.findByLabelText('Plan name'), plan);
    fireEvent.changeText(screen.getByLabelText('Amount'), amount);
    fireEvent.changeText(screen.getByLabelText('Currency'), currency);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);
    expect(screen.getByLabelText('Amount').props.value).toBe(amount);
  });

  it('adds a subscription and shows MRR moved once the new figures arrive', async () => {
    const api = service();
    fireEvent.press(await screen.findByRole('button', { name: 'Add subscription' }));
    fireEvent.changeText(await screen.findByLabelText('Plan name'), '  Quay Cafe ');
    fireEvent.changeText(screen.getByLabelText('Amount'), '1500.5');
    fireEvent.changeText(screen.getByLabelText('Currency'), ' ');
    fireEvent.press(screen.getByRole('radio', { name: 'Yearly' }));
    // The async `act` lets the promises started by the press settle before the call is inspected.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    // The plan name is trimmed, the blank currency falls back to NPR, and the amount goes out in
    // major units as 1500.5, not as minor units.
    expect(api.calls.find((c) => c.method === 'POST')!.data).toEqual({
      planName: 'Quay Cafe',
      amount: 1500.5,
      currency: 'NPR',
      billingInterval: 'YEARLY',
    });
    expect(await screen.findByLabelText('MRR: 66,500.50')).toBeTruthy();
    expect(screen.getByText('Quay Cafe')).toBeTruthy();
    expect(screen.getByLabelText('Active subscriptions: 3')).toBeTruthy();
    // The Attribution tab was never opened, so neither the first load nor the refresh after saving
    // may fetch its data.
    expect(api.calls.filter((c) => c.path === '/api/attribution/campaigns')).toEqual([]);
  });

  it('keeps the sheet open with the service refusal', async () => {
    const api = service();
    // Replaces the create answer after the render, which is early enough because that route is
    // first called on Save.
    api.answer('POST /api/crm-subscription/create', new ApiException('Plan name is too long.', 422));
    fireEvent.press(await screen.findByRole('button', { name: 'Add subscription' }));
    fireEvent.changeText(await screen.findByLabelText('Plan name'), 'Pro');
    fireEvent.changeText(screen.getByLabelText('Amount'), '10');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    expect(await screen.findByText('Plan name is too long.')).toBeTruthy();
    expect(screen.getByLabelText('Plan name').props.value).toBe('Pro');
  });

  it('totals spend per currency, and the floating button follows the tab', async () => {
    service();
    fireEvent.press(await screen.findByRole('tab', { name: 'Spend' }));
    // The two spend entries differ in currency, so each gets its own labelled total.
    expect(await screen.findByLabelText('Total marketing spend in NPR: NPR 25,000.00')).toBeTruthy();
    expect(screen.getByLabelText('Total marketing spend in USD: USD 300.00')).toBeTruthy();
    expect(screen.getByText('Search · Nov 30, 2026')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add spend' })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Attribution' }));
    // A null campaign is shown under this name, and its revenue below carries no currency.
    expect(await screen.findByText('Unattributed')).toBeTruthy();
    expect(screen.getByText('61,250.75')).toBeTruthy();
    // The pattern covers an add button of either kind, and `queryByRole` is used because it gives
    // null where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: /^Add / })).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Subscriptions' }));
    expect(await screen.findByRole('button', { name: 'Add subscription' })).toBeTruthy();
  });
});
