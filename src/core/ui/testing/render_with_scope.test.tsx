/*
 * Checks who disposes the provider container used by a test render, using a provider whose dispose
 * callback is a mock. The helper disposes a container it made itself, while one passed in outlives
 * the unmount.
 */
import React from 'react';
import { Text } from 'react-native';

import { ProviderContainer, provider, useProvider } from '../../state';
import { renderWithScope } from './render_with_scope';

describe('renderWithScope', () => {
  function watchedProvider() {
    const stopped = jest.fn();
    const ticking = provider((ref) => {
      ref.onDispose(stopped);
      return 'ticking';
    });
    // The provider is read during rendering, so that it is live in the container and has something
    // to dispose.
    function Shows(): React.JSX.Element {
      return <Text>{useProvider(ticking)}</Text>;
    }
    return { stopped, ui: <Shows /> };
  }

  it('disposes the container it made once the render is unmounted', () => {
    const { stopped, ui } = watchedProvider();
    const view = renderWithScope(ui);
    expect(view.getByText('ticking')).toBeTruthy();
    view.unmount();
    expect(stopped).toHaveBeenCalledTimes(1);
  });

  it('leaves a container the test gave it to the test', () => {
    const { stopped, ui } = watchedProvider();
    const container = new ProviderContainer();
    renderWithScope(ui, { container }).unmount();
    expect(stopped).not.toHaveBeenCalled();
    container.dispose();
    expect(stopped).toHaveBeenCalledTimes(1);
  });
});
