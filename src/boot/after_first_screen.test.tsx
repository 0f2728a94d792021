/*
 * Checks with fake timers that the sign-in warm-up waits until its screen has been drawn, and that
 * unmounting the screen first cancels it.
 */
import { act } from '@testing-library/react-native';
import React from 'react';

import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { AuthNotifier } from '@/features/auth/providers/auth_provider';
import { useSignInWarmUp } from './after_first_screen';

function SignInScreen(): null {
  useSignInWarmUp();
  return null;
}

describe('the sign-in warm-up', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['runs once the sign-in screen has been drawn', false, 1],
    ['never runs for a screen gone before its first frame', true, 0],
  ])('%s', (_name, leaveFirst, calls) => {
    const prepare = jest.spyOn(AuthNotifier.prototype, 'prepareSignIn').mockImplementation(() => undefined);
    const { unmount } = renderWithScope(<SignInScreen />);
    // Nothing in the frame that draws the screen.
    expect(prepare).not.toHaveBeenCalled();
    if (leaveFirst) unmount();
    // The wait is a frame followed by a timer that is set only once the frame has come, so a
    // single pass over the pending timers would not reach the warm-up.
    act(() => jest.runOnlyPendingTimers());
    act(() => jest.runOnlyPendingTimers());
    expect(prepare).toHaveBeenCalledTimes(calls);
    prepare.mockRestore();
  });
});
