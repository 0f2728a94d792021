/*
 * Checks when whenOverlaysClosed runs its callback, by pushing and removing sheets in the shared
 * overlayStore.
 */
import { whenOverlaysClosed } from './after_overlays';
import { overlayStore, type SheetEntry } from './overlay_store';

const sheet = (id: number): SheetEntry => ({
  kind: 'sheet',
  id,
  build: () => null,
  options: {},
  closing: false,
  settle: () => {},
});

// The callback waits in a zero-delay timeout, so fake timers let the test look before and after it
// fires.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('whenOverlaysClosed', () => {
  it('runs a moment after the last open sheet has gone, once, and not when cancelled', () => {
    const fn = jest.fn();
    overlayStore.push(sheet(1));
    overlayStore.push(sheet(2));
    whenOverlaysClosed(fn);
    const cancelled = jest.fn();
    const cancel = whenOverlaysClosed(cancelled);

    overlayStore.remove(2);
    jest.runAllTimers();
    expect(fn).not.toHaveBeenCalled();

    cancel();
    overlayStore.remove(1);
    // The store is empty now, but the callback is only scheduled.
    expect(fn).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(fn).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();

    // Emptying the store again must not rerun fn, because its subscription ended when the run was
    // scheduled.
    overlayStore.push(sheet(3));
    overlayStore.remove(3);
    jest.runAllTimers();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
