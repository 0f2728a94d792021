/*
 * Tests the report repository alone, then the whole insights screen over a fake client. The
 * repository group fixes the query, the handling of answers that hold no object, and the passing
 * on of errors. The screen group relies on that last point: a failed call must arrive as an error
 * for the screen to tell it from a report without data. Answers are set per path and can be
 * replaced between steps, which is how retry and later failures are played.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { Regional } from '@/core/regional/regional';
import { deferred } from '@/core/testing/deferred';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { CrmInsightsRepository, crmInsightsRepositoryProvider } from '@/features/crm_insights';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { SalesInsightsRepository, salesInsightsRepositoryProvider } from '../data/sales_insights_repository';
import { SalesInsightsScreen } from './sales_insights_screen';

const PATHS = [
  '/api/reports/forecast',
  '/api/reports/pipeline',
  '/api/reports/revenue',
  '/api/reports/lead-funnel',
  '/api/reports/team-performance',
];

// The repository takes the time from this shared instance, so each test starts with a fresh one
// and no regional settings carry over.
beforeEach(() => {
  Regional.instance = new Regional();
});

// Runs even when a test fails, so the fake clock of the revenue test can't leak into the screen
// tests, which wait on real timers.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Both repositories share one fake client, so a test can count report and summary calls in the
 * same list.
 */
function show(api: FakeApiClient) {
  return renderWithScope(<SalesInsightsScreen />, {
    overrides: [
      salesInsightsRepositoryProvider.overrideWithValue(new SalesInsightsRepository(api.asClient)),
      crmInsightsRepositoryProvider.overrideWithValue(new CrmInsightsRepository(api.asClient)),
      authOverride(new FakeAuthNotifier(makeUser())),
    ],
  });
}

describe('SalesInsightsRepository', () => {
  // Ninety days back from 30 June is 1 April: 30 days reach 31 May, 31 more reach 30 April, and
  // the last 29 reach 1 April. The quarter second is cut off, not rounded. nextTick and
  // setImmediate stay real so that asynchronous work can still finish under the fake clock.
  it('asks for the revenue of the last 90 days on the company clock, written without fraction or zone', async () => {
    // 09:15:07.250 on 30 June 2024 at the company (+05:45).
    jest.useFakeTimers({
      now: Date.parse('2024-06-30T03:30:07.250Z'),
      doNotFake: ['nextTick', 'setImmediate'],
    });
    const api = new FakeApiClient();
    await new SalesInsightsRepository(api.asClient).revenue(1);
    expect(api.last().query).toEqual({
      companyId: 1,
      startDate: '2024-04-01T09:15:07',
      endDate: '2024-06-30T09:15:07',
    });
  });

  it.each([
    ['a list', envelope([{ a: 1 }])],
    ['a text', envelope('report')],
    ['no data', envelope(null)],
  ])('answers no report for %s', async (_what, answer) => {
    const api = new FakeApiClient().answer('/api/reports/pipeline', answer);
    await expect(new SalesInsightsRepository(api.asClient).pipeline(1)).resolves.toBeUndefined();
  });

  // The very same error object must come out, so the caller keeps its message and status code.
  it.each([
    ['a refusal', new ApiException('No.', 403)],
    ['no connection', new ApiException('Offline')],
  ])('lets %s through', async (_what, error) => {
    const api = new FakeApiClient().answer('/api/reports/pipeline', error);
    await expect(new SalesInsightsRepository(api.asClient).pipeline(1)).rejects.toBe(error);
  });
});

