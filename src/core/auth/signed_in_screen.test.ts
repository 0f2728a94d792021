/*
 * Exercises the queue that holds work until the signed-in screen is shown, under fake timers so
 * that the fallback can be stepped exactly. The shown flag, the queue and the timer live in the
 * module and carry over between tests.
 */
import { afterSignedInScreen, signedInScreenGone, signedInScreenShown } from './signed_in_screen';

describe('afterSignedInScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Without this the shown flag would stay true and the next test's work would run at once.
    signedInScreenGone();
    jest.useRealTimers();
  });

  it('holds work until the screen is shown, then runs what comes at once, and waits again once it has gone', () => {
    const ran: string[] = [];
    afterSignedInScreen(() => ran.push('first'));
    expect(ran).toEqual([]);
    signedInScreenShown();
    expect(ran).toEqual(['first']);
    afterSignedInScreen(() => ran.push('while shown'));
    expect(ran).toEqual(['first', 'while shown']);
    signedInScreenGone();
    afterSignedInScreen(() => ran.push('next sign-in'));
    expect(ran).toHaveLength(2);
    signedInScreenShown();
    expect(ran.at(-1)).toBe('next sign-in');
  });

  it('runs held work after a while when no screen says it is shown, and only once', () => {
    const fn = jest.fn();
    afterSignedInScreen(fn);
    // 2999 ms is one short of the 3000 ms fallback; the next single millisecond runs the work.
    jest.advanceTimersByTime(2999);
    expect(fn).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    // The fallback emptied the queue, so showing the screen later finds nothing to run.
    signedInScreenShown();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
