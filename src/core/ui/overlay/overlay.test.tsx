import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Modal, Text } from 'react-native';

import { AppButton } from '../app_button';
import { renderWithScope } from '../testing/render_with_scope';
import {
  clearSnackBars,
  confirmDestructive,
  hideCurrentSnackBar,
  showAppSheet,
  showSnackBar,
  useCloseSheet,
} from './overlay_api';

// Motion is on here, so sheets and dialogs slide: each test drives the slide on the fake clock.
jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets a closing sheet (200 ms) or dialog (150 ms) finish sliding away. */
const closed = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function requestClose() {
  // The platform's back action (or Escape in the browser) on the top-most modal.
  const modals = screen.UNSAFE_getAllByType(Modal);
  act(() => modals[modals.length - 1].props.onRequestClose());
}

describe('confirmDestructive', () => {
  it('resolves true only for the action, with "Delete" as the default label', async () => {
    renderWithScope(<Text>screen</Text>);
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = confirmDestructive('Delete this note?', 'This cannot be undone.');
    });
    expect(screen.getByText('Delete this note?')).toBeTruthy();
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await expect(answer).resolves.toBe(true);
    // Answered, it stays drawn while it fades, and goes once the fade is over.
    expect(screen.getByText('Delete this note?')).toBeTruthy();
    closed(149);
    expect(screen.getByText('Delete this note?')).toBeTruthy();
    closed(1);
    expect(screen.queryByText('Delete this note?')).toBeNull();
  });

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
    unmount();
    await expect(answer).resolves.toBe(false);
  });
});

describe('showAppSheet', () => {
  function Picker() {
    const close = useCloseSheet<string>();
    return (
      <>
        <AppButton label="Pick blue" onPressed={() => close('blue')} />
      </>
    );
  }

  it('resolves with the value the content closes it with', async () => {
    renderWithScope(<Text>screen</Text>);
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showAppSheet<string>(() => <Picker />, { showDragHandle: true, isScrollControlled: true });
    });
    expect(screen.getByRole('button', { name: 'Dismiss' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Pick blue' }));
    await expect(result).resolves.toBe('blue');
    expect(screen.getByRole('button', { name: 'Pick blue' })).toBeTruthy();
    closed(199);
    expect(screen.getByRole('button', { name: 'Pick blue' })).toBeTruthy();
    closed(1);
    expect(screen.queryByRole('button', { name: 'Pick blue' })).toBeNull();
  });

  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByRole('button', { name: 'Close sheet' }))],
    ['the back action', requestClose],
  ])('resolves undefined when dismissed by %s', async (_what, dismiss) => {
    renderWithScope(<Text>screen</Text>);
    let result: Promise<number | undefined> | undefined;
    act(() => {
      result = showAppSheet<number>((close) => <AppButton label="Choose" onPressed={() => close(1)} />);
    });
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();
    dismiss();
    await expect(result).resolves.toBeUndefined();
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
    await act(async () => fireEvent.press(del));
    await expect(result).resolves.toBe(true);
  });
});

describe('snack bars', () => {
  it('shows one at a time, in order, each for 4 seconds', () => {
    renderWithScope(<Text>screen</Text>);
    act(() => {
      showSnackBar('Saved');
      showSnackBar('Synced 2 offline changes');
    });
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.queryByText('Synced 2 offline changes')).toBeNull();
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
    act(() => jest.advanceTimersByTime(60_000));
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Removed label "Urgent"')).toBeNull();
  });

  it('is drawn in the window of the topmost open sheet or dialog, and in the app once they close', async () => {
    renderWithScope(<Text>screen</Text>);
    const modalHolding = (text: string) =>
      screen.UNSAFE_getAllByType(Modal).findIndex((m) => {
        try {
          return Boolean(within(m).getByText(text));
        } catch {
          return false;
        }
      });
    let sheet: Promise<unknown> | undefined;
    act(() => {
      sheet = showAppSheet(() => <Text>sheet</Text>);
      showSnackBar('Title and agenda are required');
    });
    expect(modalHolding('Title and agenda are required')).toBe(0);

    act(() => void confirmDestructive('Delete this note?', 'This cannot be undone.'));
    expect(modalHolding('Title and agenda are required')).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    act(() => screen.UNSAFE_getAllByType(Modal)[0].props.onRequestClose());
    await expect(sheet).resolves.toBeUndefined();
    closed(200);
    expect(screen.queryAllByText('Title and agenda are required')).toHaveLength(1);
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
  });

  it('hiding the current one lets the next show at once; clearing drops the queue', () => {
    renderWithScope(<Text>screen</Text>);
    act(() => {
      showSnackBar('First', { durationMs: 10_000 });
      showSnackBar('Second');
      showSnackBar('Third');
    });
    act(() => hideCurrentSnackBar());
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => clearSnackBars());
    expect(screen.queryByText('Second')).toBeNull();
    expect(screen.queryByText('Third')).toBeNull();
  });
});

it('without a host nothing opens and the answers say so', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await expect(confirmDestructive('Delete?', 'Sure?')).resolves.toBe(false);
  await expect(showAppSheet(() => null)).resolves.toBeUndefined();
  warn.mockRestore();
});
