/*
 * Renders the hand-off card with a stubbed inbox repository and checks what an agent sees and can
 * press. Data enters through the stub's aiHandoff and aiSummarise, passes through the real
 * provider and notifier, and is read back from the screen as text and buttons. Tests that need the
 * details press the header first, because the card starts collapsed. Rerendering with another
 * message count is how a test triggers a second read of the record.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { deferred } from '@/core/testing/deferred';
import { AppColors } from '@/core/theme';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { inboxRepositoryProvider, type InboxRepository } from '../../data/inbox_repository';
import { AiHandoff, AiSummary } from '../../models/ai_assist';
import { AiHandoffCard, moodColor } from './ai_handoff_card';

const record = (o: Record<string, unknown>) => AiHandoff.fromJson(o);

/**
 * The stub holds only the methods a test supplies, so a test that presses a summary button must
 * also give aiSummarise. recount rerenders the same card with a new messageCount, keeping its
 * provider state, where a fresh render would start over.
 */
function render(repo: Partial<InboxRepository>, onDraft = jest.fn(), messageCount = 2) {
  const overrides = [inboxRepositoryProvider.overrideWith(() => repo as InboxRepository)];
  const ui = (count: number) => (
    <AiHandoffCard conversationId={5001} onDraft={onDraft} messageCount={count} />
  );
  const r = renderWithScope(ui(messageCount), { overrides });
  return { ...r, recount: (count: number) => r.rerender(ui(count)) };
}

describe('the AI hand-off card', () => {
  it('takes no space for a record that shows the AI did nothing, sources and actions aside', async () => {
    const aiHandoff = jest.fn(async () =>
      record({
        handedOver: false,
        turns: [],
        sourcesUsed: [{ title: 'FAQ' }],
        actions: [{ tool: 'ASSIGN' }],
      }),
    );
    render({ aiHandoff });
    // Nothing is drawn before the record arrives either, so waiting for the call keeps the null
    // check from passing before the card has even asked.
    await waitFor(() => expect(aiHandoff).toHaveBeenCalled());
    expect(screen.queryByText(/The AI/)).toBeNull();
  });

  it('puts the recommended reply into the composer and words the mood and intent', async () => {
    const onDraft = jest.fn();
    render(
      {
        aiHandoff: async () =>
          record({
            handedOver: true,
            reason: 'Wants a person',
            intent: 'BILLING_QUESTION',
            sentiment: 'NEGATIVE',
            summary: {
              problem: 'Charged twice',
              recommendedReply: 'Sorry, refunding now.',
              generatedBy: 'rules',
            },
          }),
      },
      onDraft,
    );
    fireEvent.press(await screen.findByText('The AI handed this chat over'));
    expect(screen.getByText('Intent: Billing question')).toBeTruthy();
    expect(screen.getByText('Mood: Negative')).toBeTruthy();
    // generatedBy is "rules" here, so the card must not credit the text to the AI.
    expect(screen.getByText('From the conversation facts (no AI)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Use this reply' }));
    expect(onDraft).toHaveBeenCalledWith('Sorry, refunding now.');
  });

  // The colours sit behind functions so that they are read when the case runs, not when the table
  // is built.
  it.each([
    ['NEGATIVE', () => AppColors.danger],
    ['POSITIVE', () => AppColors.success],
    ['NEUTRAL', () => AppColors.textSecondary],
  ])('draws the mood %s in its tone', (mood, color) => expect(moodColor(mood)).toBe(color()));

  it('reads "Writing..." while a summary is written, then shows it; a failure is told', async () => {
    // Held open so that the busy label and the disabled button can be seen before the summary
    // arrives.
    const answer = deferred<AiSummary | undefined>();
    const aiSummarise = jest
      .fn()
      .mockImplementationOnce(() => answer.promise)
      .mockImplementationOnce(async () => Promise.reject(new Error('boom')));
    render({ aiHandoff: async () => record({ handedOver: false, turns: [{}, {}, {}] }), aiSummarise });
    fireEvent.press(await screen.findByText('The AI answered in this chat'));
    fireEvent.press(screen.getByRole('button', { name: 'Summarise now' }));
    expect(screen.getByRole('button', { name: 'Writing...' })).toBeDisabled();
    answer.resolve(AiSummary.fromJson({ problem: 'Late parcel', generatedBy: 'ai' }));
    expect(await screen.findByText('Written by AI')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Summarise again' }));
    expect(await screen.findByText('Could not write a summary.')).toBeTruthy();
    // The second summary failed, and the text of the first must still be there.
    expect(screen.getByText(/Late parcel/)).toBeTruthy();
  });

  it('reads the record again when the message count changes and stays expanded', async () => {
    const aiHandoff = jest
      .fn()
      .mockResolvedValueOnce(record({ handedOver: true, reason: 'First' }))
      .mockResolvedValueOnce(record({ handedOver: true, reason: 'Second' }));
    const { recount } = render({ aiHandoff });
    // The reason lies inside the pressable header, so pressing it expands the card.
    fireEvent.press(await screen.findByText('First'));
    recount(3);
    expect(await screen.findByText('Second')).toBeTruthy();
    // This button exists only in the expanded body, so finding it proves that the second read did
    // not collapse the card.
    expect(screen.getByRole('button', { name: 'Summarise now' })).toBeTruthy();
  });

  it('keeps the record on show when a later read fails', async () => {
    const aiHandoff = jest
      .fn()
      .mockResolvedValueOnce(record({ handedOver: true, reason: 'Kept' }))
      .mockRejectedValueOnce(new ApiException('down'));
    const { recount } = render({ aiHandoff });
    // The first record must be on screen before the failing read starts, or there would be nothing
    // to keep.
    await screen.findByText('Kept');
    recount(4);
    await waitFor(() => expect(aiHandoff).toHaveBeenCalledTimes(2));
    expect(screen.getByText('Kept')).toBeTruthy();
  });
});
