import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppList, type AppListStates } from './app_list';
import { renderWithScope } from './testing/render_with_scope';

function Rows({ rows, states }: { rows: string[]; states?: AppListStates }) {
  return (
    <AppList
      testID="rows"
      data={rows}
      keyExtractor={(r) => r}
      renderItem={({ item }) => <Text>{item}</Text>}
      states={states}
    />
  );
}

describe('AppList', () => {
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
    rerender(<Rows rows={['a', 'c']} />);
    expect(screen.getByText('a')).toBeTruthy();
    expect(screen.getByText('c')).toBeTruthy();
    expect(screen.queryByText('b')).toBeNull();
  });
});
