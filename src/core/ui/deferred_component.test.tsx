/*
 * Covers the two ways of putting off a component's module: `deferredComponent`, which loads it
 * synchronously while drawing, and `asyncComponent`, which waits for a promise. The loaders are
 * mostly mocks, so the tests can count loads as well as look at what is drawn. Each test makes its
 * own wrapper, because the loaded component is remembered per wrapper.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { asyncComponent, deferredComponent } from './deferred_component';

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">{`Hello ${name}`}</Text>;
}

describe('deferredComponent', () => {
  it('runs its module on the first draw only, and draws the component with its props', () => {
    const load = jest.fn(() => Greeting);
    const Deferred = deferredComponent(load);
    expect(load).not.toHaveBeenCalled();

    const view = render(<Deferred name="Maya" />);
    expect(screen.getByTestId('greeting').props.children).toBe('Hello Maya');
    view.rerender(<Deferred name="Daniel" />);
    expect(screen.getByTestId('greeting').props.children).toBe('Hello Daniel');
    // Unmounting shows that the loaded component belongs to the wrapper and not to one mounted
    // instance: the next render must not load again.
    view.unmount();
    render(<Deferred name="Lena" />);

    expect(screen.getByTestId('greeting').props.children).toBe('Hello Lena');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the drawn component across draws, so its state survives a parent draw', () => {
    function Counter() {
      const [n, setN] = React.useState(0);
      return (
        <Text testID="count" onPress={() => setN((v) => v + 1)}>
          {String(n)}
        </Text>
      );
    }
    // If the wrapper handed React a different component type on each draw, React would mount it
    // anew and the count would fall back from 1 to 0.
    const Deferred = deferredComponent(() => Counter);
    const view = render(<Deferred />);
    fireEvent.press(screen.getByTestId('count'));
    view.rerender(<Deferred />);
    expect(screen.getByTestId('count').props.children).toBe('1');
  });
});

describe('asyncComponent', () => {
  it('draws nothing until its module is there, then the component with its props; fetches once', async () => {
    // The promise's own resolver replaces this placeholder when `load` runs, so the test decides
    // when the module arrives.
    let resolve: (c: typeof Greeting) => void = () => undefined;
    const load = jest.fn(() => new Promise<typeof Greeting>((r) => (resolve = r)));
    const Async = asyncComponent(load);
    render(<Async name="Maya" />);
    expect(screen.queryByTestId('greeting')).toBeNull();
    await act(async () => resolve(Greeting));
    expect(screen.getByTestId('greeting').props.children).toBe('Hello Maya');
    // Once there, it draws at once.
    render(<Async name="Lena" />);
    expect(screen.getByTestId('greeting').props.children).toBe('Hello Lena');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch, on the next draw or preload', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const Async = asyncComponent(load);
    // The failure must reach the caller of `preload` and also clear the remembered promise, or the
    // render below would wait on the rejected one.
    await expect(Async.preload()).rejects.toThrow('offline');
    render(<Async name="Daniel" />);
    // Lets the second, successful load settle and its state update be drawn.
    await act(async () => undefined);
    expect(screen.getByTestId('greeting').props.children).toBe('Hello Daniel');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
