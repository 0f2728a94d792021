/*
 * Renders the message bubble with made-up messages and checks what a user would see, hear from a
 * screen reader or trigger by a tap. The builders start from a colleague's message and override
 * single fields, and `draw` renders the result and hands back the mocked callbacks. Most cases are
 * tables that pair one message with the texts, marks or sizes expected of it. The link preview
 * cache is a shared instance, so the test that spies on it puts it back afterwards.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { ChatAttachment, ChatMessage, type ChatMessageFields } from '../../models/chat_message';
import { LinkPreviewCache } from '../../links/providers/link_previews';
import { MessageBubble } from './message_bubble';

const ME = 7;
const COLLEAGUE = 9;

/**
 * The overrides are spread last, so a field passed as undefined removes the default: `senderName:
 * undefined` gives a message without a sender name.
 */
function msg(fields: Partial<ChatMessageFields> = {}): ChatMessage {
  return new ChatMessage({
    id: 101,
    message: 'Van leaves at 8',
    createdDate: new Date('2026-12-26T14:05:00Z'),
    senderId: COLLEAGUE,
    senderName: 'Ravi Shah',
    attachments: [],
    isLocal: false,
    deletedForEveryone: false,
    reactions: [],
    ...fields,
  });
}

function mineMsg(fields: Partial<ChatMessageFields> = {}): ChatMessage {
  return msg({ senderId: ME, senderName: 'Maya Patel', ...fields });
}

/**
 * A message that exists only on this device, with a negative id. Its test ID is therefore
 * `bubble--3`, with two dashes.
 */
function localMsg(status: string, fields: Partial<ChatMessageFields> = {}): ChatMessage {
  return mineMsg({ id: -3, isLocal: true, clientMessageId: 'c-3', deliveryStatus: status, ...fields });
}

/**
 * `mine` is passed in and not worked out from the sender, just as the bubble itself takes it. The
 * viewer is always ME, which decides which reactions count as their own.
 */
function draw(message: ChatMessage, mine: boolean, highlighted = false) {
  const actions = { onLongPress: jest.fn(), onReact: jest.fn(), onRetry: jest.fn(), onEditedTap: jest.fn() };
  renderWithScope(
    <MessageBubble message={message} mine={mine} currentUserId={ME} highlighted={highlighted} {...actions} />,
  );
  return actions;
}

/**
 * Checks the shape of the time only: the hour shown depends on the viewer's time zone, so 14:05
 * UTC need not read "2:05 PM".
 */
const TIME = /^\d{1,2}:\d{2} (AM|PM)$/;

