import { render, type RenderOptions } from '@testing-library/react-native';
import React, { useEffect } from 'react';

import { ProviderContainer, ProviderScope, type Override } from '../../state';
import { AppColors } from '../../theme';
import { AppOverlayHost } from '../overlay/overlay_host';

export interface ScopeRenderOptions extends Omit<RenderOptions, 'wrapper'> {
  /** Provider overrides for a fresh container (ignored when `container` is given). */
  overrides?: Override[];
  /** A container the test keeps, to read or drive providers directly. */
  container?: ProviderContainer;
  /** Draw in the dark palette. Light unless set. */
  dark?: boolean;
}

/**
 * Renders a screen or component the way the app does: inside a state scope
 * and with the overlay host, so sheets, confirmation dialogs and snack bars
 * show. Returns the usual render result plus the container in use. A container
 * made here is disposed when the render is unmounted (after each test), as the
 * app's root disposes its own, so the timers its holders started stop with it.
 */
export function renderWithScope(ui: React.ReactElement, options: ScopeRenderOptions = {}) {
  const { overrides, container: given, dark = false, ...rest } = options;
  const container = given ?? new ProviderContainer({ overrides });
  AppColors.darkMode = dark;
  function Wrapper({ children }: { children: React.ReactNode }) {
    useEffect(() => (given ? undefined : () => container.dispose()), []);
    return (
      <ProviderScope container={container}>
        {children}
        <AppOverlayHost />
      </ProviderScope>
    );
  }
  const result = render(ui, { ...rest, wrapper: Wrapper });
  return { ...result, container };
}
