/*
 * Exercises the overlay API against the real store and host, as a caller and a user would: open
 * something, press or go back, then check both the promise and the screen. These are two separate
 * moments, because an answer settles the promise at once while the entry stays drawn until its
 * closing motion ends. The store is one module-level object shared by the tests, so what is open
 * or queued lives outside the rendered tree. Time moves on a fake clock, and store changes go
 * through `act` so that the screen is up to date before it is read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, DeviceEventEmitter, Modal, StyleSheet, Text } from 'react-native';

import { AppButton } from '../app_button';
import { renderWithScope } from '../testing/render_with_scope';
import { AppOverlayHost } from './overlay_host';
import { overlayStore } from './overlay_store';
import {
  clearSnackBars,
  closeSheetsThen,
  confirmDestructive,
  hideCurrentSnackBar,
  showAppSheet,
  showSnackBar,
  useCloseSheet,
} from './overlay_api';

// Motion is on here, so sheets and dialogs slide: each test drives the slide on the fake clock.
jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);

// Fades and notice timeouts run on timers, so with the fake clock they advance only when a test
// says so.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets a closing sheet (200 ms) or dialog (150 ms) finish sliding away. */
const closed = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * Reaches dialogs only, as sheets are drawn without a Modal. The host draws dialogs in the order
 * they were opened, so the last one found is the top-most.
 */
function requestClose() {
  // The platform's back action (or Escape in the browser) on the top-most modal.
  const modals = screen.UNSAFE_getAllByType(Modal);
  act(() => modals[modals.length - 1].props.onRequestClose());
}

/** The phone's back button. */
function pressBack() {
  // Sheets live in the app's own window, where back arrives as this device event and not through a
  // Modal's `onRequestClose`.
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
}

describe('confirmDestructive', () => {
  it('resolves true only for the action, with "Delete" as the default label', async () => {
    jest.useFakeTimers();
    renderWithScope(<Text>screen</Text>);
    let answer: Promise<boolean> | undefined;
    // The braces keep the promise from being returned to `act`, which would turn the call
    // asynchronous and wait for an answer that only a later press gives.
    act(() => {
      answer = confirmDestructive('Delete this note?', 'This cannot be undone.');
    });
    expect(screen.getByText('Delete this note?')).toBeTruthy();
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await expect(answer).resolves.toBe(true);
    // Answered, it stays drawn while it fades, and goes once the fade is over.
    expect(screen.getByText('Delete this note?')).toBeTruthy();
    // The fade lasts 150 ms: after 149 the removal timer is still pending, and 1 ms more fires it.
    closed(149);
    expect(screen.getByText('Delete this note?')).toBeTruthy();
    closed(1);
    expect(screen.queryByText('Delete this note?')).toBeNull();
  });

  // Each row holds a function, because the buttons can be looked up only once the test has opened
  // its dialog.
  it.each([
    ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', () => fireEvent.press(screen.getByRole('button', { name: 'Close dialog' }))],
    ['the back action', requestClose],
  ])('resolves false for %s', async (_what, dismiss) => {
    renderWithScope(<Text>screen</Text>);
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = confirmDestructive('Remove member?', 'They lose access.', 'Remove');
    });
    // The third argument replaces the default "Delete" label.
    expect(screen.getByRole('button', { name: 'Remove' })).toBeTruthy();
    dismiss();
    await expect(answer).resolves.toBe(false);
  });

  it('answers once: a second press after the answer changes nothing', async () => {
    renderWithScope(<Text>screen</Text>);
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = confirmDestructive('Delete?', 'Sure?');
    });
    // Both buttons are found before the first press. The dialog stays mounted while it fades, so
    // the second press still reaches a button, and the store drops it because the entry is already
    // closing.
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    const del = screen.getByRole('button', { name: 'Delete' });
    fireEvent.press(cancel);
    fireEvent.press(del);
    await expect(answer).resolves.toBe(false);
  });

  it('resolves false when the host goes away with the dialog open', async () => {
    const { unmount } = renderWithScope(<Text>screen</Text>);
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = confirmDestructive('Delete?', 'Sure?');
    });
    // Unmounting detaches the last host, which makes the store settle each entry still open: false
    // for a dialog, undefined for a sheet. Without that the caller would wait forever.
    unmount();
    await expect(answer).resolves.toBe(false);
  });
});

