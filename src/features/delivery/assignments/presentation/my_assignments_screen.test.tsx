/*
 * Renders the assignments screen over a stubbed repository and checks what each card shows and how
 * the list moves between failure, empty and filled. The list of recorded calls proves which loads
 * asked for finished assignments.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';

import type { DeliveryRepository } from '../../data/delivery_repository';
import { deliveryRepositoryProvider } from '../../providers/delivery_providers';
import { DeliveryAssignment } from '../../models/delivery_models';
import { DELIVERY_OFFLINE_TEXT } from '../../presentation/delivery_widgets';
import { MyAssignmentsScreen } from './my_assignments_screen';

/**
 * A test gives only the repository methods it needs; the cast hides the rest, and calling one of
 * those would fail as undefined.
 */
function withRepo(repo: Partial<DeliveryRepository>) {
  return { overrides: [deliveryRepositoryProvider.overrideWithValue(repo as DeliveryRepository)] };
}

const assignment = (json: Record<string, unknown>) => DeliveryAssignment.fromJson(json);

describe('My assignments', () => {
  it('shows each card by its rules: done over overdue, reports and corrections, and Report only when it can', async () => {
    // Three cases: done and overdue at once, open with corrections, and one without a project.
    const myAssignments = jest.fn(async () => [
      assignment({
        activityId: 1,
        activityTitle: 'Filters',
        projectId: 1,
        done: true,
        overdue: true,
        myReportCount: 1,
      }),
      assignment({
        activityId: 2,
        activityTitle: 'Survey',
        projectId: 1,
        needsCorrection: 2,
        myReportCount: 2,
      }),
      assignment({ activityId: 3, activityTitle: 'Loose end', activityStatusLabel: 'Planned' }),
    ]);
    renderWithScope(<MyAssignmentsScreen />, withRepo({ myAssignments }));
    expect(await screen.findByText('Done')).toBeTruthy();
    // The first card is overdue as well, but done wins and a card has a single status pill.
    expect(screen.queryByText('Overdue')).toBeNull();
    expect(screen.getByText('1 report')).toBeTruthy();
    expect(screen.getByText('2 reports')).toBeTruthy();
    expect(screen.getByText('2 to correct')).toBeTruthy();
    expect(screen.getByText('Planned')).toBeTruthy();
    // The whole list is compared, so a surplus button fails too: "Filters" has none because it is
    // done, "Loose end" because it has no project.
    expect(
      screen.getAllByRole('button', { name: /^Report on/ }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['Report on Survey']);
  });

  it('shows the empty state, loads finished ones on the chip, and the delivery error with its retry', async () => {
    let fail = true;
    const myAssignments = jest.fn(async (includeDone: boolean) => {
      if (fail) throw new ApiException('Network Error');
      return includeDone ? [assignment({ activityTitle: 'Old one', done: true })] : [];
    });
    renderWithScope(<MyAssignmentsScreen />, withRepo({ myAssignments }));
    expect(await screen.findByText(DELIVERY_OFFLINE_TEXT)).toBeTruthy();
    // Switched before the press, so the retry already meets a working repository.
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Nothing assigned to you')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Show finished' }));
    expect(await screen.findByText('Old one')).toBeTruthy();
    // The failed load and its retry both ask without finished ones; only the chip asks with true.
    expect(myAssignments.mock.calls.map((c) => c[0])).toEqual([false, false, true]);
  });
});