describe('MessageBubble', () => {
  it.each([
    ['a colleague’s message', msg(), false, { sender: true, text: 'Van leaves at 8', mark: null }],
    [
      'the user’s own message, even when the service names its sender',
      mineMsg(),
      true,
      { sender: false, text: 'Van leaves at 8', mark: 'Sent' },
    ],
    ['own, delivered', mineMsg({ deliveryStatus: 'DELIVERED' }), true, { sender: false, mark: 'Delivered' }],
    ['own, read', mineMsg({ deliveryStatus: 'READ' }), true, { sender: false, mark: 'Read' }],
    [
      'own, a misspelt status',
      mineMsg({ deliveryStatus: 'DELIVERD' }),
      true,
      { sender: false, mark: 'Sent' },
    ],
    ['own, sending', localMsg('SENDING'), true, { sender: false, mark: 'Sending' }],
    ['own, waiting', localMsg('QUEUED'), true, { sender: false, mark: 'Waiting for connection' }],
  ])('draws %s', (_, message, mine, want: { sender: boolean; text?: string; mark: string | null }) => {
    draw(message, mine);
    // Either name on the screen counts as a sender line. Own messages here do carry the name 'Maya
    // Patel', so the false cases show that the bubble leaves it out.
    expect(screen.queryByText('Ravi Shah') !== null || screen.queryByText('Maya Patel') !== null).toBe(
      want.sender,
    );
    if (want.text) expect(screen.getByText(want.text)).toBeTruthy();
    expect(screen.getByText(TIME)).toBeTruthy();
    if (want.mark === null) expect(screen.queryByTestId('delivery-mark')).toBeNull();
    else expect(screen.getByTestId('delivery-mark').props.accessibilityLabel).toBe(want.mark);
  });

  it.each([
    ['with a reason', 'Waiting for a connection', 'Not sent - Waiting for a connection. Tap to retry'],
    ['with an empty reason', '', 'Not sent. Tap to retry'],
    ['without a reason', undefined, 'Not sent. Tap to retry'],
  ])('shows a failed message’s note %s; a tap on it or on the bubble retries', (_, reason, note) => {
    const actions = draw(localMsg('FAILED', { sendError: reason }), true);
    // The failed mark has no label and is hidden from accessibility, so a plain query would not
    // find it.
    const mark = screen.getByTestId('delivery-mark', { includeHiddenElements: true });
    expect(mark.props.accessibilityLabel).toBeUndefined();
    // The note is a button of its own inside the pressable bubble. A press on it is handled there
    // and does not also reach the bubble, so the two presses make exactly two retries.
    fireEvent.press(screen.getByText(note));
    fireEvent.press(screen.getByTestId('bubble--3'));
    expect(actions.onRetry).toHaveBeenCalledTimes(2);
    // A failed message still opens its actions on a long press, since only the plain tap is taken
    // by the retry.
    fireEvent(screen.getByTestId('bubble--3'), 'longPress');
    expect(actions.onLongPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a colleague’s message', msg(), false, undefined],
    ['an own message', mineMsg(), true, undefined],
    ['an edited colleague’s message', msg({ editedAt: new Date('2026-12-26T14:07:00Z') }), false, undefined],
    ['a failed message', localMsg('FAILED'), true, 'Not sent. Tap to retry'],
    ['a waiting message', localMsg('QUEUED'), true, 'Waiting for connection - sends automatically'],
  ])('draws %s as one bubble with its text and time, and any note outside it', (_, message, mine, note) => {
    draw(message, mine);
    const pressed = screen.getByTestId(`bubble-${message.id}`);
    // Finds the coloured surface: the first native element, starting with the press target itself,
    // whose flattened style has a background colour.
    const surface = [pressed, ...pressed.findAll((n) => typeof n.type === 'string')].find(
      (n) => StyleSheet.flatten(n.props.style)?.backgroundColor !== undefined,
    );
    expect(surface).toBeDefined();
    expect(StyleSheet.flatten(surface!.props.style).borderRadius).toBe(16);
    expect(within(surface!).getByText('Van leaves at 8')).toBeTruthy();
    expect(within(surface!).getByText(TIME)).toBeTruthy();
    if (note === undefined) {
      // Nothing under the bubble: the bubble is the press target itself.
      expect(surface === pressed).toBe(true);
    } else {
      // The note lies inside the press target but outside the coloured surface, so it belongs to
      // the tappable area without looking like part of the message.
      expect(within(pressed).getByText(note)).toBeTruthy();
      expect(within(surface!).queryByText(note)).toBeNull();
    }
  });

  it('shows the queued note under a waiting message, and a tap does not retry it; a sending one has no note', () => {
    const actions = draw(localMsg('QUEUED'), true);
    expect(screen.getByText('Waiting for connection - sends automatically')).toBeTruthy();
    // Only a failed message gets a press handler, so a tap on a waiting one has nothing to call.
    fireEvent.press(screen.getByTestId('bubble--3'));
    expect(actions.onRetry).not.toHaveBeenCalled();
    // The first bubble has to go before the second is drawn, so that the checks below see the
    // sending message alone.
    screen.unmount();
    draw(localMsg('SENDING'), true);
    expect(screen.queryByText('Waiting for connection - sends automatically')).toBeNull();
    expect(screen.queryByText(/^Not sent/)).toBeNull();
  });

  // Each row gives a quoted parent with the title and second line it should produce. A deleted
  // parent shows the deletion text, a parent with only files the attachment text, and a missing
  // sender name becomes 'Message'.
  it.each([
    [
      'a deleted message',
      msg({ id: 5, deletedForEveryone: true, message: undefined }),
      'Ravi Shah',
      'This message was deleted',
    ],
    [
      'a message with only files',
      msg({ id: 5, message: undefined, attachments: [new ChatAttachment('/f/a.pdf', 'a.pdf', 'pdf')] }),
      'Ravi Shah',
      '📎 Attachment',
    ],
    [
      'a message without a sender name',
      msg({ id: 5, senderName: undefined, message: 'On my way' }),
      'Message',
      'On my way',
    ],
  ])('quotes %s', (_, parent, title, line) => {
    draw(mineMsg({ parentMessage: parent, message: 'Reply' }), true);
    // The preview's two texts are read as one string with nothing between them, hence no space in
    // the expected value.
    const quote = screen.getByTestId('quoted-preview');
    expect(quote).toHaveTextContent(`${title}${line}`);
  });

  // Deletion replaces only the text and the attachments. The message keeps a text and an image
  // here to prove that neither is drawn, while everything around them stays.
  it('keeps the forwarded line, quote, sender, reactions and meta row of a message deleted for everyone', () => {
    draw(
      msg({
        deletedForEveryone: true,
        message: 'gone',
        forwardedFromMessageId: 44,
        parentMessage: msg({ id: 5, message: 'Earlier' }),
        attachments: [new ChatAttachment('/f/p.jpg', 'p.jpg', 'jpg')],
        reactions: [{ emoji: '👍', count: 1, userIds: [COLLEAGUE], reactedByMe: () => false } as never],
        editedAt: new Date('2026-12-26T14:06:00Z'),
      }),
      false,
    );
    expect(screen.getByText('Forwarded')).toBeTruthy();
    expect(screen.getByTestId('quoted-preview')).toHaveTextContent('Ravi ShahEarlier');
    expect(screen.getByText('This message was deleted')).toBeTruthy();
    expect(screen.queryByText('gone')).toBeNull();
    expect(screen.queryByTestId('attachment-image')).toBeNull();
    expect(screen.getByText('👍 1')).toBeTruthy();
    expect(screen.getByText('edited')).toBeTruthy();
    expect(screen.getByText(TIME)).toBeTruthy();
  });

  // The file type alone picks the view, whatever its case. That is why the unsent picture without
  // a type is drawn as a file row although its name ends in .png.
  it.each([
    [
      'an image of type JPG',
      new ChatAttachment('/files/p.jpg', 'p.jpg', 'JPG'),
      'attachment-image',
      undefined,
    ],
    [
      'a voice note without a name',
      new ChatAttachment('/files/v', undefined, 'M4A'),
      'attachment-audio',
      'Voice note',
    ],
    ['a PDF without a name', new ChatAttachment('/files/d', undefined, 'pdf'), 'attachment-file', 'File'],
    [
      'a picture stored with its media type',
      new ChatAttachment('/files/q', 'q.png', 'image/png'),
      'attachment-image',
      undefined,
    ],
    [
      'an unsent picture (no file type yet)',
      new ChatAttachment('file:///tmp/photo.png', 'photo.png', undefined),
      'attachment-file',
      'photo.png',
    ],
  ])('draws %s', (_, file, testID, name) => {
    draw(msg({ attachments: [file] }), false);
    expect(screen.getByTestId(testID)).toBeTruthy();
    if (name) expect(screen.getByText(name)).toBeTruthy();
  });

  // At a width of 180 the heights come to 180 × 200 / 400 = 90 and 180 × 400 / 300 = 240. The
  // extreme shapes give 1620 and 20, which are held to 360 and 90.
  it.each([
    ['a wide picture', 400, 200, 90],
    ['a tall picture', 300, 400, 240],
    ['a very tall picture, at most twice as tall as wide', 100, 900, 360],
    ['a very wide picture, at least half as tall as wide', 900, 100, 90],
  ])('draws %s in its own shape, not cropped to a square', (_what, width, height, shown) => {
    draw(msg({ attachments: [new ChatAttachment('/files/p.jpg', 'p.jpg', 'jpg')] }), false);
    const picture = screen.getByTestId('attachment-image');
    // The box is a 180 square until the load event brings the real size. The event is built in its
    // native form, with the size under `nativeEvent`; the view's own handler reads `source`
    // directly.
    fireEvent(picture, 'load', { nativeEvent: { source: { width, height } } });
    expect(screen.getByTestId('attachment-image')).toHaveStyle({ width: 180, height: shown });
  });

  it('outlines the reactions that include the user; a chip tap toggles that emoji', () => {
    const reactions = [
      { emoji: '👍', count: 2, userIds: [COLLEAGUE, ME] },
      { emoji: '🎉', count: 1, userIds: [COLLEAGUE] },
    ].map((r) => ({ ...r, reactedByMe: (id?: number) => id !== undefined && r.userIds.includes(id) }));
    // The cast lets plain objects stand in for the model's reactions. The bubble decides "yours"
    // from `userIds`, so the first chip is selected because ME is in its list.
    const message = msg({ reactions: reactions as never });
    const actions = draw(message, false);
    expect(screen.getByRole('button', { name: '👍 2, yours' })).toBeSelected();
    expect(screen.getByRole('button', { name: '🎉 1' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: '👍 2, yours' }));
    // The callback gets the whole message with the emoji; whether that adds or removes the
    // reaction is left to the caller.
    expect(actions.onReact).toHaveBeenCalledWith(message, '👍');
  });

  it('opens the edit history from the "edited" mark', () => {
    const message = mineMsg({ editedAt: new Date('2026-12-26T14:09:00Z') });
    const actions = draw(message, true);
    fireEvent.press(screen.getByRole('button', { name: 'edited, show edit history' }));
    expect(actions.onEditedTap).toHaveBeenCalledWith(message);
  });

  it('rings a highlighted bubble', () => {
    draw(msg(), false, true);
    expect(screen.getByTestId('bubble-highlight')).toBeTruthy();
  });

  // Covers the ring that is mounted late. After the last step the ring is still mounted while it
  // fades out, but it gives up its test ID at once, so no check has to wait for the animation.
  it('rings a bubble drawn plain once it becomes the target, and unrings it after', () => {
    const message = msg();
    const bubble = (highlighted: boolean) => (
      <MessageBubble
        message={message}
        mine={false}
        currentUserId={ME}
        highlighted={highlighted}
        onLongPress={jest.fn()}
        onReact={jest.fn()}
        onRetry={jest.fn()}
        onEditedTap={jest.fn()}
      />
    );
    const { rerender } = renderWithScope(bubble(false));
    expect(screen.queryByTestId('bubble-highlight')).toBeNull();
    rerender(bubble(true));
    expect(screen.getByTestId('bubble-highlight')).toBeTruthy();
    rerender(bubble(false));
    expect(screen.queryByTestId('bubble-highlight')).toBeNull();
  });

  it.each([
    ['shows no preview card without an address', 'Van leaves at 8', 0],
    ['asks for the preview of its first address', 'See https://example.com/route and more', 1],
  ])('a message %s', (_, text, asked) => {
    // The stubbed answer is undefined, so the real lookup is not run and only the number of calls
    // matters.
    const ask = jest.spyOn(LinkPreviewCache.instance, 'previewFor').mockResolvedValue(undefined);
    draw(msg({ message: text }), false);
    expect(ask).toHaveBeenCalledTimes(asked);
    // The cache instance is shared by the whole module, so a spy left on it would count calls from
    // later cases.
    ask.mockRestore();
  });
});