describe('showAppSheet', () => {
  // The hook reads a context the sheet sets around its content, so it has to run in a component
  // inside the sheet and not in the `build` callback itself.
  function Picker() {
    const close = useCloseSheet<string>();
    return (
      <>
        <AppButton label="Pick blue" onPressed={() => close('blue')} />
      </>
    );
  }

  it('resolves with the value the content closes it with', async () => {
    jest.useFakeTimers();
    renderWithScope(<Text>screen</Text>);
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showAppSheet<string>(() => <Picker />, { showDragHandle: true, isScrollControlled: true });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Pick blue' }));
    await expect(result).resolves.toBe('blue');
    // 300 ms is more than the 200 ms a sheet takes to slide away.
    closed(300);
    expect(screen.queryByRole('button', { name: 'Pick blue' })).toBeNull();
  });

  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByRole('button', { name: 'Close sheet' }))],
    ['the back action', pressBack],
  ])('resolves undefined when dismissed by %s', async (_what, dismiss) => {
    renderWithScope(<Text>screen</Text>);
    let result: Promise<number | undefined> | undefined;
    act(() => {
      // The content could answer 1, so undefined shows that the dismissal, and not the button,
      // closed the sheet.
      result = showAppSheet<number>((close) => <AppButton label="Choose" onPressed={() => close(1)} />);
    });
    dismiss();
    await expect(result).resolves.toBeUndefined();
  });

  it('the back action closes only the top-most of two sheets', async () => {
    renderWithScope(<Text>screen</Text>);
    let under: Promise<unknown> | undefined;
    let over: Promise<unknown> | undefined;
    act(() => {
      under = showAppSheet(() => <Text>first sheet</Text>);
      over = showAppSheet(() => <Text>second sheet</Text>);
    });
    pressBack();
    await expect(over).resolves.toBeUndefined();
    // A promise cannot be asked whether it is still pending, so a callback records it if the lower
    // sheet settles.
    let underSettled = false;
    void under?.then(() => (underSettled = true));
    // Gives queued promise callbacks their turn; without it the flag could be false merely because
    // the callback had not run yet.
    await act(async () => {});
    expect(underSettled).toBe(false);
    expect(screen.getByText('first sheet')).toBeTruthy();
  });

  it('a notice shown while a sheet is up is drawn above it', () => {
    jest.useFakeTimers();
    renderWithScope(<Text>screen</Text>);
    act(() => {
      void showAppSheet(() => <Text>sheet content</Text>);
      showSnackBar('Task created');
    });
    // As one string, the position of a text stands for its place in the tree.
    const drawn = JSON.stringify(screen.toJSON());
    // Later siblings draw on top.
    expect(drawn.indexOf('Task created')).toBeGreaterThan(drawn.indexOf('sheet content'));
  });

  it('a sheet can ask for confirmation on top of itself', async () => {
    renderWithScope(<Text>screen</Text>);
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = showAppSheet<boolean>((close) => (
        <AppButton
          label="Delete note"
          onPressed={async () =>
            close(await confirmDestructive('Delete this note?', 'This cannot be undone.'))
          }
        />
      ));
    });
    fireEvent.press(screen.getByRole('button', { name: 'Delete note' }));
    const del = await screen.findByRole('button', { name: 'Delete' });
    // The async `act` also covers what follows the press: the confirmation resolves true, the
    // sheet's handler resumes after its `await`, and `close(true)` updates the store again.
    await act(async () => fireEvent.press(del));
    await expect(result).resolves.toBe(true);
  });
});

