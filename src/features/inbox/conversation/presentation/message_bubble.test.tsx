/*
 * Renders message bubbles built from JSON and checks how attachments open and how special messages
 * are labelled. `Linking.openURL` is replaced by a spy, so a press is judged by the link handed
 * over.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { ApiConfig } from '@/core/network/api_config';
import { Regional } from '@/core/regional/regional';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { InboxMessage } from '../../models/inbox_message';
import { Bubble } from './message_bubble';

describe('a message bubble', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    Regional.instance = new Regional();
    // Fixes the base that relative attachment paths are joined to, so the expected links are
    // predictable.
    ApiConfig.setBaseUrlForTesting('https://api.example.test');
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  // Fields in `o` override the defaults, and the default text lets a test notice when it is
  // hidden.
  const bubble = (o: Record<string, unknown>) =>
    renderWithScope(<Bubble message={InboxMessage.fromJson({ id: 1, message: 'Here it is', ...o })} />);

  // Only the middle path counts as a full link. "httpx:" is not a recognised scheme, so that text
  // is treated as a relative path and joined to the base.
  it.each([
    ['/uploads/invoice.pdf', 'https://api.example.test/uploads/invoice.pdf'],
    ['https://cdn.example.test/invoice.pdf', 'https://cdn.example.test/invoice.pdf'],
    ['httpx://evil.test/invoice.pdf', 'https://api.example.test/httpx://evil.test/invoice.pdf'],
  ])('opens the attachment %s through the guarded opener as %s', async (path, link) => {
    bubble({ attachments: [{ path, fileName: 'invoice.pdf' }] });
    fireEvent.press(screen.getByRole('link', { name: 'Open invoice.pdf' }));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(link));
  });

  it('says an attachment without a path cannot be opened, and one nothing opens could not be', async () => {
    // The second attachment has no file name, which is why its link is called "Open Attachment"
    // below.
    bubble({ attachments: [{ fileName: 'a.pdf' }, { path: '/b.pdf' }] });
    fireEvent.press(screen.getByRole('link', { name: 'Open a.pdf' }));
    expect(await screen.findByText('This file cannot be opened.')).toBeTruthy();
    // Rejects one call only; later calls return to the resolved default.
    openURL.mockRejectedValueOnce(new Error('no app'));
    fireEvent.press(screen.getByRole('link', { name: 'Open Attachment' }));
    expect(await screen.findByText('Could not open the file.')).toBeTruthy();
  });

  it('shows a reaction by its emoji instead of its text, and a story mention on Instagram in capitals', () => {
    bubble({ waType: 'reaction', reactionEmoji: '👍', senderType: 'DEVICE' });
    expect(screen.getByText('Reacted 👍')).toBeTruthy();
    expect(screen.queryByText('Here it is')).toBeNull();
    // Removes the first bubble so the next queries see only the new one.
    screen.unmount();
    bubble({ kind: 'STORY_MENTION', channel: 'INSTAGRAM', senderType: 'DEVICE' });
    expect(screen.getByText('STORY MENTION')).toBeTruthy();
    screen.unmount();
    // The same kind on another channel must get no label.
    bubble({ kind: 'STORY_MENTION', channel: 'EMAIL', senderType: 'DEVICE' });
    expect(screen.queryByText('STORY MENTION')).toBeNull();
  });
});
