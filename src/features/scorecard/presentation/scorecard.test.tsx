/*
 * Checks the scorecard from its number helpers up to the rendered screen. The screen tests run the
 * real notifier and platform repository over a fake API client, so each answer passes through
 * parsing, state and cards before anything is asserted. Answers must be registered before the
 * screen is rendered, because its provider starts loading as soon as it is created.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { Regional } from '@/core/regional/regional';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { PlatformRepository, platformRepositoryProvider } from '@/features/platform';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { parseTypedNumber, scoreNumber } from '../models/number_text';
import { shownProgress } from './scorecard_cards';
import { ScorecardScreen } from './scorecard_screen';

// The screen takes a reading's day from this static instance, so a new one keeps regional settings
// from carrying over between tests.
beforeEach(() => {
  Regional.instance = new Regional();
});

// Done here and not at the end of the test that fakes the clock, so real timers return even when
// that test fails.
afterEach(() => {
  jest.useRealTimers();
});

describe('number text', () => {
  // `Number()` alone would accept "1e3" and "Infinity"; these rows pin that the pattern turns them
  // away. A comma is refused too, so "12,5" is not read as 12.5 or 125.
  it.each<[string, number | undefined]>([
    ['12.5', 12.5],
    [' -3 ', -3],
    ['+4.', 4],
    ['.5', 0.5],
    ['abc', undefined],
    ['', undefined],
    ['1e3', undefined],
    ['Infinity', undefined],
    ['12,5', undefined],
    ['1.2.3', undefined],
  ])('typed %j reads as %j', (text, want) => {
    expect(parseTypedNumber(text)).toBe(want);
  });

  it.each<[number | undefined, string]>([
    [undefined, '—'],
    [1234.5678, '1,234.568'],
    [40, '40'],
  ])('shows %j as %j', (n, want) => {
    expect(scoreNumber(n)).toBe(want);
  });

  // Progress above 100 is kept, as 134.6 shows; only values outside 0..999 are moved to the nearer
  // bound.
  it.each<[number | undefined, number]>([
    [134.6, 134.6],
    [-5, 0],
    [1500, 999],
    [undefined, 0],
  ])('keeps progress %j at %j', (p, want) => {
    expect(shownProgress(p)).toBe(want);
  });
});

/**
 * Builds one node of the tree as the server sends it, with the children beside `goal` and not
 * inside it. `more` is spread last, so it can replace the id or title.
 */
const goal = (id: number, more: Record<string, unknown> = {}, children: unknown[] = []) => ({
  goal: { id, title: `Goal ${id}`, ...more },
  children,
});

/**
 * Replaces the API client only; the repository's own reading of the answers stays under test.
 */
function show(client: FakeApiClient) {
  renderWithScope(<ScorecardScreen />, {
    overrides: [platformRepositoryProvider.overrideWithValue(new PlatformRepository(client.asClient))],
  });
}

describe('ScorecardScreen', () => {
  // Goal 2 sits one level below the root, so its margin is 14 * 1. Its unit arrives as " km " and
  // must be trimmed to give "40 of 100 km".
  it('indents children, offers no update for a roll-up and shows the value pill', async () => {
    const client = new FakeApiClient().answer(
      'GET /api/platform/goal/tree',
      envelope({
        goals: [
          goal(1, { progressMode: 'rollup' }, [
            goal(2, { currentValue: 40, targetValue: 100, unit: ' km ' }),
          ]),
        ],
      }),
    );
    show(client);
    expect(await screen.findByText('40 of 100 km')).toBeTruthy();
    expect(screen.getByText('Rolls up')).toBeTruthy();
    expect(screen.queryByLabelText('Update progress of Goal 1')).toBeNull();
    expect(screen.getByLabelText('Update progress of Goal 2')).toBeTruthy();
    expect(screen.getByTestId('goal-2')).toHaveStyle({ marginLeft: 14 });
  });

  it('refuses text that is not a number and records a reading for the company day', async () => {
    // The pinned instant is already the 27th on the company's clock, still the 26th in the test zone.
    jest.useFakeTimers({ advanceTimers: true });
    // Shared by both answers: the POST stores the sent value here and the next board request
    // returns it, so the reload after saving shows the new figure.
    let value = 100;
    const client = new FakeApiClient()
      .answer('GET /api/platform/metric/board', () =>
        envelope([
          { metric: { id: 7, name: 'NPS', source: 'manual' }, state: { value, previousValue: 100 } },
        ]),
      )
      .answer('POST /api/platform/metric/7/reading', (call) => {
        value = (call.data as { value: number }).value;
        return envelope(null);
      });
    show(client);
    fireEvent.press(await screen.findByText('KPIs'));
    fireEvent.press(await screen.findByLabelText('Record a reading of NPS'));
    const field = await screen.findByLabelText('Reading');
    fireEvent.changeText(field, 'abc');
    expect(screen.getByText('That is not a number')).toBeTruthy();
    fireEvent.press(screen.getByText('Save'));
    // "abc" fails `canConfirm`, so pressing Save must leave the prompt open and send nothing.
    expect(client.calls.some((c) => c.method === 'POST')).toBe(false);
    fireEvent.changeText(field, '120.5');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Reading recorded.')).toBeTruthy();
    expect(client.calls.find((c) => c.method === 'POST')?.data).toEqual({
      periodStart: '2026-12-27',
      value: 120.5,
    });
    // The notice appears only after the reload has finished, so this needs no waiting. The pill
    // shows 120.5 - 100 = 20.5.
    expect(screen.getByText('▲ 20.5 since last')).toBeTruthy();
  });

  // The source is in capitals and still counts as not manual, which removes the button. The empty
  // `state` leaves the value undefined, shown as a dash.
  it('shows a metric read from records without its button, and "—" without a value', async () => {
    const client = new FakeApiClient().answer(
      'GET /api/platform/metric/board',
      envelope([
        { metric: { id: 8, name: 'Tickets', source: 'RECORDS', sourceEntityType: 'tickets' }, state: {} },
      ]),
    );
    show(client);
    fireEvent.press(await screen.findByText('KPIs'));
    expect(await screen.findByText('Read from tickets')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.queryByLabelText('Record a reading of Tickets')).toBeNull();
  });

  // The board and the tree are loaded as a pair, so a board answer that is not a list also leaves
  // the Goals tab, the one open at first, with the error.
  it('shows the load failure on a tab with nothing to show', async () => {
    const client = new FakeApiClient().answer('GET /api/platform/metric/board', envelope({ a: 1 }));
    show(client);
    expect(await screen.findByText("Couldn't load goals")).toBeTruthy();
    expect(screen.getByText('Could not load the scorecard.')).toBeTruthy();
  });
});
