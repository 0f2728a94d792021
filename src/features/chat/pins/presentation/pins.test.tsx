/*
 * Checks the pinned bar by its props alone, then the pins sheet against a real space notifier fed
 * by a fake API and socket. `setUp` builds that notifier in its own container, and the tests open
 * the sheet with `openPins`, press rows or buttons, and look at three outcomes: the page push, the
 * jump callback and the recorded unpin calls. Each sheet test first lets the notifier load,
 * because `openPins` reads the state once, and ends by stopping the listener.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { pushPage } from '@/core/router/root_navigator';
import { ProviderContainer } from '@/core/state';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { flushMicrotasks } from '@/core/testing/settle';
import { PinnedItem, SpaceInfo } from '../../spaces/models/spaces_models';
import {
  ConversationSpaceNotifier,
  conversationSpaceProvider,
  type SpaceApi,
  type SpaceKey,
} from '../../spaces/providers/space_state';
import { PinnedBar } from './pinned_bar';
import { openPins, pinSubtitle } from './pins_sheet';

// Replaces just `pushPage`, so the sheet code runs its real path up to the navigation and the test
// can inspect the arguments without a navigator.
jest.mock('@/core/router/root_navigator', () => ({
  ...jest.requireActual('@/core/router/root_navigator'),
  pushPage: jest.fn(() => true),
}));

/**
 * The overrides are spread last, so a test names only the fields it cares about; two pins in one
 * list need different ids because the sheet uses the id as row key.
 */
const pin = (o: Record<string, unknown>) =>
  PinnedItem.fromJson({ messageId: 1, message: 'Pinned text', ...o });

const sheetClosed = () => waitFor(() => expect(screen.queryByText('Pinned messages')).not.toBeOnTheScreen());

