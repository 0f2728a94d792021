/*
 * Drives the message sheets from the long press to the call that reaches the thread. `setup`
 * builds a host around a fake thread and renders an empty scope; `longPress` opens a sheet for a
 * message and `press` taps a row by its label. Every fake thread method adds a line to one shared
 * `calls` list, so a test can compare what was called, with which arguments and in what order.
 * Errors and results are checked as text on the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ProviderContainer } from '@/core/state';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { ChatMessage, MessageReaction } from '../../models/chat_message';
import { ForwardResult, ForwardTarget } from '../../models/chat_small_records';
import { ChatThreadState } from '../../providers/chat_thread_provider';
import { flush } from '../../providers/testing/chat_thread_rig';
import { onMessageLongPress, type ActionsThread, type MessageActionsHost } from './message_actions_sheet';

// Jest hoists this call above the imports, so a module loaded by them already gets the fake
// clipboard.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

const NOW = Date.UTC(2026, 11, 26, 20, 0, 0);
const ME = 7;

/**
 * By default the user's own message, one minute old by the host's clock, so editing and deleting
 * for everyone are both still possible.
 */
function msg(fields: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}): ChatMessage {
  return new ChatMessage({
    id: 41,
    message: 'Hello',
    senderId: ME,
    senderName: 'Maya',
    createdDate: new Date(NOW - 60_000),
    attachments: [],
    isLocal: false,
    deletedForEveryone: false,
    reactions: [],
    ...fields,
  } as ConstructorParameters<typeof ChatMessage>[0]);
}

function fakeThread() {
  const calls: string[] = [];
  // Builds a method that logs its call and resolves to an error text, or to undefined when nothing
  // went wrong. Only `toggleStar` is given an error, which the star test looks for on the screen.
  const answer = (name: string, error?: string) =>
    jest.fn(async (...args: unknown[]) => {
      // For example, react(41, '👍') is logged as "react(41,👍)".
      calls.push(`${name}(${args.map(String).join(',')})`);
      return error;
    });
  const thread = {
    state: new ChatThreadState([], false, undefined, ME),
    setReplyTo: jest.fn((m: ChatMessage) => calls.push(`reply(${m.id})`)),
    react: answer('react'),
    removeReaction: answer('removeReaction'),
    editMessage: answer('edit'),
    deleteForEveryone: answer('deleteForEveryone'),
    deleteForMe: answer('deleteForMe'),
    toggleStar: answer('toggleStar', 'Could not update starred status.'),
    forward: jest.fn(async (id: number, targets: readonly ForwardTarget[]) => {
      calls.push(`forward(${id},${targets.map((t) => t.code).join('+')})`);
      // Three results come back whatever the number of targets, so the forward test with two
      // targets still sees one failure in the summary.
      return { results: [new ForwardResult(true), new ForwardResult(false), new ForwardResult(true)] };
    }),
    retryPending: jest.fn(async (id: string) => void calls.push(`retry(${id})`)),
    discardPending: jest.fn(async (id: string) => {
      calls.push(`discard(${id})`);
      return 'This message was already sent, so it cannot be discarded.';
    }),
  };
  // The cast turns off the check against ActionsThread: a thread method missing from the fake
  // shows up only when a test runs into it, not when compiling.
  return { thread: thread as unknown as ActionsThread, calls };
}

function setup(overrides: Partial<MessageActionsHost> = {}) {
  const { thread, calls } = fakeThread();
  const container = new ProviderContainer();
  // The host and the rendered scope must share this container; the empty fragment adds nothing of
  // its own for the queries to find.
  renderWithScope(<></>, { container });
  const host: MessageActionsHost = {
    thread,
    container,
    screen: { current: true },
    // Answers like a cancelled dialog, so a test that wants an edit sent must override it.
    askEdit: async () => undefined,
    now: () => NOW,
    ...overrides,
  };
  return { host, calls };
}

async function press(label: string) {
  await act(async () => {
    fireEvent.press(await screen.findByLabelText(label));
    // Lets the work started by the tap settle, so that tests can compare `calls` right after
    // `press` returns.
    await flush();
  });
}

/** Opens the sheet a long press opens; the action it leads to runs on in the background. */
async function longPress(host: MessageActionsHost, message: ChatMessage, mine = true): Promise<void> {
  await act(async () => {
    // Not awaited, because the choice the action depends on is only made by a `press` after this
    // helper has returned.
    void onMessageLongPress(host, message, mine);
    await flush();
  });
}

