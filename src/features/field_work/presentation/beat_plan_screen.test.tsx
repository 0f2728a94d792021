/*
 * Renders BeatPlanScreen with mock functions in place of the beat plan and visit repositories,
 * then drives it as a user would. The cases follow a failed load with a retry, a check-in made
 * offline, and a skip with a reason. They find stops by accessibility label and check both the
 * visible texts and the arguments that reach the repositories.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { OfflineQueue, OfflineQueuedException } from '@/core/offline/offline_queue';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { beatPlanRepositoryProvider, type BeatPlanRepository } from '../data/beat_plan_repository';
import { QueuedVisitCheckIn } from '../data/visit_links';
import { visitRepositoryProvider, type VisitRepository } from '../data/visit_repository';
import { BeatPlan } from '../models/beat_plan';
import { BeatPlanScreen } from './beat_plan_screen';

/**
 * The stops are deliberately out of order: id 12 comes first but has sequenceOrder 2. Showing them
 * as received would make Bagmati Mart stop 1. Neither has a status, so both should read PENDING.
 */
const PLAN = BeatPlan.fromJson({
  id: 5,
  stops: [
    { id: 12, customer: 'Bagmati Mart', sequenceOrder: 2, contactId: 2, plannedTime: '11:00' },
    { id: 11, customer: 'Annapurna Foods', sequenceOrder: 1, contactId: 1, customerPhone: '9800000001' },
  ],
});

function open(
  plan: jest.Mock,
  extra: Partial<Record<keyof BeatPlanRepository, jest.Mock>> = {},
  checkIn?: jest.Mock,
) {
  // extra is spread last, so a test's own mock replaces the default one. A test that passes no
  // checkIn must not start a visit, because the visit repository then has no such function.
  const repo = { myPlanForDate: plan, skipStop: jest.fn(), completeStop: jest.fn(), ...extra };
  renderWithScope(<BeatPlanScreen />, {
    overrides: [
      beatPlanRepositoryProvider.overrideWithValue(repo as unknown as BeatPlanRepository),
      visitRepositoryProvider.overrideWithValue({ checkIn } as unknown as VisitRepository),
    ],
  });
  return repo;
}

beforeEach(() => {
  jest.useFakeTimers();
  // A new queue for each test keeps state held in the shared instance from leaking into the next
  // one.
  OfflineQueue.instance = new OfflineQueue({ readUserId: async () => 101 });
});
afterEach(() => jest.useRealTimers());

describe('BeatPlanScreen', () => {
  it('a failed load offers Retry, never "No beat plan has been assigned for today."', async () => {
    // The first load rejects and the second resolves to undefined, meaning no plan. One Retry
    // therefore moves the screen from the failure view to the empty view, which must not be
    // confused.
    open(jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined));
    expect(await screen.findByText("Couldn't load your beat plan")).toBeTruthy();
    expect(screen.queryByText('No beat plan has been assigned for today.')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('No beat plan has been assigned for today.')).toBeTruthy();
  });

  it('numbers the stops in sequence; an offline check-in marks the stop visited and links it to the queued visit', async () => {
    // The screen must recognise this as an offline exception and pass its entry id on to
    // completeStop.
    const checkIn = jest.fn().mockRejectedValue(new QueuedVisitCheckIn('entry-7'));
    // Completing the stop is queued too, as it would be without a connection, and the stop must
    // still turn visited.
    const repo = open(
      jest.fn(async () => PLAN),
      { completeStop: jest.fn().mockRejectedValue(new OfflineQueuedException()) },
      checkIn,
    );
    expect(await screen.findByLabelText('Stop 1, Annapurna Foods, PENDING')).toBeTruthy();
    expect(screen.getByLabelText('Stop 2, Bagmati Mart, PENDING')).toBeTruthy();
    expect(screen.getByText('Planned')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Stop 1, Annapurna Foods, PENDING'));
    // Typed with spaces around it; the repository is expected to receive "Sales".
    fireEvent.changeText(await screen.findByLabelText('Purpose (e.g. Sales, Collection)'), ' Sales ');
    // The async act lets the rejected check-in, the stop update and the notice run through before
    // the checks.
    await act(async () => fireEvent.press(screen.getByText('Check in')));
    expect(
      await screen.findByText("Saved offline — the visit will sync when you're back online"),
    ).toBeTruthy();
    expect(checkIn).toHaveBeenCalledWith(1, 'Visit: Annapurna Foods', 'Sales');
    expect(repo.completeStop).toHaveBeenCalledWith(
      undefined,
      'Stop complete: Annapurna Foods',
      11,
      'entry-7',
    );
    // Once visited, the stop is no longer pending, so its Skip button must be gone.
    expect(screen.getByText('Visited')).toBeTruthy();
    expect(screen.queryByLabelText('Skip Annapurna Foods')).toBeNull();
  });

  it('skips a stop with a reason, shown at once as its notes', async () => {
    const repo = open(
      jest.fn(async () => PLAN),
      { skipStop: jest.fn(async () => undefined) },
    );
    fireEvent.press(await screen.findByLabelText('Skip Bagmati Mart'));
    fireEvent.changeText(await screen.findByLabelText('Reason (optional)'), 'Shop closed');
    // Takes the last button named "Skip", so the one in the sheet is pressed even if an earlier
    // element matches.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Skip' }).at(-1)!));
    expect(await screen.findByText('Stop skipped')).toBeTruthy();
    // The reason comes first and the stop id second; 12 is the stop listed first in the JSON but
    // shown second.
    expect(repo.skipStop).toHaveBeenCalledWith('Shop closed', 12);
    expect(screen.getByText('Shop closed')).toBeTruthy();
    expect(screen.getByText('Skipped')).toBeTruthy();
    expect(screen.queryByLabelText('Skip Bagmati Mart')).toBeNull();
  });
});