describe('PinnedBar', () => {
  it('shows nothing without pins', () => {
    renderWithScope(<PinnedBar pins={[]} onTap={() => undefined} />);
    expect(screen.queryByTestId('pinned-bar')).toBeNull();
  });

  it('shows the first pin, and the count only for more than one', () => {
    const onTap = jest.fn();
    const { rerender } = renderWithScope(
      <PinnedBar pins={[pin({ message: ' Rota is out ' })]} onTap={onTap} />,
    );
    expect(screen.getByText('Rota is out')).toBeTruthy();
    // The pattern is anchored at the end, so it would catch any "N pinned" text whatever the
    // number.
    expect(screen.queryByText(/pinned$/)).toBeNull();
    rerender(
      <PinnedBar
        pins={[
          pin({ message: 'First' }),
          pin({ messageId: 2 }),
          pin({ messageId: 3, hasAttachments: true, message: '' }),
        ]}
        onTap={onTap}
      />,
    );
    expect(screen.getByText('3 pinned')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pinned-bar'));
    expect(onTap).toHaveBeenCalled();
  });
});

describe('pins sheet', () => {
  it.each([
    [{ sender: { name: 'Ravi Shah' }, threadRootId: 7 }, 'Ravi Shah · in a thread'],
    [{}, ''],
  ])('describes %j as "%s"', (o, text) => {
    // Sender, thread and time are optional parts, so a pin with none of them gives an empty string
    // without a stray separator.
    expect(pinSubtitle(pin(o))).toBe(text);
  });

  // `space` left out makes the fake return undefined, which `openPins` treats as allowed to unpin;
  // `unpinFails` makes the service refuse.
  function setUp(key: SpaceKey, options: { space?: SpaceInfo; unpinFails?: boolean } = {}) {
    const calls: string[] = [];
    let pins = [
      pin({ messageId: 11, message: 'Plain' }),
      pin({ messageId: 12, message: 'In thread', threadRootId: 10 }),
    ];
    const api = {
      space: async () => options.space,
      members: async () => [],
      pins: async () => pins,
      threadSummaries: async () => [],
      pin: async () => undefined,
      unpin: async (_code: string, id: number) => {
        calls.push(`unpin ${id}`);
        // Thrown after the call is recorded but before the list changes, so a refused unpin leaves
        // both pins on the fake service.
        if (options.unpinFails) throw new ApiException('You cannot pin messages here.', 403);
        pins = pins.filter((p) => p.messageId !== id);
      },
    } as unknown as SpaceApi;
    const socket = { subscribe: async () => () => undefined };
    const provider = conversationSpaceProvider(key);
    const container = new ProviderContainer({
      overrides: [provider.overrideWith(() => new ConversationSpaceNotifier(key, { api, socket }))],
    });
    // Keeps the provider listened to from before the sheet opens until the test calls `stop`.
    const stop = container.listen(provider, () => undefined);
    renderWithScope(<Text>conversation</Text>, { container });
    return { container, calls, provider, stop };
  }

  it('opens a thread pin as the thread, jumps to a plain one, and unpins through the space state', async () => {
    const key = { code: 'dm-101-102', isGroup: false };
    const s = setUp(key);
    // Lets the notifier's first load finish; opening earlier would build the sheet from a state
    // without the two pins.
    await act(() => flushMicrotasks(10));
    const jumps: number[] = [];

    // The promise is not awaited because it settles only once the sheet is done, and the presses
    // that finish it come later.
    await act(async () => void openPins(s.container, key, (id) => jumps.push(id)));
    expect(screen.getByText('Pinned messages')).toBeTruthy();
    // One-to-one conversations can always unpin.
    expect(screen.getByTestId('unpin-11')).toBeTruthy();
    expect(screen.getByTestId('unpin-12')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('In thread')));
    await act(() => flushMicrotasks(10));
    // The page gets the thread root 10, not the pinned reply's own id 12.
    expect(pushPage).toHaveBeenCalledWith('ChatThread', { messageId: 10, conversationId: 'dm-101-102' });
    // The next `openPins` shows the same title and rows, so the first sheet must be gone or the
    // text queries could match twice.
    await sheetClosed();

    await act(async () => void openPins(s.container, key, (id) => jumps.push(id)));
    await act(async () => fireEvent.press(screen.getByText('Plain')));
    await act(() => flushMicrotasks(10));
    // Holding just 11 also proves that the earlier press on the thread pin did not call the jump
    // callback.
    expect(jumps).toEqual([11]);
    await sheetClosed();

    await act(async () => void openPins(s.container, key));
    await act(async () => fireEvent.press(screen.getByTestId('unpin-11')));
    await act(() => flushMicrotasks(10));
    expect(s.calls).toEqual(['unpin 11']);
    // Read from the provider rather than the sheet, which has already closed and held a fixed
    // list.
    expect(s.container.read(s.provider).pins.map((p) => p.messageId)).toEqual([12]);
    s.stop();
  });

  it('lists the pins without unpin buttons where the space does not allow pinning', async () => {
    const key = { code: 'chan-news', isGroup: true };
    const s = setUp(key, { space: SpaceInfo.fromJson({ groupCode: 'chan-news', canPin: false }) });
    await act(() => flushMicrotasks(10));
    await act(async () => void openPins(s.container, key));
    expect(screen.getByText('Plain')).toBeTruthy();
    // The row itself is still listed, so the missing button comes from `canPin` being false and
    // not from an empty sheet.
    expect(screen.queryByTestId('unpin-11')).toBeNull();
    s.stop();
  });

  it('says why an unpin failed and keeps the pins', async () => {
    const key = { code: 'grp-ops', isGroup: true };
    // `canPin` is left out here, and the test needs the button to be present, so it also covers
    // how the model reads that absence.
    const s = setUp(key, { space: SpaceInfo.fromJson({ groupCode: 'grp-ops' }), unpinFails: true });
    await act(() => flushMicrotasks(10));
    await act(async () => void openPins(s.container, key));
    await act(async () => fireEvent.press(screen.getByTestId('unpin-11')));
    await act(() => flushMicrotasks(10));
    expect(await screen.findByText('You cannot pin messages here.')).toBeTruthy();
    expect(s.container.read(s.provider).pins).toHaveLength(2);
    s.stop();
  });
});
