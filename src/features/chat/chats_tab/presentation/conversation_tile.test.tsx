/*
 * Renders the tile in a provider scope whose mute answers are overridden, then checks the mark
 * through the accessibility label. The first test counts React commits with a Profiler, to prove
 * that only an answer that changes the screen costs a second draw. The second swaps the
 * conversation on one mounted tile while the new answer is held back by a deferred promise.
 */
import { act, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';

import { deferred } from '@/core/testing/deferred';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { MuteStatus } from '../../models/chat_small_records';
import { Conversation } from '../../models/conversation';
import { chatMuteStatusProvider } from '../../providers/chat_mute_provider';
import { ConversationTile } from './conversation_tile';

const conversation = (code: string) =>
  new Conversation({ code, type: 'INDIVIDUAL', name: code, hasAttachments: false, unread: false });

describe('ConversationTile', () => {
  // The tile asks for its mute status in a zero-delay timeout set by an effect, so the fake clock
  // must be in place before rendering.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    { answer: 'not muted', muted: false, draws: 1 },
    { answer: 'muted', muted: true, draws: 2 },
  ])('with the answer $answer, is drawn $draws time(s) in all', async ({ muted, draws }) => {
    const commits = jest.fn();
    renderWithScope(
      <Profiler id="tile" onRender={commits}>
        <ConversationTile
          conversation={conversation('c1')}
          pinned={false}
          onTap={() => {}}
          onLongPress={() => {}}
        />
      </Profiler>,
      {
        overrides: [
          chatMuteStatusProvider({ code: 'c1', type: 'PERSONAL' }).overrideWith(
            async () => new MuteStatus(muted),
          ),
        ],
      },
    );
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    const label = String(screen.getByTestId('conversation-c1').props.accessibilityLabel);
    // With no time and no unread mark, the mute word comes last: "c1, No messages yet, muted".
    expect(label.endsWith('muted')).toBe(muted);
    // An answer that changes nothing on screen does not draw the tile again.
    expect(commits).toHaveBeenCalledTimes(draws);
  });

  it("drawn again for another conversation, shows no mute mark until that conversation's answer", async () => {
    const later = deferred<MuteStatus>();
    const tile = (code: string) => (
      <ConversationTile
        conversation={conversation(code)}
        pinned={false}
        onTap={() => {}}
        onLongPress={() => {}}
      />
    );
    const { rerender } = renderWithScope(tile('quiet'), {
      overrides: [
        chatMuteStatusProvider({ code: 'quiet', type: 'PERSONAL' }).overrideWith(
          async () => new MuteStatus(true),
        ),
        chatMuteStatusProvider({ code: 'loud', type: 'PERSONAL' }).overrideWith(() => later.promise),
      ],
    });
    const label = (code: string) =>
      String(screen.getByTestId(`conversation-${code}`).props.accessibilityLabel);
    // The mark is asked for once the tile is drawn.
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(label('quiet')).toMatch(/muted$/);

    // The same mounted tile keeps its state, so the key held is still "PERSONAL:quiet". It doesn't
    // equal "PERSONAL:loud", which hides the mark in this very draw, before any answer.
    rerender(tile('loud'));
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(label('loud')).not.toMatch(/muted/);
    await act(async () => {
      later.resolve(new MuteStatus(true));
      await later.promise;
    });
    expect(label('loud')).toMatch(/muted$/);
  });
});
