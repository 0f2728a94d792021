import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ProviderContainer, valueProvider } from './container';
import { ProviderScope, useProviderPart } from './react';

interface Draft {
  title: string;
  lines: readonly string[];
}

const pickTitle = (d: Draft): string => d.title;

describe('useProviderPart', () => {
  it('draws again when its part changes, not when the rest of the value does, and keeps the value alive', () => {
    const draft = valueProvider<Draft>({ title: 'a', lines: [] }, { autoDispose: true });
    const container = new ProviderContainer();
    let draws = 0;
    function Title(): React.JSX.Element {
      draws += 1;
      return <Text>{useProviderPart(draft, pickTitle)}</Text>;
    }
    render(
      <ProviderScope container={container}>
        <Title />
      </ProviderScope>,
    );
    expect(screen.getByText('a')).toBeTruthy();
    const drawn = draws;

    act(() => {
      const n = container.notifier(draft);
      n.value = { ...n.value, lines: ['one'] };
    });
    expect(draws).toBe(drawn);

    act(() => {
      const n = container.notifier(draft);
      n.value = { ...n.value, title: 'b' };
    });
    expect(screen.getByText('b')).toBeTruthy();
    // The same holder all along: the lines set above are still there.
    expect(container.read(draft).lines).toEqual(['one']);
  });
});
