/*
 * Renders small components over a provider container or a bare `ValueNotifier` and records their
 * draws, to pin down when the hooks draw again and which value they hand out. Changes are made
 * inside `act`, so the renders they cause are done before the next check. Draws are compared with
 * the count taken after the first render, not with a fixed number.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ProviderContainer, ValueNotifier, valueProvider } from './container';
import { ProviderScope, useNotifierState, useProviderPart } from './react';

interface Draft {
  title: string;
  lines: readonly string[];
}

/**
 * Kept at module level so its identity is stable: a new function on each draw would give the hook
 * a new snapshot callback each time.
 */
const pickTitle = (d: Draft): string => d.title;

describe('useProviderPart', () => {
  it('draws again when its part changes, not when the rest of the value does, and keeps the value alive', () => {
    const draft = valueProvider<Draft>({ title: 'a', lines: [] }, { autoDispose: true });
    const container = new ProviderContainer();
    let draws = 0;
    function Title(): React.JSX.Element {
      draws += 1;
      return <Text>{useProviderPart(draft, pickTitle)}</Text>;
    }
    render(
      <ProviderScope container={container}>
        <Title />
      </ProviderScope>,
    );
    expect(screen.getByText('a')).toBeTruthy();
    const drawn = draws;

    act(() => {
      const n = container.notifier(draft);
      // A new object, but its `title` is still 'a', so the picked string is the same by
      // `Object.is` and nothing is drawn.
      n.value = { ...n.value, lines: ['one'] };
    });
    expect(draws).toBe(drawn);

    act(() => {
      const n = container.notifier(draft);
      n.value = { ...n.value, title: 'b' };
    });
    expect(screen.getByText('b')).toBeTruthy();
    // The same holder all along: the lines set above are still there.
    expect(container.read(draft).lines).toEqual(['one']);
  });

  it('with a comparison, keeps the value it handed out while the fields that matter are the same', () => {
    const draft = valueProvider<Draft>({ title: 'a', lines: [] });
    const container = new ProviderContainer();
    const seen: Draft[] = [];
    function Lines(): React.JSX.Element {
      const d = useProviderPart(draft, whole, sameLines);
      seen.push(d);
      return <Text>{`${d.title}:${d.lines.join(',')}`}</Text>;
    }
    render(
      <ProviderScope container={container}>
        <Lines />
      </ProviderScope>,
    );
    const first = seen.length;
    const set = (next: Partial<Draft>) =>
      act(() => {
        const n = container.notifier(draft);
        n.value = { ...n.value, ...next };
      });

    set({ title: 'b' });
    expect(seen.length).toBe(first);
    // The spread carried the same `lines` array over, so `sameLines` holds and the hook keeps the
    // object titled 'a', though the container already has 'b'.
    expect(screen.getByText('a:')).toBeTruthy();

    set({ lines: ['one'] });
    // Drawn again with the whole latest value, the title changed before included.
    expect(screen.getByText('b:one')).toBeTruthy();
    // Compares identity: once `sameLines` fails, the hook hands out the container's own object,
    // not a copy.
    expect(seen[seen.length - 1]).toBe(container.read(draft));
  });
});

/**
 * These constants may stand below the tests that use them, because the test bodies run only after
 * the whole module has been evaluated.
 */
const whole = (d: Draft): Draft => d;
const sameLines = (a: Draft, b: Draft): boolean => a.lines === b.lines;

describe('useNotifierState', () => {
  it('draws again when the holder’s state is replaced, and follows a new holder', () => {
    const first = new ValueNotifier('a');
    const second = new ValueNotifier('x');
    function Shown({ from }: { from: ValueNotifier<string> }): React.JSX.Element {
      return <Text>{useNotifierState(from)}</Text>;
    }
    const view = render(<Shown from={first} />);
    expect(screen.getByText('a')).toBeTruthy();
    act(() => {
      first.value = 'b';
    });
    expect(screen.getByText('b')).toBeTruthy();

    view.rerender(<Shown from={second} />);
    expect(screen.getByText('x')).toBeTruthy();
    // The new holder changed `subscribe`, so React has moved the subscription to `second`; the 'c'
    // set on `first` must not show.
    act(() => {
      first.value = 'c';
      second.value = 'y';
    });
    expect(screen.getByText('y')).toBeTruthy();
  });

  it('with a part and a comparison, draws again only when that part changes', () => {
    const draft = new ValueNotifier<Draft>({ title: 'a', lines: [] });
    const seen: Draft[] = [];
    function Lines(): React.JSX.Element {
      const d = useNotifierState(draft, whole, sameLines);
      seen.push(d);
      return <Text>{`${d.title}:${d.lines.join(',')}`}</Text>;
    }
    render(<Lines />);
    const drawn = seen.length;
    act(() => {
      draft.value = { ...draft.value, title: 'b' };
    });
    expect(seen.length).toBe(drawn);
    act(() => {
      draft.value = { ...draft.value, lines: ['one'] };
    });
    // The title is 'b' although that change drew nothing: a failed comparison replaces the kept
    // value with the whole latest state.
    expect(screen.getByText('b:one')).toBeTruthy();
  });
});
