import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { FitText, fittedFontSize } from './fit_text.web';

// The browser build's shrinking text, rendered here as its host elements; the drawn text reads as
// `natural` wide at 28 px, as a browser would lay it out unbounded.
describe('FitText (browser)', () => {
  const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 34 } } });
  const value = () => screen.getByText('1,284,500.50');
  const drawnSize = () => StyleSheet.flatten(value().props.style).fontSize as number;

  function renderFit(natural: number) {
    render(<FitText text="1,284,500.50" fontSize={28} minimumFontScale={0.5} />);
    const boxWidth = (width: number) =>
      act(() => {
        fireEvent(screen.getByTestId('fit-text-box'), 'layout', layout(width));
        // The text laid out again at its new size, as wide as that size makes it.
        const target = { scrollWidth: (natural * drawnSize()) / 28 };
        fireEvent(value(), 'layout', { nativeEvent: { ...layout(width).nativeEvent, target } });
      });
    return { boxWidth };
  }

  it('draws a value too wide for its tile smaller, so it shows whole, and full size again when there is room', () => {
    const { boxWidth } = renderFit(200);
    expect(drawnSize()).toBe(28);
    boxWidth(140);
    const size = drawnSize();
    expect(size).toBeLessThan(28);
    expect((200 * size) / 28).toBeLessThanOrEqual(140);
    expect(size).toBeGreaterThanOrEqual(14);
    // Measured again at its smaller size, it keeps that size.
    boxWidth(140);
    expect(drawnSize()).toBe(size);
    boxWidth(260);
    expect(drawnSize()).toBe(28);
  });

  it('is drawn once, so the value is found and read out once', () => {
    renderFit(200);
    expect(screen.getAllByText('1,284,500.50')).toHaveLength(1);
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
