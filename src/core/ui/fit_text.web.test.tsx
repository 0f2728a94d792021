import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { FitText, fittedFontSize } from './fit_text.web';

// The browser build's shrinking text, rendered here as its host elements.
describe('FitText (browser)', () => {
  const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 34 } } });

  function drawnSize(): number {
    // The unseen copy laid out at full size is hidden from readers; only the drawn one is found.
    return StyleSheet.flatten(screen.getByText('1,284,500.50').props.style).fontSize as number;
  }

  it('draws a value too wide for its tile smaller, so it shows whole, and keeps one that fits', () => {
    render(<FitText text="1,284,500.50" fontSize={28} minimumFontScale={0.5} />);
    expect(drawnSize()).toBe(28);
    const measure = screen.getByTestId('fit-text-measure', { includeHiddenElements: true });
    act(() => {
      fireEvent(measure, 'layout', layout(200));
      fireEvent(screen.getByTestId('fit-text-box'), 'layout', layout(140));
    });
    const size = drawnSize();
    expect(size).toBeLessThan(28);
    expect((200 * size) / 28).toBeLessThanOrEqual(140);
    expect(size).toBeGreaterThanOrEqual(14);

    act(() => fireEvent(screen.getByTestId('fit-text-box'), 'layout', layout(260)));
    expect(drawnSize()).toBe(28);
  });

  it.each([
    ['fits', 100, 140, 28],
    ['not yet measured', 0, 140, 28],
    ['shrinks to the width', 200, 140, 19.25],
    ['never under the minimum', 1000, 140, 14],
  ])('%s', (_name, natural, available, size) => {
    expect(fittedFontSize(28, 0.5, natural, available)).toBeCloseTo(size, 2);
  });
});
