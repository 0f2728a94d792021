/*
 * Drives the problem cards with a mock keeper through a retry that changes nothing and a dismissal
 * that empties the list, checking the text after each reload.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithScope } from '@/core/ui/testing/render_with_scope';

import { KeptReportProblems } from './kept_report_problems';

describe('kept report problems', () => {
  it('shows kept reports that cannot go on with their message, a retry and a dismissal', async () => {
    const problems = [{ id: 'p1', label: 'Field report - Water', message: 'Unknown site.', photoCount: 2 }];
    const keeper = {
      problems: jest.fn(async () => [...problems]),
      dismissProblem: jest.fn(async () => {
        // Emptied in place, so the reload after the dismissal finds nothing; problems() hands out
        // a copy, so the list already rendered is not changed by this.
        problems.length = 0;
      }),
      retryProblem: jest.fn(async () => undefined),
    };
    renderWithScope(<KeptReportProblems keeper={keeper} />);
    expect(await screen.findByText('Field report - Water was not sent')).toBeTruthy();
    expect(screen.getByText('Unknown site.')).toBeTruthy();
    expect(screen.getByText('2 photos kept on this phone')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry Field report - Water' }));
    // Lets the press handler's promises, the keeper call and then the reload, settle inside act
    // before the checks.
    await act(async () => {});
    expect(keeper.retryProblem).toHaveBeenCalledWith('p1');
    expect(screen.getByText('Unknown site.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss Field report - Water' }));
    await act(async () => {});
    expect(keeper.dismissProblem).toHaveBeenCalledWith('p1');
    expect(screen.queryByText('Unknown site.')).toBeNull();
  });
});
