/*
 * Checks that the conversation page first draws only a placeholder ground and swaps in the thread
 * one timer task later, and that params naming no conversation give an error text with a Back
 * button. The thread screen is mocked down to one line of text, so what is tested is the page's
 * own staging.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { ChatConversationPage } from './chat_conversation_page';

jest.mock('./message_thread_screen', () => ({
  MessageThreadScreen: ({ conversation }: { conversation: { name: string } }) => {
    const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
    return <T>{`Conversation with ${conversation.name}`}</T>;
  },
}));

describe('ChatConversationPage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws its ground in the tap that opens it and the conversation in the task after', () => {
    renderWithScope(
      <ChatConversationPage
        params={{ conversationId: 'dm-7-9', type: 'INDIVIDUAL', chatHeadId: 9, name: 'Ravi Shah' }}
      />,
    );
    expect(screen.getByTestId('conversation-page-ground')).toBeTruthy();
    expect(screen.queryByText('Conversation with Ravi Shah')).toBeNull();
    // Advancing by 0 ms runs only timers that are already due, and act flushes the state update
    // they cause before the next expectations.
    act(() => jest.advanceTimersByTime(0));
    expect(screen.getByText('Conversation with Ravi Shah')).toBeTruthy();
    expect(screen.queryByTestId('conversation-page-ground')).toBeNull();
  });

  it('says so when the params name no conversation', () => {
    renderWithScope(<ChatConversationPage params={{}} />);
    expect(screen.getByText('Conversation unavailable')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });
});
