/*
 * Tests duplicate review at three levels: parsing a pair, the notifier's handling of overlapping
 * decisions, and the screen from button press to request. The notifier test uses a hand-made
 * repository whose answers it releases itself. The screen tests run the real repository over a
 * fake API client, so they also check the request paths.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { deferred, type Deferred } from '@/core/testing/deferred';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { FakeApiClient } from '@/core/testing/fake_api_client';
import {
  DuplicateReviewRepository,
  duplicateReviewRepositoryProvider,
} from '../data/duplicate_review_repository';
import { DuplicateMatch } from '../models/duplicate_match';
import { DuplicateReviewNotifier } from '../providers/duplicate_review_provider';
import { DuplicateReviewScreen } from './duplicate_review_screen';

/**
 * Builds a pair as raw JSON with ids derived from its own: `pair(7)` has lead 70 and matched lead
 * 71. `extra` is spread last, so it can replace a side or remove it with `undefined`.
 */
const pair = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  status: 'PENDING',
  lead: { id: id * 10, leadContactInfo: { leadDisplayName: `Lead ${id}`, email: `l${id}@x.test` } },
  matchedLead: { id: id * 10 + 1, leadContactInfo: { leadDisplayName: `Twin ${id}` } },
  ...extra,
});

describe('DuplicateMatch.fromJson', () => {
  // Covers the order of fallbacks: display name, then email, then the id. A display name of spaces
  // alone counts as missing.
  it.each([
    [{ id: 5, leadContactInfo: { leadDisplayName: '  ', email: 'a@x.test' } }, 'a@x.test'],
    [{ id: 5, leadContactInfo: { leadDisplayName: '' } }, 'Lead #5'],
    [{ id: 5 }, 'Lead #5'],
  ])('names the side %j %p', (lead, name) => {
    expect(DuplicateMatch.fromJson({ id: 1, lead }).lead?.name).toBe(name);
  });

  it.each([
    ['EMAIL', 'Matched on email'],
    [undefined, 'Matched on email/phone'],
  ])('labels a match type of %p "%s"', (matchType, label) => {
    expect(DuplicateMatch.fromJson({ id: 1, matchType }).matchLabel).toBe(label);
  });

  // `status` is not kept on the model, yet a wrong type there must still fail, because parsing
  // reads it just for that check.
  it.each([
    ['a lead that is text', { lead: 'x' }],
    ['a status that is a number', { status: 1 }],
    ['an email that is a number', { lead: { leadContactInfo: { email: 4 } } }],
  ])('fails on %s', (_n, o) => {
    expect(() => DuplicateMatch.fromJson(o)).toThrow(TypeError);
  });
});

describe('DuplicateReviewNotifier', () => {
  // Each `resolve` records its arguments and returns a promise that stays open until the test
  // settles it. `answers` follows the order of the calls, so the test decides which of several
  // overlapping requests ends first.
  function held() {
    const sent: [number, string][] = [];
    const answers: Deferred<void>[] = [];
    const repo = {
      fetchPending: async () => [pair(1), pair(2)].map((p) => DuplicateMatch.fromJson(p)),
      resolve: (id: number, code: string) => {
        sent.push([id, code]);
        const d = deferred<void>();
        answers.push(d);
        return d.promise;
      },
    } as unknown as DuplicateReviewRepository;
    return { repo, sent, answers };
  }

  it('never sends a second decision on a pair while its first is on its way, and keeps other pairs free', async () => {
    const { repo, sent, answers } = held();
    const n = new DuplicateReviewNotifier(repo, 1);
    await n.load();
    // Deliberately not awaited: this request must still be open when the next decision on the same
    // pair comes in.
    const first = n.resolve(1, 'MERGED');
    // The refused call never reaches the repository, so `answers[1]` below belongs to pair 2.
    expect(await n.resolve(1, 'KEPT')).toBe('busy');
    const other = n.resolve(2, 'IGNORED');
    expect([...n.state.busyIds]).toEqual([1, 2]);
    answers[1].resolve();
    expect(await other).toBe('resolved');
    // The first pair's request still runs: it stays marked.
    expect([...n.state.busyIds]).toEqual([1]);
    answers[0].reject(new ApiException('Refused', 409));
    expect(await first).toBe('failed');
    expect(sent).toEqual([
      [1, 'MERGED'],
      [2, 'IGNORED'],
    ]);
    // The failed pair stays in the list with its mark cleared, so it can be decided again, while
    // the resolved pair 2 is gone. The failure is reported through the return value and leaves
    // `error` unset.
    expect(n.state.matches.map((m) => m.id)).toEqual([1]);
    expect([n.state.busyIds.size, n.state.error]).toEqual([0, undefined]);
  });
});

describe('DuplicateReviewScreen', () => {
  // `null` stands for a user without a company, because passing `undefined` would bring in the
  // default of 1.
  function render(api: FakeApiClient, companyId: number | null = 1) {
    return renderWithScope(<DuplicateReviewScreen />, {
      overrides: [
        authOverride(new FakeAuthNotifier(makeUser({ companyId: companyId ?? undefined }))),
        duplicateReviewRepositoryProvider.overrideWithValue(new DuplicateReviewRepository(api.asClient)),
      ],
    });
  }

  it.each([
    ['Merge', 'MERGED'],
    ['Not a duplicate', 'IGNORED'],
    ['Keep both', 'KEPT'],
  ])('"%s" sends %s for the pair, and the last pair leaves the clean list', async (label, code) => {
    const api = new FakeApiClient().answer('GET api/crm-ops/duplicate/pending', {
      httpStatus: 200,
      data: [pair(7, { matchType: 'PHONE', matchedLead: undefined })],
    });
    render(api);
    expect(await screen.findByText('Lead 7')).toBeTruthy();
    // The pair was built without a matched lead, so the screen shows a dash for that side.
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText('Matched on phone')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText('Resolved.')).toBeTruthy();
    // As the decision is the last call, the list was not fetched again by then; the pair left it
    // locally.
    expect(api.calls.at(-1)).toMatchObject({
      method: 'POST',
      path: `api/crm-ops/duplicate/7/resolve?resolution=${code}`,
    });
    expect(screen.getByText('No pending duplicates')).toBeTruthy();
    expect(screen.getByText('Your lead data is clean.')).toBeTruthy();
  });

  it('keeps the pair when its decision fails and says to try again', async () => {
    // Answers are keyed by method and full path, query included, so only the Merge decision on
    // pair 7 is made to fail.
    const api = new FakeApiClient()
      .answer('GET api/crm-ops/duplicate/pending', { httpStatus: 200, data: [pair(7)] })
      .answer('POST api/crm-ops/duplicate/7/resolve?resolution=MERGED', new ApiException('Gone', 404));
    render(api);
    fireEvent.press(await screen.findByRole('button', { name: 'Merge' }));
    expect(await screen.findByText('Could not resolve. Try again.')).toBeTruthy();
    expect(screen.getByText('Lead 7')).toBeTruthy();
    // The button must work again after the failure, or the user could not follow the advice to
    // retry.
    expect(screen.getByRole('button', { name: 'Merge' })).toBeEnabled();
  });

  it('asks nothing for a user without a company', async () => {
    const api = new FakeApiClient();
    render(api, null);
    expect(await screen.findByText('No pending duplicates')).toBeTruthy();
    // Without a company id, not even the fetch of pending pairs may go out.
    expect(api.calls).toEqual([]);
    // Lets remaining state updates settle inside `act` before the test ends.
    await act(async () => {});
  });
});
