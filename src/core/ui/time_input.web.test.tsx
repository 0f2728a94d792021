/*
 * Tests the browser time field in two parts: the props and change events of the rendered input,
 * and the text parser on its own.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { TimeInput, parseTimeText } from './time_input.web';

// The browser build's time field, rendered here as its host element.
describe('TimeInput (browser)', () => {
  it('holds the time as the field writes it and hands back a picked one', () => {
    const onChange = jest.fn();
    render(
      <TimeInput value={{ hour: 9, minute: 5 }} onChange={onChange} label="Start time">
        {() => <Text>Start 09:05</Text>}
      </TimeInput>,
    );
    // The tree is searched by element name because the field is a plain DOM input; the cast only
    // satisfies the type checker.
    const input = screen.UNSAFE_getByType('input' as never);
    expect(input.props).toMatchObject({ type: 'time', 'aria-label': 'Start time', value: '09:05' });
    fireEvent(input, 'change', { currentTarget: { value: '17:45' } });
    fireEvent(input, 'change', { currentTarget: { value: '' } });
    expect(onChange.mock.calls).toEqual([[{ hour: 17, minute: 45 }]]);
  });

  // "24:00" has the right shape but fails the hour limit of 23, while "9:05" lacks the second hour
  // digit.
  it.each([
    ['00:00', { hour: 0, minute: 0 }],
    ['23:59:30', { hour: 23, minute: 59 }],
    ['24:00', undefined],
    ['9:05', undefined],
    ['', undefined],
  ])('reads %p', (text, time) => {
    expect(parseTimeText(text)).toEqual(time);
  });
});
