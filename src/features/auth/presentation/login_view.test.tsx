import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { FormController } from '@/core/ui/form_controller';
import { TextController } from '@/core/ui/text_controller';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { LoginView, TAGLINE, type LoginViewProps } from './login_view';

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
  afterEach(() => jest.useRealTimers());

  it('draws the form in its first frame and the logo and tagline just after it', async () => {
    jest.useFakeTimers();
    renderWithScope(<LoginView {...props()} />);
    // The reduced-motion setting is read in the background.
    await act(async () => {});
    expect(screen.getByLabelText('Email address')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(screen.queryByRole('image', { name: 'Velto Studio' })).toBeNull();
    expect(screen.queryByText(TAGLINE)).toBeNull();
    // A frame, then the timer after it.
    act(() => jest.runOnlyPendingTimers());
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByRole('image', { name: 'Velto Studio' })).toBeTruthy();
    expect(screen.getByText(TAGLINE)).toBeTruthy();
  });
});
