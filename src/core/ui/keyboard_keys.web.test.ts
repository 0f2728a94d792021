/*
 * Feeds hand-made key events to the two browser key handlers and counts what each one triggers.
 * Each table row holds a key, its modifiers and the expected outcome, and both tables build their
 * events with `keyEvent`.
 */
import { enterSubmits } from './enter_submits.web';
import { menuKeyProps } from './menu_keys.web';

// The browser sides of the key handlers, called with the events a browser gives.

function keyEvent(key: string, extra: { shiftKey?: boolean; isComposing?: boolean } = {}) {
  const preventDefault = jest.fn();
  // The key and its modifiers sit on the event and again on `nativeEvent`, so a handler may read
  // either place.
  return { key, ...extra, preventDefault, nativeEvent: { key, ...extra } };
}

describe('keys of a multi-line field in the browser', () => {
  it.each([
    ['Enter', {}, true],
    ['Enter', { shiftKey: true }, false],
    ['Enter', { isComposing: true }, false],
    ['a', {}, false],
  ])('%s %j submits: %s', (key, extra, submits) => {
    const submit = jest.fn();
    const e = keyEvent(key, extra);
    enterSubmits(submit)!(e as never);
    expect(submit).toHaveBeenCalledTimes(submits ? 1 : 0);
    // Keys that do not submit must keep their default action: preventing it on Shift+Enter would
    // stop the browser from inserting the line break.
    expect(e.preventDefault).toHaveBeenCalledTimes(submits ? 1 : 0);
  });
});

describe('keys that open an item’s actions in the browser', () => {
  it.each([
    ['Enter', {}, true, true],
    ['Enter', {}, false, false],
    ['ContextMenu', {}, false, true],
    ['F10', { shiftKey: true }, false, true],
    ['F10', {}, true, false],
    [' ', {}, true, false],
  ])('%s %j (Enter opens: %s) opens the actions: %s', (key, extra, enter, opens) => {
    const open = jest.fn();
    const e = keyEvent(key, extra);
    (menuKeyProps(open, { enter }) as { onKeyDown: (e: unknown) => void }).onKeyDown(e);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});
