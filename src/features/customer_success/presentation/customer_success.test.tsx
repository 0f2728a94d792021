/*
 * Checks the customer model's parsing, averaging and sorting and the colour rules directly, then
 * the screen as a whole. The screen tests run the real repository over a fake API client, so a
 * malformed answer travels the same path as in the app. Answers are registered before rendering,
 * and again before a retry.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { AppColors } from '@/core/theme';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { FakeApiClient } from '@/core/testing/fake_api_client';
import {
  CustomerSuccessRepository,
  customerSuccessRepositoryProvider,
} from '../data/customer_success_repository';
import { averageHealth, byRenewal, Customer } from '../models/customer';
import { CustomerSuccessScreen } from './customer_success_screen';
import { healthColor, statusColor } from './customer_success_styles';

describe('Customer', () => {
  // The order is contact, company, own name, then the id. A blank contact name trims to nothing
  // and falls through to the company, and a missing id reads as 0, hence "Customer #0".
  it.each([
    [{ id: 4, contact: { displayName: '  ' }, company: { companyName: ' Acme Ltd ' } }, 'Acme Ltd'],
    [{ id: 4, name: 'Own name' }, 'Own name'],
    [{ id: 9 }, 'Customer #9'],
    [{}, 'Customer #0'],
  ])('names %j %p', (o, name) => {
    expect(Customer.fromJson(o).name).toBe(name);
  });

  it.each([
    ['a contact that is text', { contact: 'Ann' }],
    ['a score that is text', { healthScore: '70' }],
    ['a status that is a number', { status: 3 }],
  ])('fails on %s', (_name, o) => {
    expect(() => Customer.fromJson(o)).toThrow(TypeError);
  });

  // 70 and 45 average 57.5, which rounds to 58; 44 and 45 average 44.5, which rounds to 45. The
  // score 69.9 gives 69 because the fraction is dropped when the field is read; rounding the mean
  // would have given 70.
  it.each([
    [[70, 45], 58],
    [[44, 45], 45],
    [[69.9], 69],
    [[], undefined],
  ])('averages the scores %j as %p', (scores, mean) => {
    const customers = scores.map((healthScore) => Customer.fromJson({ healthScore }));
    // The extra customer has no score and must not count in the divisor: 70 and 45 over three
    // customers would give 38, not 58.
    expect(averageHealth([...customers, Customer.fromJson({})])).toBe(mean);
  });

  it('lists the nearest renewal first and customers without one last', () => {
    // The rows start in reverse order and cover a null date, a date string and a [year, month,
    // day] array. Months in the array count from 1, so [2027, 2, 1] is February 1 and comes before
    // March 1.
    const sorted = byRenewal(
      [
        { name: 'None', renewalDate: null },
        { name: 'March', renewalDate: '2027-03-01' },
        { name: 'February', renewalDate: [2027, 2, 1] },
      ].map((o) => Customer.fromJson(o)),
    );
    expect(sorted.map((c) => c.name)).toEqual(['February', 'March', 'None']);
  });

  // 70 and 45 are the lowest scores of their bands, so 69 and 44 check the step just below. The
  // const assertion keeps each role a literal key that can index AppColors.
  it.each([
    [undefined, 'textMuted'],
    [70, 'success'],
    [69, 'warning'],
    [45, 'warning'],
    [44, 'danger'],
  ] as const)('gives a score of %p the %s colour', (score, role) => {
    expect(healthColor(score)).toBe(AppColors[role]);
  });
});

describe('CustomerSuccessScreen', () => {
  function render(api: FakeApiClient, companyId: number | null = 1) {
    // The company is null, not undefined, for a user without one, since undefined would select the
    // default of 1.
    return renderWithScope(<CustomerSuccessScreen />, {
      overrides: [
        authOverride(new FakeAuthNotifier(makeUser({ companyId: companyId ?? undefined }))),
        customerSuccessRepositoryProvider.overrideWithValue(new CustomerSuccessRepository(api.asClient)),
      ],
    });
  }

  it('counts statuses in any case, averages health and opens a customer’s facts', async () => {
    const api = new FakeApiClient().answer('GET /api/crm-ops/customers', {
      httpStatus: 200,
      data: [
        { id: 1, name: 'Lakeside', status: 'active', healthScore: 70, renewalDate: '2027-03-01' },
        { id: 2, name: 'Meridian', status: 'AT_RISK', healthScore: 45, renewalDate: '2027-02-01' },
        { id: 3, name: 'Quiet', status: 'PAUSED' },
      ],
    });
    render(api);
    expect(await screen.findByText('All Customers (3)')).toBeTruthy();
    // The status was sent as "active"; the count compares upper-case codes, while the row further
    // down keeps the text as sent.
    expect(screen.getByLabelText('Active: 1')).toBeTruthy();
    expect(screen.getByLabelText('At Risk: 1')).toBeTruthy();
    expect(screen.getByLabelText('Onboarding: 0')).toBeTruthy();
    // 70 and 45 average 57.5, shown as 58; the third customer has no score and is left out.
    expect(screen.getByLabelText('Avg Health: 58')).toBeTruthy();
    expect(screen.getByText('active  ·  Renews Mar 1, 2027')).toBeTruthy();
    // PAUSED has no tile of its own, yet its row still shows it, alone because there is no renewal
    // date to add.
    expect(screen.getByText('PAUSED')).toBeTruthy();
    expect(statusColor('ACTIVE')).toBe(AppColors.success);
    expect(api.calls[0].query).toEqual({ companyId: 1 });

    // The row's label starts with the name and a comma, so the anchored pattern finds the row's
    // button and nothing that merely contains the word.
    fireEvent.press(screen.getByRole('button', { name: /^Quiet,/ }));
    const sheet = await screen.findByLabelText('Health score: Not available');
    expect(sheet).toBeTruthy();
    expect(screen.getByLabelText('Renewal date: Not set')).toBeTruthy();
    expect(within(screen.getByLabelText('Status: PAUSED')).getByText('Status: PAUSED')).toBeTruthy();
  });

  it('asks nothing without a company and says there are no customers yet', async () => {
    const api = new FakeApiClient();
    render(api, null);
    expect(await screen.findByText('No customers yet')).toBeTruthy();
    expect(api.calls).toEqual([]);
  });

  it('says a failed load without its reason, and Retry loads again', async () => {
    // A successful status with an object where the list belongs makes the repository throw, so
    // this covers a failure after the request.
    const api = new FakeApiClient().answer('GET /api/crm-ops/customers', {
      httpStatus: 200,
      data: { rows: [] },
    });
    render(api);
    expect(await screen.findByText("Couldn't load customers")).toBeTruthy();
    expect(screen.getByText('Pull to refresh or try again.')).toBeTruthy();
    api.answer('GET /api/crm-ops/customers', { httpStatus: 200, data: [{ name: 'Back' }] });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Back')).toBeTruthy();
    // Lets pending promises and the state updates they cause finish inside act, before the test
    // ends.
    await act(async () => {});
  });
});
