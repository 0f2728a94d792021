/*
 * Renders delivery screens over a partial fake repository and checks what a user reads and can
 * press: assignment cards, kept reports that were not sent, and the report form. `withRepo`
 * overrides the repository provider for the screens, while `KeptReportProblems` gets its keeper
 * directly as a prop. The tests first wait with a `find` query for the load to end, since a check
 * that something is absent would also pass on a screen still loading.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';

import type { DeliveryRepository } from '../data/delivery_repository';
import { deliveryRepositoryProvider } from '../data/delivery_providers';
import { ReportFormScreen } from '../form/report_form_screen';
import { DeliveryAssignment, DeliveryProject, FieldReport } from '../models/delivery_models';
import { DELIVERY_OFFLINE_TEXT } from './delivery_widgets';
import { KeptReportProblems } from './kept_report_problems';
import { MyAssignmentsScreen } from './my_assignments_screen';

/**
 * The cast lets a test give just the methods its screen needs; one left out is undefined and
 * throws a TypeError when called.
 */
function withRepo(repo: Partial<DeliveryRepository>) {
  return { overrides: [deliveryRepositoryProvider.overrideWithValue(repo as DeliveryRepository)] };
}

const assignment = (json: Record<string, unknown>) => DeliveryAssignment.fromJson(json);

describe('My assignments', () => {
  it('shows each card by its rules: done over overdue, reports and corrections, and Report only when it can', async () => {
    // Just the second card may offer a report: the first is done and the third has no project. The
    // first is also both done and overdue, so it shows which of the two labels wins.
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
    expect(screen.queryByText('Overdue')).toBeNull();
    expect(screen.getByText('1 report')).toBeTruthy();
    expect(screen.getByText('2 reports')).toBeTruthy();
    expect(screen.getByText('2 to correct')).toBeTruthy();
    expect(screen.getByText('Planned')).toBeTruthy();
    expect(
      screen.getAllByRole('button', { name: /^Report on/ }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['Report on Survey']);
  });

  it('shows the empty state, loads finished ones on the chip, and the delivery error with its retry', async () => {
    let fail = true;
    // `fail` is read at each call, so clearing it before the press lets the retry succeed. The
    // loads are the failed one, the retry and the one after the chip, hence false, false, true.
    const myAssignments = jest.fn(async (includeDone: boolean) => {
      if (fail) throw new ApiException('Network Error');
      return includeDone ? [assignment({ activityTitle: 'Old one', done: true })] : [];
    });
    renderWithScope(<MyAssignmentsScreen />, withRepo({ myAssignments }));
    expect(await screen.findByText(DELIVERY_OFFLINE_TEXT)).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Nothing assigned to you')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Show finished' }));
    expect(await screen.findByText('Old one')).toBeTruthy();
    expect(myAssignments.mock.calls.map((c) => c[0])).toEqual([false, false, true]);
  });

  it('shows kept reports that cannot go on with their message, a retry and a dismissal', async () => {
    const problems = [{ id: 'p1', label: 'Field report - Water', message: 'Unknown site.', photoCount: 2 }];
    // `problems` hands out a copy on each read, so emptying the array in `dismissProblem` shows on
    // screen only after the component has read the list again. Retry leaves the array as it is,
    // which is why the message must still be there afterwards.
    const keeper = {
      problems: jest.fn(async () => [...problems]),
      dismissProblem: jest.fn(async () => {
        problems.length = 0;
      }),
      retryProblem: jest.fn(async () => undefined),
    };
    renderWithScope(<KeptReportProblems keeper={keeper} />);
    expect(await screen.findByText('Field report - Water was not sent')).toBeTruthy();
    expect(screen.getByText('Unknown site.')).toBeTruthy();
    expect(screen.getByText('2 photos kept on this phone')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry Field report - Water' }));
    // The empty async `act` lets the promises started by the press settle before the assertions.
    await act(async () => {});
    expect(keeper.retryProblem).toHaveBeenCalledWith('p1');
    expect(screen.getByText('Unknown site.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss Field report - Water' }));
    await act(async () => {});
    expect(keeper.dismissProblem).toHaveBeenCalledWith('p1');
    expect(screen.queryByText('Unknown site.')).toBeNull();
  });
});

describe('the report form screen', () => {
  // One project and empty lists are the default answers; `over` is spread last, so a test replaces
  // just the method it is about.
  const repo = (over: Partial<DeliveryRepository> = {}): Partial<DeliveryRepository> => ({
    projects: async () => ({
      items: [new DeliveryProject(1, 'Water points', undefined, undefined, undefined, 0, 0)],
      total: 1,
    }),
    units: async () => [],
    sites: async () => [],
    activities: async () => [],
    myAssignments: async () => [],
    ...over,
  });

  it('refuses to submit without a summary and sends nothing', async () => {
    const saveNewReport = jest.fn();
    renderWithScope(<ReportFormScreen projectId={1} />, withRepo(repo({ saveNewReport })));
    fireEvent.press(await screen.findByTestId('report-submit'));
    expect(await screen.findByText('Write a short summary of the activity before submitting.')).toBeTruthy();
    expect(saveNewReport).not.toHaveBeenCalled();
  });

  it('edits a report sent back: the notice, a fixed project and "Resubmit"', async () => {
    // The report holds just the project's id, so the name "Water points" on the locked field has
    // to come from the repository's project list.
    const report = FieldReport.fromJson({
      id: 3,
      projectId: 1,
      status: 'CORRECTION_REQUESTED',
      history: [{ action: 'REQUEST_CORRECTION', comment: 'Add the children reached.' }],
    });
    renderWithScope(<ReportFormScreen report={report} />, withRepo(repo()));
    expect(
      await screen.findByText('Your supervisor asked for a correction: Add the children reached.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Project: Water points' })).toBeDisabled();
    expect(screen.getByText('Resubmit')).toBeTruthy();
  });

  it('shows the delivery error when the projects cannot be read, and loads again on retry', async () => {
    let calls = 0;
    const projects = jest.fn(async () => {
      // The first read throws and the second gives an empty list, so the form must open even with
      // no project to choose.
      calls++;
      if (calls === 1) throw new TypeError('"total" is not a number.');
      return { items: [], total: 0 };
    });
    renderWithScope(<ReportFormScreen />, withRepo(repo({ projects })));
    expect(await screen.findByText('"total" is not a number.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: /^Project:/ })).toBeTruthy();
  });
});
