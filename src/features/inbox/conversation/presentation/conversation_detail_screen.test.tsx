/*
 * Renders the conversation screen against a fake API client and checks what an agent can see and
 * do. The three repositories are real and share that one client, so a test sets the server's
 * answers first, then renders and waits for text, a label or a role to appear. A fresh client with
 * empty thread answers is made before each test, and each test adds the conversation itself and
 * whatever channel data it needs.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Regional } from '@/core/regional/regional';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { currentUserProvider } from '@/features/auth';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { CopilotRepository, copilotRepositoryProvider } from '../../data/copilot_repository';
import { InboxRepository, inboxRepositoryProvider } from '../../data/inbox_repository';
import { WorkspaceRepository, workspaceRepositoryProvider } from '../../data/workspace_repository';
import { ConversationDetailScreen } from './conversation_detail_screen';

// The spread keeps the rest of the helpdesk module real; only the ticket opener becomes a stub
// that resolves to undefined.
jest.mock('@/features/helpdesk', () => ({
  ...jest.requireActual<object>('@/features/helpdesk'),
  openTicketForConversation: jest.fn(async () => undefined),
}));

let fake: FakeApiClient;

/**
 * Sets the answer for conversation 5001, with the given fields laid over an open web chat. Call it
 * before render(), or before a retry, since the screen can only load what has been set by then.
 */
function conversation(o: Record<string, unknown> = {}) {
  fake.answer(
    'GET /api/inbox/conversations/5001',
    envelope({ id: 5001, displayName: 'Aarav Gurung', status: 'OPEN', channel: 'WEB_CHAT', ...o }),
  );
}

/**
 * The user is overridden with undefined, so the screen finds no company id and its effect returns
 * before starting live updates.
 */
function render() {
  return renderWithScope(<ConversationDetailScreen conversationId={5001} />, {
    overrides: [
      inboxRepositoryProvider.overrideWith(() => new InboxRepository(() => fake.asClient)),
      copilotRepositoryProvider.overrideWith(() => new CopilotRepository(() => fake.asClient)),
      workspaceRepositoryProvider.overrideWith(() => new WorkspaceRepository(() => fake.asClient)),
      currentUserProvider.overrideWith(() => undefined),
    ],
  });
}

// A new Regional and a new client per test keep one test's answers from leaking into the next.
beforeEach(() => {
  Regional.instance = new Regional();
  fake = new FakeApiClient();
  fake.answer('GET /api/inbox/conversations/5001/messages', envelope([]));
  fake.answer('GET /api/inbox/conversations/5001/notes', envelope([]));
  fake.answer('GET /api/inbox/conversations/5001/calls', envelope({ live: null }));
  fake.answer('GET /api/comm/channels', envelope({ capabilities: {} }));
});

async function openMenu(): Promise<void> {
  fireEvent.press(await screen.findByRole('button', { name: 'Conversation actions' }));
}

describe('the conversation detail screen', () => {
  it('shows an unassigned conversation without a number, and hides the details when collapsed', async () => {
    conversation({ tags: ['refund'] });
    render();
    expect(await screen.findByText('Unassigned')).toBeTruthy();
    // The default answer has no number, so the header must leave the "#" text out rather than
    // print an empty one.
    expect(screen.queryByText(/^#/)).toBeNull();
    expect(screen.getByText('refund')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Hide details' }));
    expect(screen.queryByText('Unassigned')).toBeNull();
    // The status pill sits in the part of the header that does not fold, so it must outlive the
    // details.
    expect(screen.getByText('Open')).toBeTruthy();
  });

  it.each([
    ['SNOOZED', 'Unsnooze', 'Snooze'],
    ['OPEN', 'Snooze', 'Unsnooze'],
  ])('with status %s offers "%s" and not "%s"', async (status, offered, hidden) => {
    conversation({ status });
    render();
    await openMenu();
    expect(await screen.findByText(offered)).toBeTruthy();
    expect(screen.queryByText(hidden)).toBeNull();
  });

  it('says why a conversation could not be opened and tries again', async () => {
    fake.answer('GET /api/inbox/conversations/5001', envelope(null, 'Conversation not found.', 404));
    render();
    expect(await screen.findByText('Conversation not found.')).toBeTruthy();
    // The good answer has to replace the 404 before the button is pressed, because the press
    // starts the new load.
    conversation();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Aarav Gurung')).toBeTruthy();
  });

  it('outside the WhatsApp window offers only a template and keeps the text field closed', async () => {
    conversation({ channel: 'WHATSAPP' });
    fake.answer(
      'GET /api/inbox/whatsapp/conversations/5001/context',
      envelope({ canSendFreeForm: false, canSendTemplate: true, reason: 'Only templates now.' }),
    );
    render();
    const field = await screen.findByLabelText('Send a template - free text is not possible now');
    expect(field.props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Send reply' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Template' })).toBeTruthy();
  });

  it('turns the counter red and stops the send past the SMS limit', async () => {
    conversation({ channel: 'SMS' });
    fake.answer(
      'GET /api/inbox/conversations/5001/channel-context',
      envelope({ canSend: true, maxTextLength: 160, channelLabel: 'SMS' }),
    );
    render();
    const field = await screen.findByLabelText('Reply on SMS');
    // Each emoji is two UTF-16 units, so this string has a length of 320. The expected 160/160
    // shows that the limit counts whole characters, not units.
    fireEvent.changeText(field, '😀'.repeat(160));
    expect(screen.getByTestId('composer-counter')).toHaveTextContent('160/160');
    expect(screen.getByRole('button', { name: 'Send reply' })).toBeEnabled();
    fireEvent.changeText(field, '😀'.repeat(161));
    expect(screen.getByRole('button', { name: 'Too long for this channel' })).toBeDisabled();
  });

  it("puts the AI card's recommended reply into the composer and goes back to the conversation", async () => {
    conversation();
    fake.answer(
      'GET /api/comm/ai-agent/conversations/5001',
      envelope({ handedOver: true, summary: { recommendedReply: 'Your order ships today.' } }),
    );
    render();
    // Leaving the thread first is what proves the return: the reply field exists only on the
    // Conversation tab.
    fireEvent.press(await screen.findByRole('tab', { name: /Internal notes/ }));
    expect(await screen.findByLabelText('Add an internal note')).toBeTruthy();
    fireEvent.press(screen.getByText('The AI handed this chat over'));
    fireEvent.press(screen.getByRole('button', { name: 'Use this reply' }));
    await waitFor(() =>
      expect(screen.getByLabelText('Reply to customer').props.value).toBe('Your order ships today.'),
    );
  });
});
