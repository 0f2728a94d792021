/*
 * Two groups of tests: the first feeds raw answers to the model readers and checks what they
 * accept, default or refuse; the second renders the screen over a real `InsightsRepository` whose
 * client is a fake. The screen tests therefore cover the whole way from request path through
 * parsing and notifier state to the visible text. `client` scripts a healthy company, and a test
 * replaces single answers before `show` when it needs another case. A screen test first waits for
 * a text or label, because nothing but the loading view is drawn until the three calls have
 * settled.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { InsightsRepository, insightsRepositoryProvider } from '../data/insights_repository';
import {
  contributorsFromAnswer,
  genderShare,
  genderSplitFromAnswer,
  TeamAnalytics,
} from '../models/team_insights_models';
import { TeamInsightsScreen } from './team_insights_screen';

/**
 * The overrides are spread last, so a given field replaces the default: `person({ rank: 2 })` is
 * still Ravi Shah, but second.
 */
const person = (more: Record<string, unknown>) => ({ rank: 1, firstName: 'Ravi', lastName: 'Shah', ...more });

describe('team insight records', () => {
  it('reads the analytics counts, cutting fractions and defaulting absent ones', () => {
    // 12.9 is cut to 12, not rounded to 13. The null count and the absent "Pending Users" both
    // read as 0.
    const a = TeamAnalytics.fromAnswer(
      envelope({ 'Total Users': 12.9, 'Active Users': 9, 'InActive Users': null, Designation: 4, Roles: 3 }),
    );
    expect([a.totalUsers, a.activeUsers, a.inactiveUsers, a.pendingUsers, a.designations, a.roles]).toEqual([
      12, 9, 0, 0, 4, 3,
    ]);
    // `toBe` compares identity: data that is a list must give the shared `empty` instance, not
    // merely an equal one.
    expect(TeamAnalytics.fromAnswer(envelope([1, 2]))).toBe(TeamAnalytics.empty);
    // A count sent as text is not parsed, even when it looks like a number. The call sits in an
    // arrow function because it throws at once, before `expect` could receive a value.
    expect(() => TeamAnalytics.fromAnswer(envelope({ 'Total Users': '12' }))).toThrow(TypeError);
  });

  // Each row holds the raw counts and the expected male, female and other totals. In the first,
  // "male" 3 and "Man" 1 add up to 4 whatever their case, "F" gives 2, and "x" falls to the last
  // group.
  it.each<[string, unknown, [number, number, number]]>([
    ['keys sorted by their first letter', { male: 3, F: 2, Man: 1, x: 1 }, [4, 2, 1]],
    ['null counts as none', { MALE: null, female: 5 }, [0, 5, 0]],
    ['no genderCounts', undefined, [0, 0, 0]],
    ['genderCounts that is not an object', [3, 2], [0, 0, 0]],
  ])('the gender split: %s', (_name, counts, [male, female, other]) => {
    // An undefined row leaves the key out altogether, so it tests a missing `genderCounts` and not
    // a present one without a value.
    const split = genderSplitFromAnswer(envelope(counts === undefined ? {} : { genderCounts: counts }));
    expect(split).toEqual([
      { label: 'Male', count: male },
      { label: 'Female', count: female },
      { label: 'Other', count: other },
    ]);
  });

  it('a gender bar fills its share of all three counts', () => {
    const split = genderSplitFromAnswer(envelope({ genderCounts: { male: 3, F: 2, Man: 1, x: 1 } }));
    // The divisor is the sum 4 + 2 + 1 = 7, so the shares add up to one; measured against the
    // largest group, the first bar would be full instead.
    expect(split.map((g) => genderShare(split, g.count))).toEqual([4 / 7, 2 / 7, 1 / 7]);
  });

  // Rows come from a plain list, from `rows`, or from `content` when `rows` is null; with both
  // present, `rows` wins and rank 9 is not seen. The order stays as sent, 2 before 1, and an entry
  // that is not an object is dropped.
  it.each<[string, unknown, string[]]>([
    ['a plain list, unchanged and unsorted', [person({ rank: 2 }), 'skip', person({ rank: 1 })], ['2', '1']],
    ['an object whose rows are null uses its content', { rows: null, content: [person({ rank: 5 })] }, ['5']],
    ['an object with rows', { rows: [person({ rank: 3 })], content: [person({ rank: 9 })] }, ['3']],
    ['data that is text', 'none', []],
  ])('the ranking: %s', (_name, data, ranks) => {
    expect(contributorsFromAnswer(envelope(data)).map((c) => String(c.rank))).toEqual(ranks);
  });

  // Text as the whole data reads as an empty ranking, but text inside `rows`, or a field of the
  // wrong kind, must throw so that the load fails visibly.
  it.each<[string, unknown]>([
    ['rows that is not a list', { rows: 'x' }],
    ['a count sent as text', [person({ taskCount: '4' })]],
    ['a department that is a number', [person({ department: 7 })]],
  ])('fails the ranking on %s', (_name, data) => {
    expect(() => contributorsFromAnswer(envelope(data))).toThrow(TypeError);
  });

  it.each<[string, Record<string, unknown>, string, string | undefined]>([
    ['only a padded last name', { lastName: '  Shah  ' }, 'Shah', undefined],
    ['no name keys', {}, 'Unnamed', undefined],
    [
      'a blank first and a non-text middle',
      { firstName: ' ', middleName: 4, lastName: 'Li' },
      'Li',
      undefined,
    ],
    ['a designation without department', { firstName: 'A', designation: 'Lead' }, 'A', 'Lead'],
    [
      'both, designation first',
      { firstName: 'A', designation: 'Lead', department: 'Ops' },
      'A',
      'Lead · Ops',
    ],
    ['an empty department', { firstName: 'A', department: '' }, 'A', undefined],
  ])('a contributor with %s', (_name, fields, name, subtitle) => {
    // The row is built without `person`, whose default names would hide the cases where name keys
    // are missing.
    const [c] = contributorsFromAnswer(envelope([{ rank: 1, ...fields }]));
    expect([c.name, c.subtitle]).toEqual([name, subtitle]);
  });
});

