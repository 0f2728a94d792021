/*
 * Checks the browser's date field in both directions: the text and bounds handed to its `input`
 * element, and the day that comes back when text is entered. Both tests draw the field afresh
 * through `renderInput`, whose range runs from 2 October 2024 to 30 September 2035.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { LocalDateTime } from '../regional/local_date_time';
import { DateInput } from './date_input.web';

// The browser build's date field, rendered here as its host element.
describe('DateInput (browser)', () => {
  function renderInput(onChange = jest.fn()) {
    render(
      <DateInput
        value={LocalDateTime.of(2025, 10, 2, 14, 30)}
        first={LocalDateTime.of(2024, 10, 2)}
        last={LocalDateTime.of(2035, 9, 30)}
        onChange={onChange}
        label="Start date"
      >
        {() => <Text>Thursday 2 October 2025</Text>}
      </DateInput>,
    );
    return { onChange, input: screen.UNSAFE_getByType('input' as never) };
  }

  it('holds the day and its range as the field writes them', () => {
    const { input } = renderInput();
    expect(input.props).toMatchObject({
      type: 'date',
      'aria-label': 'Start date',
      value: '2025-10-02',
      min: '2024-10-02',
      max: '2035-09-30',
      // The drawn control is the one keyboard stop.
      tabIndex: -1,
    });
    expect(screen.getByText('Thursday 2 October 2025')).toBeOnTheScreen();
  });

  // The cases sit on the edges of the range: 2 October 2024 is itself accepted, while the day
  // before it and 1 October 2035, one day past the end, must leave `onChange` uncalled.
  it.each([
    ['2025-10-31', LocalDateTime.of(2025, 10, 31)],
    ['2024-10-02', LocalDateTime.of(2024, 10, 2)],
    ['2024-10-01', undefined],
    ['2035-10-01', undefined],
    ['', undefined],
  ])('a typed "%s" gives %s', (text, day) => {
    const { input, onChange } = renderInput();
    fireEvent(input, 'change', { currentTarget: { value: text } });
    if (day === undefined) expect(onChange).not.toHaveBeenCalled();
    else expect(onChange).toHaveBeenCalledWith(day);
  });
});
