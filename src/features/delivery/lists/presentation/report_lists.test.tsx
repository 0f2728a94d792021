/*
 * Tests the report card, the user's own report list and the review inbox against a fake
 * repository. Most cases render a whole screen and look for its text, which also runs the
 * providers between the screen and the repository. Promises settled by hand let an old answer
 * arrive after the user has changed the filter, and page opening is mocked to return at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { actNextMacrotask } from '@/core/testing/settle';

import type { DeliveryRepository } from '../../data/delivery_repository';
import { deliveryRepositoryProvider } from '../../providers/delivery_providers';
import { FieldReport, type DeliveryPage } from '../../models/delivery_models';
import { reportCardFacts } from './report_card';
import { ReportListScreen, waitingText } from './report_list_screen';
import { ReviewInboxScreen } from './review_inbox_screen';

/**
 * Resolves immediately, so the reload that follows a closed page runs without any page being
 * shown.
 */
const mockPushAndWait = jest.fn(async (..._a: unknown[]) => undefined);
jest.mock('@/core/router/navigation', () => ({
  ...jest.requireActual<object>('@/core/router/navigation'),
  pushPageAndWait: (...a: unknown[]) => mockPushAndWait(...a),
}));

/**
 * Fills in an id, which a case can override because its own fields are spread last.
 */
const report = (json: Record<string, unknown>) => FieldReport.fromJson({ id: 1, ...json });
const page = (items: FieldReport[]): DeliveryPage<FieldReport> => ({ items, total: items.length });

/**
 * The cast lets a test supply just the methods its screen calls.
 */
function withRepo(repo: Partial<DeliveryRepository>) {
  return { overrides: [deliveryRepositoryProvider.overrideWithValue(repo as DeliveryRepository)] };
}

/** A promise the test settles by hand. */
function later<T>() {
  // The executor runs synchronously, so `resolve` is set by the time it is returned.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('Report card', () => {
  // Without an activity the title falls back to project and site, and then to "Field report". With
  // an activity the project moves to a line of its own.
  it.each([
    ['no activity, no place', {}, 'Field report', undefined],
    [
      'a project without activity',
      { projectTitle: 'Water', siteName: 'Ward 4' },
      'Water - Ward 4',
      undefined,
    ],
    ['an activity at a place', { activityTitle: 'Filters', projectTitle: 'Water' }, 'Filters', 'Water'],
  ])('titles %s', async (_name, json, title, place) => {
    // The card is rendered through the inbox, so these cases cover the list around it too.
    renderWithScope(
      <ReviewInboxScreen />,
      withRepo({ reviewInbox: jest.fn(async () => page([report(json)])) }),
    );
    expect(await screen.findByText(title)).toBeTruthy();
    // When no place is expected, finding the title exactly once proves it is not repeated as a
    // place line.
    if (place) expect(screen.getByText(place)).toBeTruthy();
    else expect(screen.getAllByText(title)).toHaveLength(1);
  });

  // Covers the singular and plural photo count, the hidden author and the fully empty line. The
  // last case has an author but is not asked to show it, so nothing is left to join.
  it.each([
    [
      { visitDate: '2025-03-05', authorName: 'Daniel', attachmentCount: 1 },
      true,
      '5 Mar 2025  -  Daniel  -  1 photo',
    ],
    [{ visitDate: '2025-03-05', authorName: 'Daniel', attachmentCount: 2 }, false, '5 Mar 2025  -  2 photos'],
    [{ authorName: 'Daniel' }, false, ''],
  ])('writes the facts line of %j (author %s) as %j', (json, showAuthor, facts) => {
    expect(reportCardFacts(report(json), showAuthor)).toBe(facts);
  });
});