describe('SalesInsightsScreen', () => {
  // A nested object such as owner becomes a tile in text form, while an object inside a list is
  // spread into "Label: value" pieces. An empty list still gets its heading, with "None." below
  // it.
  it('draws a report from whatever fields it has: tiles, then each list under its heading', async () => {
    const api = new FakeApiClient().answer(
      '/api/reports/pipeline',
      envelope({
        totalValue: 250.75,
        winRate: 0.4567,
        closed: true,
        owner: { name: 'Maya' },
        stages: [{ stage: 'PROPOSAL', count: 4 }],
        counts: [3, 5],
        lost: [],
      }),
    );
    show(api);
    expect(await screen.findByLabelText('Total Value: 251')).toBeTruthy();
    expect(screen.getByLabelText('Win Rate: 0.46')).toBeTruthy();
    expect(screen.getByLabelText('Closed: Yes')).toBeTruthy();
    expect(screen.getByLabelText('Owner: {name: Maya}')).toBeTruthy();
    expect(screen.getByText('Stages')).toBeTruthy();
    expect(screen.getByText('Stage: PROPOSAL')).toBeTruthy();
    expect(screen.getByText('Count: 4')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.getByText('Lost')).toBeTruthy();
    expect(screen.getByText('None.')).toBeTruthy();
    // The other four sent nothing.
    expect(screen.getAllByText('No data.')).toHaveLength(4);
    // Sorting makes the order of the requests irrelevant, yet a missing or repeated call still
    // fails. PATHS is copied first because sort reorders an array in place.
    expect(api.calls.map((c) => c.path).sort()).toEqual([...PATHS].sort());
    expect(api.calls.every((c) => c.query?.companyId === 1)).toBe(true);
  });

  // With every report failed, the screen shows one error with the service's message in place of
  // five sections. The new answers are set before the press, so the retry already finds them.
  it('shows the failure with "Try again" when all five fail, and the reports once they load', async () => {
    const api = new FakeApiClient();
    for (const p of PATHS) api.answer(p, new ApiException('Down', 500));
    show(api);
    expect(await screen.findByText("Couldn't load sales insights")).toBeTruthy();
    expect(screen.getByText('Down')).toBeTruthy();
    expect(screen.queryByText('No data.')).toBeNull();
    for (const p of PATHS) api.answer(p, envelope({ total: 3 }));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findAllByLabelText('Total: 3')).toHaveLength(5);
  });

  it('says which report failed and draws the others', async () => {
    const api = new FakeApiClient();
    for (const p of PATHS) api.answer(p, envelope({ total: 3 }));
    // Replaces the good answer just set for this path, leaving four reports that load. One failure
    // must neither hide those nor disable the summary button.
    api.answer('/api/reports/revenue', new ApiException('Offline'));
    show(api);
    expect(await screen.findByText("Couldn't load this report. Pull down to try again.")).toBeTruthy();
    expect(screen.getAllByLabelText('Total: 3')).toHaveLength(4);
    expect(
      screen.getByRole('button', { name: 'AI Executive Summary' }).props.accessibilityState?.disabled,
    ).toBe(false);
  });

  it('asks for the summary once however often pressed, keeps it over a refresh, and keeps it when a later one fails', async () => {
    // Holds the summary call open until the test resolves it, so the second press surely lands
    // while the first request is still running.
    const answer = deferred<ReturnType<typeof envelope>>();
    const api = new FakeApiClient().answer('/api/ai/executive-summary', () => answer.promise);
    show(api);
    fireEvent.press(await screen.findByRole('button', { name: 'AI Executive Summary' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Generating…' }));
    expect(api.calls.filter((c) => c.path === '/api/ai/executive-summary')).toHaveLength(1);
    await act(async () => answer.resolve(envelope('Pipeline is healthy.')));
    expect(await screen.findByText('Pipeline is healthy.')).toBeTruthy();

    // Pull to refresh loads the five again and keeps the summary.
    await act(async () => screen.getByTestId('sales-insights').props.refreshControl.props.onRefresh());
    // The count is two because opening the screen made the first call and the pull made the
    // second.
    await waitFor(() => expect(api.calls.filter((c) => c.path === PATHS[0])).toHaveLength(2));
    expect(await screen.findByText('Pipeline is healthy.')).toBeTruthy();

    // A failed summary shows a fixed text, not the service's message, and leaves the earlier
    // summary in place.
    api.answer('/api/ai/executive-summary', new ApiException('The AI is busy.', 503));
    fireEvent.press(screen.getByRole('button', { name: 'AI Executive Summary' }));
    expect(await screen.findByText('Could not generate summary.')).toBeTruthy();
    expect(screen.getByText('Pipeline is healthy.')).toBeTruthy();
    expect(screen.queryByText('The AI is busy.')).toBeNull();
  });
});
