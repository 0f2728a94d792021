/*
 * Checks how useMessageJumps lands a jump on its message, fades the highlight, and decides in the
 * browser whether the list is drawn. The jump tests swap a scripted list into the hook's listRef;
 * its visible range follows the moves it receives, so a list that springs back can be imitated
 * exactly. The browser tests put a fake element into bodyRef and send layout events by hand. Fake
 * timers hold the clock still, so time passes just where a test advances it.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ChatMessage } from '../../models/chat_message';
import { useMessageJumps } from './use_message_jumps';

/**
 * Ids run one ahead of indices: message 51 sits at index 50, which is why the jump asks for 51 and
 * the checks look for 50.
 */
const messages = Array.from({ length: 100 }, (_, i) =>
  ChatMessage.fromJson({ id: i + 1, message: `Message ${i + 1}`, conversationCode: 'dm-7-9' }),
);

/**
 * A list of 100 rows showing ten at a time. For its first `putsBack` moves it goes back to its end
 * once the move is done, as a list drawn just now does while it still settles on its first place.
 */
function settlingList(putsBack: number) {
  let shown = { startIndex: 90, endIndex: 99 };
  const moves: number[] = [];
  const list = {
    scrollToIndex: async ({ index }: { index: number }) => {
      moves.push(index);
      // The move is pushed before this test, so it counts itself. With putsBack 1, the first move
      // leaves 90 to 99 showing and the second, to index 50, shows 45 to 54.
      shown =
        moves.length <= putsBack
          ? { startIndex: 90, endIndex: 99 }
          : { startIndex: index - 5, endIndex: index + 4 };
    },
    computeVisibleIndices: () => shown,
  };
  return { list, moves, shown: () => shown };
}

async function jumpWith(putsBack: number) {
  const fake = settlingList(putsBack);
  const { result } = renderHook(() =>
    useMessageJumps({
      data: messages,
      messages: () => messages,
      loadOlder: async () => undefined,
      alive: { current: true },
    }),
  );
  // The list must be in place before the jump, because landOn returns without a move when the ref
  // is empty.
  (result.current.listRef as { current: unknown }).current = fake.list;
  await act(() => result.current.jumpTo(51));
  // Each scroll is awaited, so the retries and the start of the fade run in promise turns, which
  // fake timers do not drive. Twenty turns let the moves finish while the clock stays at zero.
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
  return { fake, result };
}

describe('useMessageJumps', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A landing is checked from the second move on, so 0 and 1 both take two moves and 3 takes four,
  // within the hook's limit of six.
  it.each([0, 1, 3])(
    'lands on the message when the list puts itself back at its end after %i moves, and highlights it for two seconds from then',
    async (putsBack) => {
      const { fake, result } = await jumpWith(putsBack);
      const { startIndex, endIndex } = fake.shown();
      expect(50).toBeGreaterThanOrEqual(startIndex);
      expect(50).toBeLessThanOrEqual(endIndex);
      expect(fake.moves.every((index) => index === 50)).toBe(true);
      expect(result.current.highlightedId).toBe(51);
      await act(async () => {
        jest.advanceTimersByTime(1999);
      });
      expect(result.current.highlightedId).toBe(51);
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(result.current.highlightedId).toBeUndefined();
    },
  );

  it('gives up after a few moves on a list that never shows the message, and the highlight still fades', async () => {
    // With 1000 the range never leaves 90 to 99, so the hook's move limit ends the loop. The fade
    // hangs on the promise's finally, so it starts even without a landing.
    const { fake, result } = await jumpWith(1000);
    expect(fake.moves.length).toBeGreaterThan(2);
    expect(fake.moves.length).toBeLessThan(10);
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(result.current.highlightedId).toBeUndefined();
  });

  describe('in the browser', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

    /**
     * The hook with no rows yet around a page drawn `height` tall (told as sized or not before its
     * screen was made); then its first rows come. `reads` counts the questions put to the browser.
     */
    function firstRowsOn(height: number, pageSized?: boolean) {
      const { result, rerender } = renderHook(
        ({ data }: { data: readonly ChatMessage[] }) =>
          useMessageJumps({
            data,
            messages: () => data,
            loadOlder: async () => undefined,
            alive: { current: true },
            pageSized,
          }),
        { initialProps: { data: [] as readonly ChatMessage[] } },
      );
      const reads = jest.fn(() => ({ height }));
      // renderHook draws no view, so the ref would stay null and count as height 0.
      (result.current.bodyRef as { current: unknown }).current = { getBoundingClientRect: reads };
      const before = result.current.sized;
      rerender({ data: messages });
      return { before, result, reads };
    }

    it.each([
      ['a page with its size draws them at once', 640, true],
      ['a page with no size (under another) waits for its layout', 0, false],
    ])('when the first rows come, %s', (_, height, sized) => {
      const { before, result } = firstRowsOn(height);
      expect(before).toBe(false);
      expect(result.current.sized).toBe(sized);
    });

    it('draws the list from the start, asking the browser nothing, when the page was seen sized', () => {
      const { before, result, reads } = firstRowsOn(640, true);
      expect(before).toBe(true);
      expect(result.current.sized).toBe(true);
      expect(reads).not.toHaveBeenCalled();
    });

    it('still takes the list off when a page seen sized turns out to have no size', () => {
      const { result } = firstRowsOn(640, true);
      act(() => result.current.onBodyLayout({ nativeEvent: { layout: { height: 0 } } } as never));
      expect(result.current.sized).toBe(false);
    });

    it('takes the page off when its layout says it has no size, and back when it has one again', () => {
      const { result } = firstRowsOn(640);
      const layout = (h: number) =>
        act(() => result.current.onBodyLayout({ nativeEvent: { layout: { height: h } } } as never));
      // The fake element still measures 640 here. Once a layout has been told, the hook no longer
      // measures, or dropping the list would bring it straight back.
      layout(0);
      expect(result.current.sized).toBe(false);
      layout(640);
      expect(result.current.sized).toBe(true);
    });
  });
});
