/*
 * Renders the report form with a fake repository in place of the real one and drives it as a user
 * would, by pressing buttons and reading texts. Covered are a submission refused for a missing
 * summary, the editing of a report sent back for correction, and recovery from a failed load. The
 * queries that wait come first in each test, because the form shows a loading view until its
 * choices have arrived.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithScope } from '@/core/ui/testing/render_with_scope';

import type { DeliveryRepository } from '../../data/delivery_repository';
import { DeliveryProject, FieldReport } from '../../models/delivery_models';
import { deliveryRepositoryProvider } from '../../providers/delivery_providers';
import { ReportFormScreen } from './report_form_screen';

/**
 * The cast lets a test give only the methods it needs; calling one left out would throw, as it is
 * undefined.
 */
function withRepo(repo: Partial<DeliveryRepository>) {
  return { overrides: [deliveryRepositoryProvider.overrideWithValue(repo as DeliveryRepository)] };
}

describe('the report form screen', () => {
  // Overrides are spread last, so they win over these defaults of one project and empty lists.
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
    // The message alone would not prove that the form stopped before the repository.
    expect(saveNewReport).not.toHaveBeenCalled();
  });

  it('edits a report sent back: the notice, a fixed project and "Resubmit"', async () => {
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
    // The report holds only projectId 1; the title shown comes from the loaded project list.
    expect(screen.getByRole('button', { name: 'Project: Water points' })).toBeDisabled();
    expect(screen.getByText('Resubmit')).toBeTruthy();
  });

  it('shows the delivery error when the projects cannot be read, and loads again on retry', async () => {
    let calls = 0;
    const projects = jest.fn(async () => {
      calls++;
      // Only the first load fails, so the retry's second call succeeds.
      if (calls === 1) throw new TypeError('"total" is not a number.');
      return { items: [], total: 0 };
    });
    renderWithScope(<ReportFormScreen />, withRepo(repo({ projects })));
    expect(await screen.findByText('"total" is not a number.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // With no projects the field reads "Project: none", which the pattern accepts.
    expect(await screen.findByRole('button', { name: /^Project:/ })).toBeTruthy();
  });
});