describe('My reports', () => {
  it.each([
    [1, '1 report is waiting on this phone and will be sent when you are online.'],
    [2, '2 reports are waiting on this phone and will be sent when you are online.'],
  ])('says %i waiting the right way', (n, text) => expect(waitingText(n)).toBe(text));

  it('shows the banner with the list, filters by status and reloads the banner on return from a report', async () => {
    // Reassigned further down; the screen's callback reads the variable on each call and so sees
    // the new value.
    let waiting = ['Field report - Water', 'Field report - School'];
    // Drafts are empty and every other filter returns one submitted report, so the visible text
    // tells which answer is on screen.
    const reports = jest.fn(async (status: string | undefined) =>
      page(status === 'DRAFT' ? [] : [report({ id: 4, activityTitle: 'Filters', status: 'SUBMITTED' })]),
    );
    renderWithScope(<ReportListScreen pendingLabels={async () => [...waiting]} />, withRepo({ reports }));
    expect(await screen.findByText(waitingText(2))).toBeTruthy();

    // Changed before the press, so the banner can go from 2 to 1 only if returning from the report
    // asks again.
    waiting = ['Field report - Water'];
    // The button's name is the card's accessibility label: title, then status text.
    fireEvent.press(screen.getByRole('button', { name: 'Filters, Awaiting review' }));
    await actNextMacrotask();
    expect(mockPushAndWait).toHaveBeenCalledWith('ReportDetail', { reportId: 4 });
    expect(await screen.findByText(waitingText(1))).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Drafts' }));
    expect(await screen.findByText('No reports here')).toBeTruthy();
    // The first call is the initial load, the second the reload after the report closed, and the
    // third the change of chip.
    expect(reports.mock.calls.map((c) => c[0])).toEqual([undefined, undefined, 'DRAFT']);
  });

  it('drops the page of a filter the user already left', async () => {
    // Keeps the unfiltered list pending until after the drafts are shown.
    const slowAll = later<DeliveryPage<FieldReport>>();
    const reports = jest.fn((status: string | undefined) =>
      status === undefined
        ? slowAll.promise
        : Promise.resolve(page([report({ id: 2, activityTitle: 'A draft' })])),
    );
    renderWithScope(<ReportListScreen pendingLabels={async () => []} />, withRepo({ reports }));
    fireEvent.press(await screen.findByRole('tab', { name: 'Drafts' }));
    expect(await screen.findByText('A draft')).toBeTruthy();
    // Settled inside act, so any render it causes has finished before the checks below.
    await act(async () => slowAll.resolve(page([report({ id: 3, activityTitle: 'Old answer' })])));
    expect(screen.queryByText('Old answer')).toBeNull();
    expect(screen.getByText('A draft')).toBeTruthy();
  });

  it('shows no banner when the queue cannot be read', async () => {
    // A rejected read must leave the list usable: the empty state still appears and just the
    // banner is missing.
    renderWithScope(
      <ReportListScreen pendingLabels={() => Promise.reject(new Error('storage'))} />,
      withRepo({ reports: jest.fn(async () => page([])) }),
    );
    expect(await screen.findByText('No reports here')).toBeTruthy();
    expect(screen.queryByText(/waiting on this phone/)).toBeNull();
  });
});

describe('Review inbox', () => {
  it('tells an empty pending scope from the others and drops an answer the user moved past', async () => {
    // Held back so that the first pending answer arrives while another scope is selected.
    const slowPending = later<DeliveryPage<FieldReport>>();
    let first = true;
    const reviewInbox = jest.fn((scope: string): Promise<DeliveryPage<FieldReport>> => {
      // Slow for the opening call alone; when the user returns to the pending scope, a fresh
      // request would get an empty page at once.
      const slow = scope === 'pending' && first;
      first = false;
      return slow ? slowPending.promise : Promise.resolve(page([]));
    });
    renderWithScope(<ReviewInboxScreen />, withRepo({ reviewInbox }));
    fireEvent.press(screen.getByRole('tab', { name: 'Decided by me' }));
    expect(await screen.findByText('No reports here')).toBeTruthy();
    // The hint about submitted reports belongs to the pending scope, so its absence here tells the
    // two empty states apart.
    expect(screen.queryByText('Reports submitted to you will appear here.')).toBeNull();
    // The late page contains a report, so it would be visible if it replaced the chosen scope's
    // empty list.
    await act(async () => slowPending.resolve(page([report({ activityTitle: 'Late' })])));
    expect(screen.queryByText('Late')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Waiting for me' }));
    expect(await screen.findByText('Nothing to review')).toBeTruthy();
    expect(screen.getByText('Reports submitted to you will appear here.')).toBeTruthy();
  });

  it('shows the author on each card and reloads the scope after a report closes', async () => {
    const reviewInbox = jest.fn(async () =>
      page([report({ id: 9, activityTitle: 'Survey', authorName: 'Daniel', status: 'SUBMITTED' })]),
    );
    renderWithScope(<ReviewInboxScreen />, withRepo({ reviewInbox }));
    // Without a visit date or photos the author is the whole facts line, which is why an exact
    // text match works.
    expect(await screen.findByText('Daniel')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Survey, Awaiting review' }));
    await actNextMacrotask();
    expect(mockPushAndWait).toHaveBeenCalledWith('ReportDetail', { reportId: 9 });
    // One call for the first load and one for the reload after the mocked page closed.
    expect(reviewInbox).toHaveBeenCalledTimes(2);
  });
});
