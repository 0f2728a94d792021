/*
 * Drives the two Android inputs without a real dialog. The picker's `open` is a mock, so pressing
 * the drawn button records the options it was given; the tests read those options back and call
 * their handlers as the platform would. Dialogs are found by the order in which they were opened:
 * 0 is the day dialog, and 1 is the time dialog that a picked day leads to.
 */
import { DateTimePickerAndroid, type AndroidNativeProps } from '@react-native-community/datetimepicker';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { LocalDateTime } from '../regional/local_date_time';
import { DateInput } from './date_input.native';
import { DateTimeInput } from './date_time_input.native';

jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn() } }));
const openDialog = DateTimePickerAndroid.open as jest.Mock<void, [AndroidNativeProps]>;

/**
 * The afternoon time matters: the day dialog must open at noon instead, while the time dialog must
 * open at 14:30.
 */
const VALUE = LocalDateTime.of(2025, 10, 2, 14, 30);
const FIRST = LocalDateTime.of(2024, 10, 2);
const LAST = LocalDateTime.of(2035, 9, 30);

// Clears the recorded calls, so index 0 is the first dialog of the current test and not one left
// by an earlier test.
beforeEach(() => openDialog.mockReset());

function dialog(index: number): AndroidNativeProps {
  return openDialog.mock.calls[index][0];
}

/**
 * The inputs read the day or time from the second argument, so the event only has to satisfy the
 * handler's type.
 */
function pick(index: number, date: Date): void {
  dialog(index).onValueChange?.({ nativeEvent: { timestamp: date.getTime(), utcOffset: 0 } }, date);
}

function opener(open: () => void): React.ReactNode {
  return (
    <Pressable onPress={open} accessibilityRole="button" accessibilityLabel="Open">
      <Text>Pick</Text>
    </Pressable>
  );
}

/** Renders a day-and-time input and opens it; answers what it hands back. */
function openDayAndTime(): jest.Mock {
  const onPick = jest.fn();
  render(
    <DateTimeInput value={VALUE} first={FIRST} last={LAST} onPick={onPick} label="Meeting start">
      {opener}
    </DateTimeInput>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  return onPick;
}

describe('the Android date dialogs', () => {
  it('opens the day dialog at the day within the range, and hands back the picked day at midnight', () => {
    const onChange = jest.fn();
    render(
      <DateInput value={VALUE} first={FIRST} last={LAST} onChange={onChange} label="Start date">
        {opener}
      </DateInput>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    expect(dialog(0)).toMatchObject({
      mode: 'date',
      title: 'Start date',
      value: new Date(2025, 9, 2, 12),
      minimumDate: new Date(2024, 9, 2, 12),
      maximumDate: new Date(2035, 8, 30, 12),
    });
    // `Date` counts months from 0, so month 10 here must come back as 11, November. The 23:59 must
    // be dropped without moving the day.
    pick(0, new Date(2025, 10, 30, 23, 59));
    expect(onChange).toHaveBeenCalledWith(LocalDateTime.of(2025, 11, 30));
  });

  it.each<[string, (index: number) => void, { hour: number; minute: number } | undefined]>([
    ['a picked time', (i) => pick(i, new Date(2000, 0, 1, 9, 5)), { hour: 9, minute: 5 }],
    ['a dismissed time dialog', (i) => dialog(i).onDismiss?.(), undefined],
  ])('asks the day, then the time, and hands back both once for %s', (_name, answer, time) => {
    const onPick = openDayAndTime();
    expect(dialog(0)).toMatchObject({
      mode: 'date',
      title: 'Meeting start',
      value: new Date(2025, 9, 2, 12),
    });
    pick(0, new Date(2025, 11, 24, 12));
    expect(onPick).not.toHaveBeenCalled();
    // The time travels on a fixed date, 1 January 2000, and not on the picked day.
    expect(dialog(1)).toMatchObject({
      mode: 'time',
      title: 'Meeting start',
      value: new Date(2000, 0, 1, 14, 30),
    });
    answer(1);
    // The dialog may report a dismissal after a pick: only the first counts.
    dialog(1).onDismiss?.();
    // Comparing the whole call list proves there was one call; a second one from the extra
    // dismissal would fail here.
    expect(onPick.mock.calls).toEqual([[LocalDateTime.of(2025, 12, 24), time]]);
  });

  it('calls nothing when the day dialog is cancelled', () => {
    const onPick = openDayAndTime();
    dialog(0).onDismiss?.();
    expect(openDialog).toHaveBeenCalledTimes(1);
    expect(onPick).not.toHaveBeenCalled();
  });
});
