/*
 * Checks which parts of the sign-in layout are drawn in the first frame and which follow, for the
 * narrow layout, the wide layout and reduced motion. The view is rendered directly with inert
 * callbacks, so only layout and timing are tested. Each test sets the motion setting first, then
 * switches to fake timers, then renders; the view decides at mount whether to hold parts back, so
 * a later change of order would test something else.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';

import { FormController } from '@/core/ui/form_controller';
import { TextController } from '@/core/ui/text_controller';
import { Motion } from '@/core/ui/motion';
import { fakeMotionSetting } from '@/core/ui/testing/motion_setting';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { LoginView, TAGLINE, type LoginViewProps } from './login_view';

// The platform's reduced-motion setting, set by each test through its change notice.
const notify = fakeMotionSetting();
Motion.reduced();

/**
 * Builds new controllers on each call, so no text carries over between tests. With no banner text
 * and no step body given, the plain form is drawn.
 */
function props(): LoginViewProps {
  const noop = () => undefined;
  return {
    form: new FormController(),
    email: new TextController(),
    password: new TextController(),
    obscure: true,
    onToggleObscure: noop,
    busy: false,
    available: false,
    enabled: false,
    fingerprintBusy: false,
    useNextTime: false,
    onUseNextTime: noop,
    onSignIn: noop,
    onFingerprint: noop,
    onForgotPassword: noop,
    onPrivacyPolicy: noop,
    onFieldEdited: noop,
  };
}

describe('the sign-in layout', () => {
  beforeEach(() => notify(false));
  afterEach(() => {
    jest.useRealTimers();
    // Undoes the window size faked by the wide test, which would otherwise leak into later tests.
    jest.restoreAllMocks();
  });

  it('draws the e-mail field in its first frame, and the rest of the form, the logo and tagline just after it', async () => {
    // Must come before rendering, so that the frame and the timer are scheduled on the fake clock.
    jest.useFakeTimers();
    renderWithScope(<LoginView {...props()} />);
    // The reduced-motion setting is read in the background.
    await act(async () => {});
    expect(screen.getByLabelText('Email address')).toBeTruthy();
    // These use the query form, which gives null for a missing element where the get form would
    // throw.
    expect(screen.queryByLabelText('Password')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
    expect(screen.queryByRole('image', { name: 'Velto Studio' })).toBeNull();
    expect(screen.queryByText(TAGLINE)).toBeNull();
    // A frame, then the timer after it.
    act(() => jest.runOnlyPendingTimers());
    // A run covers only the timers already waiting when it starts, so the timer set during the
    // first run needs a second one.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByLabelText('Password')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Forgot password?' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Privacy policy' })).toBeTruthy();
    expect(screen.getByRole('image', { name: 'Velto Studio' })).toBeTruthy();
    expect(screen.getByText(TAGLINE)).toBeTruthy();
  });

  it('draws the whole form at once in the wide layout, where the form is centred', async () => {
    jest.useFakeTimers();
    // A width of 1280 passes the 840 limit, so the wide layout is chosen.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 1280, height: 800, scale: 1, fontScale: 1 });
    renderWithScope(<LoginView {...props()} />);
    await act(async () => {});
    expect(screen.getByTestId('login-wide')).toBeTruthy();
    // No timers have been run, so finding the field shows it did not wait for a later frame.
    expect(screen.getByLabelText('Password')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
  });
});

describe('the sign-in layout with motion reduced', () => {
  beforeEach(() => notify(true));
  afterEach(() => jest.useRealTimers());

  it('draws the whole form at once: nothing fades in to cover a later part', async () => {
    jest.useFakeTimers();
    renderWithScope(<LoginView {...props()} />);
    // Settles promises only; the fake clock is not moved before the checks.
    await act(async () => {});
    expect(screen.getByLabelText('Email address')).toBeTruthy();
    expect(screen.getByLabelText('Password')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
  });
});
