/*
 * Covers approvals from parsing to screen: how a request is read and labelled, the address a
 * decision is posted to, the notifier's handling of overlapping decisions, and the screen as a
 * user works it. The notifier gets a hand-made repository whose promises the test settles itself,
 * so the order in which decisions finish is chosen here. The screen tests put the real repository
 * on a fake client, so a press runs through notifier and repository down to a recorded request,
 * and the list is then read again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { deferred, type Deferred } from '@/core/testing/deferred';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { FakeApiClient } from '@/core/testing/fake_api_client';
import { ApprovalsRepository, approvalsRepositoryProvider } from '../data/approvals_repository';
import { Approval, approvalTitle } from '../models/approval';
import { ApprovalsNotifier, DECISION_BUSY } from '../providers/approvals_provider';
import { ApprovalsScreen, requestedText } from './approvals_screen';

describe('Approval', () => {
  it.each([
    [{ requestType: 'DISCOUNT_OVERRIDE', entityType: 'DEAL', entityId: 42 }, 'Discount Override · DEAL #42'],
    [{ requestType: 'lead__reassignment' }, 'Lead Reassignment'],
    [{ requestType: '' }, 'Approval'],
    [{}, 'Approval'],
  ])('titles %j %p', (o, title) => {
    // A run of underscores gives one space, so "lead__reassignment" reads "Lead Reassignment". A
    // missing or empty type falls back to "Approval", and without an entity the part after the dot
    // is left out.
    expect(approvalTitle(Approval.fromJson(o))).toBe(title);
  });

  it.each([
    ['an id that is text', { id: '4' }],
    ['a status that is a number', { status: 2 }],
    ['a date list holding text', { requestedAt: [2024, 'May', 1] }],
  ])('fails on %s', (_n, o) => {
    // Wrong types throw instead of being converted: the text "4" is not taken as the id 4.
    expect(() => Approval.fromJson(o)).toThrow(TypeError);
  });

  it.each([
    // A stored reading is shown on the company clock: the demo company stores and views at the same offset.
    [[2024, 5, 1], 'Requested May 1, 2024 · 12:00 AM'],
    ['2024-05-01T13:05:00', 'Requested May 1, 2024 · 1:05 PM'],
    [null, undefined],
  ])('gives a request time of %j the line %p', (requestedAt, line) => {
    // The service's date may be a list of numbers or ISO text. A list of three parts has no time
    // and reads as midnight; null gives no line at all.
    expect(requestedText(Approval.fromJson({ id: 1, requestedAt }))).toBe(line);
  });
});

describe('ApprovalsRepository.decide', () => {
  it.each([
    [undefined, '/api/crm-ops/approval/5/decide?decidingUserId=101&approve=false'],
    ['   ', '/api/crm-ops/approval/5/decide?decidingUserId=101&approve=false'],
    [
      '  too deep a cut ',
      '/api/crm-ops/approval/5/decide?decidingUserId=101&approve=false&comment=too+deep+a+cut',
    ],
    [
      '50% & (more)!',
      '/api/crm-ops/approval/5/decide?decidingUserId=101&approve=false&comment=50%25+%26+%28more%29%21',
    ],
    ['café', '/api/crm-ops/approval/5/decide?decidingUserId=101&approve=false&comment=caf%C3%A9'],
  ])('sends the comment %p as %s', async (comment, path) => {
    const api = new FakeApiClient();
    await new ApprovalsRepository(api.asClient).decide(5, false, comment, 101);
    // The comment is trimmed, and a blank one leaves the parameter out altogether. The encoding is
    // that of a form: a space becomes "+" and "(", ")" and "!" are escaped, which
    // encodeURIComponent would not do. Everything travels in the address, so the body stays
    // undefined.
    expect(api.calls).toEqual([expect.objectContaining({ method: 'POST', path, data: undefined })]);
  });
});

describe('ApprovalsNotifier', () => {
  it('never sends a second decision on an approval while its first is on its way', async () => {
    const sent: number[] = [];
    // Holds one unsettled promise per request sent, in sending order: held[0] belongs to approval
    // 1 and held[1] to approval 2.
    const held: Deferred<void>[] = [];
    const repo = {
      pending: async () => [Approval.fromJson({ id: 1 }), Approval.fromJson({ id: 2 })],
      decide: (id: number) => {
        sent.push(id);
        const d = deferred<void>();
        held.push(d);
        return d.promise;
      },
    } as unknown as ApprovalsRepository;
    const n = new ApprovalsNotifier(repo, 101);
    await n.load();
    const [one, two] = n.state.approvals;
    // Not awaited on purpose: decide marks the id busy before its first await, so the next line
    // already meets the guard.
    const first = n.decide(one, true);
    expect(await n.decide(one, false, 'no')).toBe(DECISION_BUSY);
    const second = n.decide(two, true);
    expect([...n.state.busyIds]).toEqual([1, 2]);
    // The later decision fails first. Only its own id may leave the busy set, so [1, 2] becomes
    // [1] and approval 1 stays guarded.
    held[1].reject(new ApiException('Already decided.', 409));
    expect(await second).toBe('Already decided.');
    expect([...n.state.busyIds]).toEqual([1]);
    held[0].resolve();
    expect(await first).toBeUndefined();
    // The refused second decision on approval 1 did not reach the repository; otherwise a second 1
    // would stand here.
    expect(sent).toEqual([1, 2]);
  });
});

describe('ApprovalsScreen', () => {
  function render(api: FakeApiClient, userId = 101) {
    return renderWithScope(<ApprovalsScreen />, {
      overrides: [
        authOverride(new FakeAuthNotifier(makeUser({ id: userId }))),
        approvalsRepositoryProvider.overrideWithValue(new ApprovalsRepository(api.asClient)),
      ],
    });
  }
  const pending = (rows: unknown[]) => ({ httpStatus: 200, data: rows });

  it('lists the signed-in user’s requests and rejects one with a trimmed comment', async () => {
    let rows: unknown[] = [
      {
        id: 5,
        requestType: 'DISCOUNT_OVERRIDE',
        entityType: 'DEAL',
        entityId: 42,
        requestContext: '18% off',
        requestedAt: [2024, 5, 1],
      },
    ];
    // The answer is a function so that it reads "rows" when asked: the POST below empties the
    // list, and the reload after the decision then finds nothing pending.
    const api = new FakeApiClient().answer('GET /api/crm-ops/approval/pending', () => pending(rows));
    api.answer(
      'POST /api/crm-ops/approval/5/decide?decidingUserId=107&approve=false&comment=too+deep+a+cut',
      () => {
        rows = [];
        return { httpStatus: 200, data: null };
      },
    );
    render(api, 107);
    expect(await screen.findByText('Discount Override · DEAL #42')).toBeTruthy();
    expect(screen.getByText('Requested May 1, 2024 · 12:00 AM')).toBeTruthy();
    expect(screen.getByText('18% off')).toBeTruthy();
    // 107 differs from the helper's default of 101, so this shows that the id comes from the
    // signed-in user.
    expect(api.calls[0].query).toEqual({ approverId: 107 });

    // Cancel sends nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Reject' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    // Lets pending promises run first, so that a request sent by mistake would already be among
    // the calls.
    await act(async () => {});
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Reject' }));
    fireEvent.changeText(await screen.findByLabelText('Reason'), '  too deep a cut ');
    // With the sheet open, the approval's own button and the sheet's are both named "Reject"; the
    // last one found is taken as the sheet's.
    const buttons = screen.getAllByRole('button', { name: 'Reject' });
    fireEvent.press(buttons[buttons.length - 1]);
    expect(await screen.findByText('Rejected.')).toBeTruthy();
    expect(api.calls.find((c) => c.method === 'POST')?.path).toBe(
      '/api/crm-ops/approval/5/decide?decidingUserId=107&approve=false&comment=too+deep+a+cut',
    );
    expect(screen.getByText('All caught up')).toBeTruthy();
  });

  it('keeps the approval and shows the refusal when a decision fails', async () => {
    const api = new FakeApiClient()
      .answer('GET /api/crm-ops/approval/pending', pending([{ id: 5, requestType: 'QUOTE_APPROVAL' }]))
      .answer(
        'POST /api/crm-ops/approval/5/decide?decidingUserId=101&approve=true',
        new ApiException("You cannot act on another user's approvals.", 403),
      );
    render(api);
    fireEvent.press(await screen.findByRole('button', { name: 'Approve' }));
    expect(await screen.findByText("You cannot act on another user's approvals.")).toBeTruthy();
    expect(screen.getByText('Quote Approval')).toBeTruthy();
    // A failed decision takes the id out of the busy set, so the user can try again.
    expect(screen.getByRole('button', { name: 'Approve' })).toBeEnabled();
  });

  // No data counts as an empty list, whereas an object in place of the list counts as a failed
  // load.
  it.each([
    [{ httpStatus: 200, data: null }, 'All caught up'],
    [{ httpStatus: 200, data: { id: 1 } }, 'Could not load approvals.'],
  ])('shows %j as %p', async (answer, text) => {
    render(new FakeApiClient().answer('GET /api/crm-ops/approval/pending', answer));
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
