/*
 * Checks what `AppList` shows while loading, empty or failed, how it follows a change of rows, and
 * the height it takes when fitted to them. The tests render through `Rows`, where each string is
 * both key and text, so the strings of one list must differ. No layout runs in these tests, so the
 * height cases report a content size by hand and then read the height set around the list.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppList, type AppListStates } from './app_list';
import { renderWithScope } from './testing/render_with_scope';

function Rows({ rows, states, fit }: { rows: string[]; states?: AppListStates; fit?: number }) {
  return (
    <AppList
      testID="rows"
      data={rows}
      keyExtractor={(r) => r}
      renderItem={({ item }) => <Text>{item}</Text>}
      states={states}
      fitRowsUpTo={fit}
    />
  );
}

/** The height the list was given by the nearest element above it that sets one. */
function givenHeight(): number | undefined {
  // Starts at the parent, so a height in the list's own style is not counted; elements without a
  // numeric height are passed over.
  for (let node = screen.getByTestId('rows').parent; node; node = node.parent) {
    const height = StyleSheet.flatten(node.props.style)?.height;
    if (typeof height === 'number') return height;
  }
  return undefined;
}

describe('AppList', () => {
  // The lookups are functions because `screen` has nothing to search until the test body has
  // rendered.
  it.each<[string, AppListStates, () => unknown]>([
    ['loading', { loading: true }, () => screen.getByLabelText('Loading')],
    ['empty', { empty: <Text>No notes yet</Text> }, () => screen.getByText('No notes yet')],
  ])('shows the %s state in place of rows', (_what, states, find) => {
    renderWithScope(<Rows rows={[]} states={states} />);
    expect(find()).toBeTruthy();
  });

  it('shows a failed load with its message and "Retry"', () => {
    const retry = jest.fn();
    renderWithScope(
      <Rows
        rows={[]}
        states={{ error: { title: "Couldn't load notes", message: 'Offline', onRetry: retry } }}
      />,
    );
    expect(screen.getByText("Couldn't load notes")).toBeTruthy();
    expect(screen.getByText('Offline')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('draws the rows once there are some, and none of a row taken away', () => {
    const { rerender } = renderWithScope(
      <Rows rows={['a', 'b', 'c']} states={{ empty: <Text>none</Text> }} />,
    );
    expect(screen.getByText('b')).toBeTruthy();
    expect(screen.queryByText('none')).toBeNull();
    // `states` is dropped here too, so the rows must draw without it.
    rerender(<Rows rows={['a', 'c']} />);
    expect(screen.getByText('a')).toBeTruthy();
    expect(screen.getByText('c')).toBeTruthy();
    expect(screen.queryByText('b')).toBeNull();
  });

  it.each([
    ['rows shorter than the limit', 120, 120],
    ['rows taller than the limit', 900, 400],
  ])('fitted to its rows, takes their height with %s', (_what, rowsHeight, height) => {
    renderWithScope(<Rows rows={['a', 'b']} fit={400} />);
    // Before the rows are measured it may take the whole limit.
    expect(givenHeight()).toBe(400);
    // The arguments are width, then height: 120 stays 120, while 900 is held at the limit of 400.
    fireEvent(screen.getByTestId('rows'), 'contentSizeChange', 320, rowsHeight);
    expect(givenHeight()).toBe(height);
  });
});