describe('the actions sheet', () => {
  it('leads from "Delete" to both delete options for an own recent message', async () => {
    const { host, calls } = setup();
    await longPress(host, msg());
    await press('Delete');
    expect(await screen.findByLabelText('Delete for everyone')).toBeTruthy();
    await press('Delete for everyone');
    // The first tap only leads to the second sheet; nothing may be logged until an option is
    // chosen there.
    expect(calls).toEqual(['deleteForEveryone(41)']);
  });

  it('opens only the delete sheet, with "Delete for me" alone, for a message deleted for everyone', async () => {
    const { host } = setup();
    // The message is the user's own and recent, so it is the deletion alone that removes the other
    // option.
    await longPress(host, msg({ deletedForEveryone: true }));
    expect(await screen.findByTestId('message-delete-sheet')).toBeTruthy();
    expect(screen.getByLabelText('Delete for me')).toBeTruthy();
    expect(screen.queryByLabelText('Delete for everyone')).toBeNull();
    expect(screen.queryByTestId('message-actions-sheet')).toBeNull();
  });

  it("takes the user's reaction back when the same emoji is chosen, and shows the current one as selected", async () => {
    const { host, calls } = setup();
    const reacted = msg({ reactions: [new MessageReaction('😂', 1, [ME])] });
    await longPress(host, reacted);
    expect((await screen.findByLabelText('React with 😂')).props.accessibilityState).toMatchObject({
      selected: true,
    });
    await press('React with 😂');
    // The fake thread leaves the message as it was, so the user still has 😂 on it. Choosing 👍
    // therefore sends a reaction without a separate removal before it.
    await longPress(host, reacted);
    await press('React with 👍');
    expect(calls).toEqual(['removeReaction(41)', 'react(41,👍)']);
  });

  it('shows the error a star answers with', async () => {
    const { host } = setup();
    await longPress(host, msg());
    await press('Star');
    expect(await screen.findByText('Could not update starred status.')).toBeTruthy();
  });

  it('forwards to the picked targets and sums the results up', async () => {
    const targets = [new ForwardTarget('PERSONAL', 'dm-1'), new ForwardTarget('GROUP', 'grp-1')];
    const { host, calls } = setup({ pickTargets: async () => targets });
    await longPress(host, msg());
    await press('Forward');
    expect(calls).toEqual(['forward(41,dm-1+grp-1)']);
    expect(await screen.findByText('Forwarded, but 1 target failed.')).toBeTruthy();
  });

  it('edits with the trimmed text, and sends nothing for an unchanged one', async () => {
    // One answer is used per round: the first is sent as "Hello again" after trimming, the second
    // equals the message text and must send nothing.
    const answers = ['  Hello again ', 'Hello'];
    const { host, calls } = setup({ askEdit: async () => answers.shift() });
    for (let i = 0; i < 2; i++) {
      await longPress(host, msg());
      await press('Edit');
    }
    expect(calls).toEqual(['edit(41,Hello again)']);
  });

  it("offers report, block and an immediate delete for a colleague's message", async () => {
    const { host, calls } = setup();
    // The sender id is kept because the block row needs it; without a name the row falls back to
    // "this person".
    await longPress(host, msg({ senderId: 9, senderName: undefined }), false);
    expect(await screen.findByTestId('message-action-report')).toBeTruthy();
    expect(screen.getByLabelText('Block this person')).toBeTruthy();
    expect(screen.queryByLabelText('Edit')).toBeNull();
    await press('Delete for me');
    expect(calls).toEqual(['deleteForMe(41)']);
    // For someone else's message there is only one way to delete, so no second sheet may open.
    expect(screen.queryByTestId('message-delete-sheet')).toBeNull();
  });
});

describe('an unsent message', () => {
  it.each(['QUEUED', 'FAILED'])(
    'a %s one offers retry and discard, and tells when it cannot be taken back',
    async (status) => {
      const { host, calls } = setup();
      // The thread is called with the client message id, not with the negative local id, as the
      // logged "cm-1" shows.
      const pending = msg({ id: -3, isLocal: true, deliveryStatus: status, clientMessageId: 'cm-1' });
      await longPress(host, pending);
      expect(await screen.findByTestId('message-pending-sheet')).toBeTruthy();
      expect(screen.queryByTestId('message-actions-sheet')).toBeNull();
      await press('Discard message');
      expect(calls).toEqual(['discard(cm-1)']);
      expect(
        await screen.findByText('This message was already sent, so it cannot be discarded.'),
      ).toBeTruthy();
      // The refused discard leaves the message in place, and a new long press must open the sheet
      // again.
      await longPress(host, pending);
      await press('Retry sending');
      // The list is never cleared within a test, so the earlier discard is still in front of the
      // retry.
      expect(calls).toEqual(['discard(cm-1)', 'retry(cm-1)']);
    },
  );
});
