/*
 * Checks that the backdrop starts as a flat colour and gains its gradient once timers have run.
 */
import { act } from '@testing-library/react-native';
import React from 'react';

import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { BrandBackdrop } from './brand_backdrop';

describe('the brand backdrop', () => {
  it('shows its colour in the first frame and draws the gradient just after it', () => {
    jest.useFakeTimers();
    const { toJSON } = renderWithScope(<BrandBackdrop id="band" />);
    const drawn = () => JSON.stringify(toJSON());
    expect(drawn()).toContain('#1F4FC4');
    expect(drawn()).not.toContain('RNSVGLinearGradient');
    // Each round runs just the timers pending at that moment, so a timer set during the first
    // round needs the second.
    act(() => jest.runOnlyPendingTimers());
    act(() => jest.runOnlyPendingTimers());
    expect(drawn()).toContain('RNSVGLinearGradient');
    jest.useRealTimers();
  });
});