describe('closeSheetsThen', () => {
  it('dismisses every open sheet and runs only once they are off the screen', async () => {
    jest.useFakeTimers();
    renderWithScope(<Text>screen</Text>);
    let first: Promise<unknown> | undefined;
    let second: Promise<unknown> | undefined;
    act(() => {
      first = showAppSheet(() => <Text>meeting</Text>);
      second = showAppSheet(() => <Text>details</Text>);
    });
    const open = jest.fn();
    // Both sheets are answered with undefined during this call, while `open` is put aside until
    // the store holds no sheet.
    act(() => closeSheetsThen(open));
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(screen.queryByText('meeting')).toBeNull();
    expect(screen.queryByText('details')).toBeNull();
    // Once, although two sheets closed: the callback waits while either entry remains, and the
    // store empties its waiting list before running it, so later updates do not run it again.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('runs at once when no sheet is open', () => {
    renderWithScope(<Text>screen</Text>);
    const open = jest.fn();
    // Needs no `act`: with no sheet open the store calls the function directly and changes
    // nothing.
    closeSheetsThen(open);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('snack bars', () => {
  /** How far above the bottom the notice with this text sits. */
  const bottomOf = (text: string) => {
    let node = screen.getByText(text).parent;
    // Climbs to the nearest ancestor whose style sets `bottom`. If there is none the result is
    // undefined, which equals none of the expected numbers.
    while (node && StyleSheet.flatten(node.props.style)?.bottom === undefined) node = node.parent;
    return StyleSheet.flatten(node?.props.style)?.bottom;
  };

  it('sit above the space the screens keep below them, following it as it changes', () => {
    renderWithScope(<Text>screen</Text>);
    // Holds the release functions in the order the insets were pushed. The newest inset wins
    // rather than adding up: 64 gives 76 with the bar's own gap of 12, then 148 gives 160. Popping
    // releases the newest first, so 64 applies again, and after that 0.
    const drop = [] as (() => void)[];
    act(() => void drop.push(overlayStore.pushSnackBarInset(64)));
    act(() => showSnackBar('Saved', { durationMs: 60_000 }));
    expect(bottomOf('Saved')).toBe(64 + 12);
    act(() => void drop.push(overlayStore.pushSnackBarInset(64 + 84)));
    expect(bottomOf('Saved')).toBe(148 + 12);
    act(() => drop.pop()!());
    expect(bottomOf('Saved')).toBe(64 + 12);
    act(() => drop.pop()!());
    expect(bottomOf('Saved')).toBe(12);
  });

  it('a change of that space while no notice shows draws nothing again', () => {
    let draws = 0;
    renderWithScope(
      <React.Profiler id="host" onRender={() => void draws++}>
        <AppOverlayHost />
      </React.Profiler>,
    );
    // Taken after mounting, which counts as a draw itself.
    const before = draws;
    // Pushes the inset and releases it straight away, so the store changes twice, from 0 to 64 and
    // back.
    act(() => overlayStore.pushSnackBarInset(64)());
    expect(draws).toBe(before);
  });

  it('shows one at a time, in order, each for 4 seconds', () => {
    renderWithScope(<Text>screen</Text>);
    act(() => {
      showSnackBar('Saved');
      showSnackBar('Synced 2 offline changes');
    });
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.queryByText('Synced 2 offline changes')).toBeNull();
    // The second notice starts its 4 seconds only when it reaches the front of the queue. It is
    // therefore still up at 4000 ms and gone at 8000.
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.getByText('Synced 2 offline changes')).toBeTruthy();
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText('Synced 2 offline changes')).toBeNull();
  });

  it('one with an action stays until acted on', () => {
    const undo = jest.fn();
    renderWithScope(<Text>screen</Text>);
    act(() => {
      showSnackBar('Removed label "Urgent"', { action: { label: 'Undo', onPress: undo } });
    });
    // Fifteen times the usual 4 seconds; the notice has an action and no duration, so time alone
    // does not end it.
    act(() => jest.advanceTimersByTime(60_000));
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Removed label "Urgent"')).toBeNull();
  });

  it('is drawn above an open sheet, in the window of the topmost open dialog, and back in the app once it closes', async () => {
    renderWithScope(<Text>screen</Text>);
    const notice = 'Title and agenda are required';
    // Gives the index of the Modal that contains the text, or -1 when the text is drawn in the
    // app's own layer.
    const modalHolding = (text: string) =>
      screen.UNSAFE_queryAllByType(Modal).findIndex((m) => {
        // `getByText` throws when nothing matches, which here just means this is not the right
        // Modal.
        try {
          return Boolean(within(m).getByText(text));
        } catch {
          return false;
        }
      });
    let sheet: Promise<unknown> | undefined;
    act(() => {
      sheet = showAppSheet(() => <Text>sheet</Text>);
      showSnackBar(notice);
    });
    // The sheet is drawn in the app's layer, the notice after it (later siblings draw on top).
    expect(modalHolding(notice)).toBe(-1);
    const drawn = JSON.stringify(screen.toJSON());
    // The quotes match the sheet's whole text, not the word inside some longer string.
    expect(drawn.indexOf(notice)).toBeGreaterThan(drawn.indexOf('"sheet"'));
    expect(screen.getByRole('button', { name: 'Close sheet' })).toBeTruthy();

    act(() => void confirmDestructive('Delete this note?', 'This cannot be undone.'));
    // The dialog is the only Modal, since the sheet is not one, so the notice must be found at
    // index 0.
    expect(modalHolding(notice)).toBe(0);
    // Exactly one copy: the app's slot has to stop drawing the notice while the dialog's slot
    // shows it.
    expect(screen.queryAllByText(notice)).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    closed(150);
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    expect(screen.queryAllByText(notice)).toHaveLength(1);
    pressBack();
    await expect(sheet).resolves.toBeUndefined();
    closed(300);
    // Only 150 + 300 = 450 ms have passed, well within the notice's 4 seconds, so closing the
    // overlays must not have taken it away.
    expect(screen.queryAllByText(notice)).toHaveLength(1);
  });

  it('hiding the current one lets the next show at once; clearing drops the queue', () => {
    renderWithScope(<Text>screen</Text>);
    act(() => {
      showSnackBar('First', { durationMs: 10_000 });
      showSnackBar('Second');
      showSnackBar('Third');
    });
    // The clock has not moved, so "Second" appears because of this call and not because the 10
    // seconds ran out.
    act(() => hideCurrentSnackBar());
    expect(screen.getByText('Second')).toBeTruthy();
    // Hiding only the current notice would bring up "Third"; clearing must leave neither.
    act(() => clearSnackBars());
    expect(screen.queryByText('Second')).toBeNull();
    expect(screen.queryByText('Third')).toBeNull();
  });
});

// Renders nothing, so the store has no host as long as the hosts of earlier tests were unmounted.
// Both calls must still settle, or their callers would hang.
it('without a host nothing opens and the answers say so', async () => {
  // Development builds log a warning for each call made without a host; the mock keeps it out of
  // the test output.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await expect(confirmDestructive('Delete?', 'Sure?')).resolves.toBe(false);
  await expect(showAppSheet(() => null)).resolves.toBeUndefined();
  warn.mockRestore();
});