/**
 * Builds a new fake on each call, so answers replaced in one test do not leak into another.
 * Answering a key again replaces its earlier answer.
 */
function client(): FakeApiClient {
  return new FakeApiClient()
    .answer(
      'GET /api/user/analytics/1',
      envelope({
        'Total Users': 7,
        'Active Users': 5,
        'InActive Users': 1,
        'Pending Users': 1,
        Designation: 4,
        Roles: 2,
      }),
    )
    .answer('GET /api/user/gender/1', envelope({ genderCounts: { male: 4, female: 3 } }))
    .answer(
      'GET /api/user/involvement/ranking',
      envelope({
        rows: [
          person({
            rank: 1,
            designation: 'Account Manager',
            taskCount: 9,
            projectCount: 2,
            totalInvolvement: 11,
          }),
          person({ rank: 2, firstName: 'Priya', lastName: 'Nair', department: 'Office' }),
        ],
      }),
    );
}

/**
 * The overrides must be in place before the first render, because creating the insights notifier
 * starts its load at once and that load reads the user's company id.
 */
function show(api: FakeApiClient, user = makeUser({ companyId: 1 })) {
  const auth = new FakeAuthNotifier(user);
  return renderWithScope(<TeamInsightsScreen />, {
    overrides: [
      authOverride(auth),
      insightsRepositoryProvider.overrideWithValue(new InsightsRepository(api.asClient)),
    ],
  });
}

describe('TeamInsightsScreen', () => {
  it('shows headcount, structure, the gender bars and the ranked contributors', async () => {
    const api = client();
    show(api);
    expect(await screen.findByLabelText('Total: 7')).toBeTruthy();
    expect(screen.getByLabelText('Pending: 1')).toBeTruthy();
    expect(screen.getByLabelText('Designations: 4')).toBeTruthy();
    expect(screen.getByLabelText('Roles: 2')).toBeTruthy();
    expect(screen.getByLabelText('Male: 4')).toBeTruthy();
    expect(screen.getByLabelText('Female: 3')).toBeTruthy();
    // The scripted answer names only male and female, so the third count is 0 and gets no bar.
    expect(screen.queryByLabelText(/^Other:/)).toBeNull();
    expect(screen.getByText('Account Manager')).toBeTruthy();
    expect(screen.getByText('9t · 2p')).toBeTruthy();
    expect(screen.getByText('Priya Nair')).toBeTruthy();
    expect(api.calls.find((c) => c.path === '/api/user/involvement/ranking')?.query).toEqual({
      companyId: 1,
      page: 1,
      size: 10,
    });
  });

  it('leaves the gender section out and says so when nobody ranks', async () => {
    // The only count is 0, so `hasGender` is false and the heading goes along with the bars.
    const api = client()
      .answer('GET /api/user/gender/1', envelope({ genderCounts: { male: 0 } }))
      .answer('GET /api/user/involvement/ranking', envelope([]));
    show(api);
    expect(await screen.findByText('No involvement data yet')).toBeTruthy();
    expect(screen.queryByText('Gender')).toBeNull();
  });

  it('a failing ranking shows the error alone, and Retry loads all three again', async () => {
    const api = client().answer(
      'GET /api/user/involvement/ranking',
      new ApiException('The ranking is unavailable.', 503),
    );
    show(api);
    // Analytics and gender answer normally here, yet one rejected call is enough to replace the
    // whole page, so "Total: 7" must be absent.
    expect(await screen.findByText("Couldn't load insights")).toBeTruthy();
    expect(screen.getByText('The ranking is unavailable.')).toBeTruthy();
    expect(screen.queryByLabelText('Total: 7')).toBeNull();
    // Copies the healthy answers onto the same fake instead of rendering with a new one, which
    // keeps its call log for the count below.
    client().answers.forEach((answer, key) => api.answer(key, answer));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Priya Nair')).toBeTruthy();
    // One call from the first load and one from Retry, although this call had succeeded the first
    // time.
    expect(api.calls.filter((c) => c.path === '/api/user/analytics/1')).toHaveLength(2);
  });

  it('a malformed answer shows the fixed sentence', async () => {
    // The text count raises a `TypeError`, which carries no service message, so the notifier's
    // fallback sentence is shown; an `ApiException` shows its own message, as in the test above.
    show(client().answer('GET /api/user/analytics/1', envelope({ 'Total Users': 'seven' })));
    expect(await screen.findByText('Could not load insights.')).toBeTruthy();
  });

  it('asks for company 0 when the user has none', async () => {
    const api = client();
    show(api, makeUser({ companyId: undefined }));
    expect(await screen.findByLabelText('Total: 0')).toBeTruthy();
    // Sorted before comparing, so the test does not depend on the order in which the three calls
    // start.
    expect(api.calls.map((c) => c.path).sort()).toEqual([
      '/api/user/analytics/0',
      '/api/user/gender/0',
      '/api/user/involvement/ranking',
    ]);
    // The ranking path carries no company id, so the 0 can only be checked in its query.
    expect(api.last().query).toMatchObject({ companyId: 0 });
  });
});
