/*
 * Renders the composer over a conversation holder from `ThreadRig` and in-memory device ports,
 * then drives it through its accessibility labels as a user would. The holder replaces
 * `chatThreadProvider`'s value, so the test and the composer act on the same reply target, and a
 * message that goes out ends in `rig.outbox.sends`. Presses that start asynchronous work are
 * followed by `flush` inside `act`, so the resulting state is drawn before it is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { MemoryLocalFiles } from '@/core/platform/local_files';
import { MemoryMediaPicker } from '@/core/platform/media_picker';
import { MemoryVoiceRecorder } from '@/core/platform/voice_recorder';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { ChatMessage } from '../../models/chat_message';
import { chatThreadProvider } from '../../providers/chat_thread_provider';
import { CODE, COLLEAGUE, ThreadRig, flush } from '../../providers/testing/chat_thread_rig';
import { ChatComposer } from './chat_composer';

/**
 * `chatHeadId` becomes the receiver of each send. The type is not "GROUP", so the composer's key
 * is the one-to-one key that `setup` overrides.
 */
const conversation = { code: CODE, type: 'INDIVIDUAL', chatHeadId: COLLEAGUE };

/**
 * The recorder is built on the same file store the composer gets, so both work with one set of
 * files.
 */
async function setup() {
  const rig = new ThreadRig();
  const holder = rig.open();
  const picker = new MemoryMediaPicker();
  const files = new MemoryLocalFiles();
  const recorder = new MemoryVoiceRecorder(files);
  const frames: string[] = [];
  const view = renderWithScope(
    <ChatComposer
      conversation={conversation}
      socket={{ send: (_d, body) => frames.push(body) }}
      picker={picker}
      files={files}
      recorder={recorder}
    />,
    { overrides: [chatThreadProvider({ code: CODE, isGroup: false }).overrideWith(() => holder)] },
  );
  await act(async () => flush());
  return { ...view, rig, holder, picker, frames };
}

/**
 * `fields` is spread last, so a case can also take a default away: `senderName: undefined` removes
 * "Ravi" and brings up the fallback "Replying to message".
 */
function msg(fields: Partial<ConstructorParameters<typeof ChatMessage>[0]>): ChatMessage {
  return new ChatMessage({
    id: 41,
    senderName: 'Ravi',
    attachments: [],
    isLocal: false,
    deletedForEveryone: false,
    reactions: [],
    ...fields,
  } as ConstructorParameters<typeof ChatMessage>[0]);
}

// The recording test installs fake timers; restoring them here also covers a test that fails
// halfway.
afterEach(() => {
  jest.useRealTimers();
});

describe('ChatComposer', () => {
  // The rows follow the order of the checks in `replyPreviewText`: deletion wins over the text
  // "gone", and the attachment line appears only when there is no text.
  it.each([
    ['a text', msg({ message: 'See you at 3' }), 'Replying to Ravi', 'See you at 3'],
    [
      'a deleted message',
      msg({ message: 'gone', deletedForEveryone: true }),
      'Replying to Ravi',
      'This message was deleted',
    ],
    [
      'files only',
      msg({ senderName: undefined, attachments: [{ path: 'a.pdf' } as never] }),
      'Replying to message',
      '📎 Attachment',
    ],
  ])(
    'shows the reply preview for %s and drops it with its close button',
    async (_name, target, line, preview) => {
      const { holder } = await setup();
      await act(async () => holder.setReplyTo(target));
      expect(screen.getByText(line)).toBeTruthy();
      expect(screen.getByText(preview)).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Cancel reply'));
      expect(screen.queryByTestId('composer-reply-preview')).toBeNull();
      // The shared state is checked besides the drawing, because a target left there would still
      // make the next send a reply.
      expect(holder.state.replyTo).toBeUndefined();
    },
  );

  it('sends the text as a reply to the chosen message and empties the field', async () => {
    const { holder, rig } = await setup();
    await act(async () => holder.setReplyTo(msg({ id: 41, message: 'question' })));
    fireEvent.changeText(screen.getByLabelText('Message'), 'answer');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Send'));
      await flush();
    });
    // The composer hands over only text, files and receiver; `parentMessageId` 41 comes from the
    // reply target held in the conversation state.
    expect(rig.outbox.sends).toEqual([
      expect.objectContaining({
        text: 'answer',
        parentMessageId: 41,
        receiverId: COLLEAGUE,
        attachmentPaths: [],
      }),
    ]);
    expect(screen.getByLabelText('Message').props.value).toBe('');
    expect(screen.queryByTestId('composer-reply-preview')).toBeNull();
  });

  it('attaches a photo and a document through the attach sheet, drawn as image and file tiles', async () => {
    const { picker, rig } = await setup();
    // Picks are queued before the sheet opens. This one has no mime type: the tile is chosen by
    // the name alone, and "PNG" matches in any case.
    picker.images.push({ path: 'file:///c/SHOT.PNG', name: 'SHOT.PNG' });
    picker.documents.push({ path: 'file:///c/plan.pdf', name: 'plan.pdf', mimeType: 'application/pdf' });
    // Choosing a row closes the sheet, so each pass opens it again. The flush lets the choice
    // reach the controller and the picked file reach the strip.
    for (const row of ['Photo library', 'Document']) {
      fireEvent.press(screen.getByLabelText('Attach'));
      await act(async () => {
        fireEvent.press(await screen.findByLabelText(row));
        await flush();
      });
    }
    expect(picker.imagePicks).toEqual(['library']);
    expect(screen.getAllByTestId('composer-pending-image')).toHaveLength(1);
    expect(screen.getAllByTestId('composer-pending-document')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Remove SHOT.PNG'));
    expect(screen.queryByTestId('composer-pending-image')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Send'));
      await flush();
    });
    // The text is empty, yet the send goes through because one file is still pending; the removed
    // photo is not in it.
    expect(rig.outbox.sends[0]).toMatchObject({ text: '', attachmentPaths: ['file:///c/plan.pdf'] });
  });

  it('keeps the text when a one-to-one conversation has no receiver to send to', async () => {
    const rig = new ThreadRig();
    const holder = rig.open();
    renderWithScope(<ChatComposer conversation={{ code: CODE }} socket={{ send: () => undefined }} />, {
      overrides: [chatThreadProvider({ code: CODE, isGroup: false }).overrideWith(() => holder)],
    });
    await act(async () => flush());
    fireEvent.changeText(screen.getByLabelText('Message'), 'still here');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Send'));
      await flush();
    });
    // The controller empties the field before it asks the conversation, so the text found
    // afterwards has been put back.
    expect(rig.outbox.sends).toEqual([]);
    expect(screen.getByLabelText('Message').props.value).toBe('still here');
  });

  it('shows the recording row with its running time in place of the text field', async () => {
    // Fake timers have to be in place before the recording starts, or its one-second ticker would
    // run on the real clock.
    jest.useFakeTimers();
    await setup();
    fireEvent.changeText(screen.getByLabelText('Message'), 'kept');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Record voice note'));
      await flush();
    });
    expect(screen.queryByLabelText('Message')).toBeNull();
    // 65,000 ms fire the ticker 65 times: one whole minute and 5 s left, drawn as "01:05".
    await act(async () => jest.advanceTimersByTime(65_000));
    expect(screen.getByText('01:05')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Cancel voice note'));
      await flush();
    });
    // The text field was unmounted while recording; "kept" survives because the text lives in the
    // controller.
    expect(screen.getByLabelText('Message').props.value).toBe('kept');
  });
});
