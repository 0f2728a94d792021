/*
 * Drives the process work screen through the real notifier and repository, with only the client
 * faked. A press therefore runs the whole way from the note sheet to the recorded POST, the reload
 * and the notice. The cases cover completing, skipping, a refusal, the sections, and the empty and
 * broken answers.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { PlatformRepository, platformRepositoryProvider } from '@/features/platform';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { ProcessWorkScreen } from './process_work_screen';

const step = (id: number, more: Record<string, unknown> = {}) => ({ id, name: `Step ${id}`, ...more });

/**
 * The work answer is registered before rendering because the provider loads as soon as it is
 * created. The client is returned so a case can inspect its calls or add answers.
 */
function show(work: Record<string, unknown>, client = new FakeApiClient()) {
  client.answer('GET /api/platform/process-run/my-work', envelope(work));
  renderWithScope(<ProcessWorkScreen />, {
    overrides: [platformRepositoryProvider.overrideWithValue(new PlatformRepository(client.asClient))],
  });
  return client;
}

describe('ProcessWorkScreen', () => {
  it('completes a step with an empty note as null and says so after the reload', async () => {
    const client = show({ mine: [step(1)] });
    fireEvent.press(await screen.findByLabelText('Complete Step 1'));
    await screen.findByLabelText('Add a note (optional)');
    // The card's button and the sheet's confirm button both read "Complete"; the last match is the
    // sheet's.
    fireEvent.press(screen.getAllByText('Complete').at(-1)!);
    expect(await screen.findByText('Step completed.')).toBeTruthy();
    expect(client.calls.find((c) => c.method === 'POST')).toMatchObject({
      path: '/api/platform/process-run/step/1/complete',
      data: { note: null },
    });
    // One GET is the first load, the other the reload that follows a successful POST.
    expect(client.calls.filter((c) => c.method === 'GET')).toHaveLength(2);
  });

  it('asks for a reason before skipping, refusing blanks', async () => {
    // Without `optional` the card would have no Skip button to press.
    const client = show({ mine: [step(2, { optional: true })] });
    fireEvent.press(await screen.findByLabelText('Skip Step 2'));
    expect(screen.getByText('Optional')).toBeTruthy();
    fireEvent.changeText(await screen.findByLabelText('Why is it being skipped?'), '   ');
    fireEvent.press(screen.getAllByText('Skip').at(-1)!);
    // The three blanks fail the sheet's confirm check, so nothing has been sent yet.
    expect(client.calls.some((c) => c.method === 'POST')).toBe(false);
    fireEvent.changeText(screen.getByLabelText('Why is it being skipped?'), ' not needed ');
    fireEvent.press(screen.getAllByText('Skip').at(-1)!);
    expect(await screen.findByText('Step skipped.')).toBeTruthy();
    expect(client.last().method).toBe('GET');
    // The repository trims the note, so the outer spaces typed above are gone.
    expect(client.calls.find((c) => c.method === 'POST')?.data).toEqual({ note: 'not needed' });
  });

  it('shows the service words when a completion is refused and keeps the step', async () => {
    const client = show({ mine: [step(3, { requiresApproval: true })] });
    client.answer('POST /api/platform/process-run/step/3/complete', new ApiException('Not yours.', 403));
    fireEvent.press(await screen.findByLabelText('Send for approval Step 3'));
    // A single match is enough here: the card's own button reads "Send for approval".
    fireEvent.press(await screen.findByText('Complete'));
    expect(await screen.findByText('Not yours.')).toBeTruthy();
    // A refusal triggers no reload, so the list stays as it was.
    expect(screen.getByText('Step 3')).toBeTruthy();
  });

  it('marks every step of the overdue section and offers no buttons for nobody’s steps', async () => {
    // Step 4 carries no overdue flag of its own; its section alone makes the pill say "Overdue".
    show({ overdue: [step(4, { dueAt: [2025, 3, 7] })], unassigned: [step(5)] });
    expect(await screen.findByText('Overdue 7 Mar')).toBeTruthy();
    expect(screen.getByText('Nobody assigned')).toBeTruthy();
    expect(screen.queryByLabelText('Complete Step 5')).toBeNull();
    expect(screen.getByLabelText('Complete Step 4')).toBeTruthy();
  });

  it('tells an empty answer apart from a failed one', async () => {
    show({});
    expect(await screen.findByText('No steps waiting')).toBeTruthy();
  });

  it('shows the fixed sentence for a broken answer', async () => {
    // Text in place of a list makes the mapping throw, and the notifier turns that into its fixed
    // sentence.
    show({ mine: 'x' });
    expect(await screen.findByText('Could not load your process work.')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Retry')).toBeTruthy());
  });
});
