/*
 * Checks the order in which usePageStages releases an opening page's parts: first rows, then
 * extras, then space. Each stage's effect starts the wait for the next one, and effects run when
 * an act ends, so a single long advance cannot carry the page through several stages. The tests
 * therefore step the fake clock one frame per act.
 */
import { act, renderHook } from '@testing-library/react-native';

import { FIRST_ROWS_FALLBACK_MS, usePageStages } from './use_page_stages';

/** A frame and the timer after it, as the page's stages wait for them. */
const FRAME_MS = 20;

function stages(initial: { hasRows: boolean; answered: boolean }) {
  return renderHook((props: { hasRows: boolean; answered: boolean }) => usePageStages(props), {
    initialProps: initial,
  });
}

/** Frame by frame, each in its own act, so every stage's effect starts its wait before the next frame. */
function frames(count: number): void {
  for (let i = 0; i < count; i++) act(() => jest.advanceTimersByTime(FRAME_MS));
}

const seen = (r: { current: { extras: boolean; space: boolean } }) => [r.current.extras, r.current.space];

describe('usePageStages', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts nothing while the page waits for its rows, then the extras a frame after the rows and the space a frame later', () => {
    const { result, rerender } = stages({ hasRows: false, answered: false });
    act(() => jest.advanceTimersByTime(FRAME_MS * 5));
    expect(seen(result)).toEqual([false, false]);

    rerender({ hasRows: true, answered: true });
    // Having rows is not enough: the stages wait for onFirstRows. By now 200 ms have passed since
    // mounting, well short of the 1000 ms fallback.
    act(() => jest.advanceTimersByTime(FRAME_MS * 5));
    expect(seen(result)).toEqual([false, false]);

    act(() => result.current.onFirstRows());
    expect(seen(result)).toEqual([false, false]);
    act(() => jest.advanceTimersByTime(FRAME_MS));
    expect(seen(result)).toEqual([true, false]);
    act(() => jest.advanceTimersByTime(FRAME_MS));
    expect(seen(result)).toEqual([true, true]);
  });

  it.each([
    ['an answer with nothing to draw', { hasRows: false, answered: true }, FRAME_MS * 3],
    [
      'rows the list never tells it drew',
      { hasRows: true, answered: true },
      FIRST_ROWS_FALLBACK_MS + FRAME_MS * 3,
    ],
    ['a first page slow to come', { hasRows: false, answered: false }, FIRST_ROWS_FALLBACK_MS + FRAME_MS * 3],
  ])('starts everything after %s', (_, props, ms) => {
    const { result } = stages(props);
    // Stops at the moment the first rows are taken as drawn, 0 ms or 1000 ms in, so the three
    // frames left cover the later stages.
    act(() => jest.advanceTimersByTime(ms - FRAME_MS * 3));
    expect(result.current.extras).toBe(false);
    frames(3);
    expect(seen(result)).toEqual([true, true]);
  });

  it('cancels what it waits for when the page closes', () => {
    const { result, unmount } = stages({ hasRows: true, answered: true });
    act(() => result.current.onFirstRows());
    // Telling the first rows has already cleared the fallback timer, so what unmounting must
    // cancel is the wait for the extras' frame.
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
