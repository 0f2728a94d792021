/*
 * Checks the container through the module's public entry: sharing, rebuilding, disposal, families,
 * overrides and misuse. Providers only describe how to build a value, so each test that needs
 * built values makes its own container and nothing carries over to the next. Changes travel
 * synchronously, so rebuilds are checked straight after a state is set. Automatic disposal waits
 * for a microtask, so those tests flush before they look.
 */
import { flushMicrotasks } from '../testing/settle';
import {
  family,
  Notifier,
  notifierFamily,
  notifierProvider,
  provider,
  ProviderContainer,
  valueProvider,
  ValueNotifier,
} from './index';

/**
 * Counts its clean-up runs instead of setting a flag, so a callback run twice would show as 2.
 */
class CounterNotifier extends Notifier<{ count: number }> {
  disposed = 0;
  constructor(start = 0) {
    super({ count: start });
    this.onDispose(() => this.disposed++);
  }
  increment() {
    // A new object each time: the setter skips a state identical to the present one, so raising
    // the count in place would reach no listener.
    this.state = { count: this.state.count + 1 };
  }
}

describe('ProviderContainer', () => {
  it('builds a value once and shares it', () => {
    const build = jest.fn(() => ({ id: 1 }));
    const p = provider(build);
    const c = new ProviderContainer();
    // `build` returns a fresh object per call, so comparing by identity would expose a second
    // build that an equality check would let through.
    expect(c.read(p)).toBe(c.read(p));
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('hands out the notifier and its state, and tells listeners of replacements', () => {
    const p = notifierProvider(() => new CounterNotifier());
    const c = new ProviderContainer();
    const seen: number[] = [];
    c.listen(p, (s) => seen.push(s.count));
    c.notifier(p).increment();
    c.notifier(p).increment();
    expect(c.read(p)).toEqual({ count: 2 });
    // Subscribing does not replay the present value, so the starting 0 is not in the list.
    expect(seen).toEqual([1, 2]);
  });

  it('rebuilds a dependent when a watched provider changes, disposing the old build first', () => {
    const events: string[] = [];
    const user = valueProvider<number>(1);
    const repo = provider((ref) => {
      const id = ref.watch(user);
      events.push(`build ${id}`);
      // The callback keeps the `id` of its own build, so it reports 1 although `user` already
      // holds 2 when it runs.
      ref.onDispose(() => events.push(`dispose ${id}`));
      return `repo for ${id}`;
    });
    const c = new ProviderContainer();
    const values: string[] = [];
    c.listen(repo, (v) => values.push(v));
    expect(c.read(repo)).toBe('repo for 1');
    // `repo` has a listener, so it is torn down and rebuilt inside this assignment. Without one,
    // the build would wait for the next read.
    c.notifier(user).value = 2;
    expect(c.read(repo)).toBe('repo for 2');
    expect(events).toEqual(['build 1', 'dispose 1', 'build 2']);
    expect(values).toEqual(['repo for 2']);
  });

  it('propagates through chains and disposes notifiers that are rebuilt', () => {
    const base = valueProvider('a');
    const mid = provider((ref) => ref.watch(base).toUpperCase());
    let made: CounterNotifier[] = [];
    const top = notifierProvider((ref) => {
      ref.watch(mid);
      const n = new CounterNotifier();
      made.push(n);
      return n;
    });
    const c = new ProviderContainer();
    c.listen(top, () => {});
    c.notifier(top).increment();
    // `mid` goes from 'A' to 'B' and so passes the change on to `top`. Had its result stayed the
    // same, `top` would have kept its notifier.
    c.notifier(base).value = 'b';
    expect(made).toHaveLength(2);
    expect(made[0].disposed).toBe(1);
    expect(made[0].mounted).toBe(false);
    // The earlier increment went with the old notifier; the rebuilt one starts at 0.
    expect(c.read(top)).toEqual({ count: 0 });
    made = [];
  });

  it('runs onDispose callbacks last-registered first', () => {
    const order: string[] = [];
    const p = provider(
      (ref) => {
        ref.onDispose(() => order.push('subscription'));
        ref.onDispose(() => order.push('timer'));
        return 1;
      },
      { autoDispose: true },
    );
    const c = new ProviderContainer();
    // Subscribing builds the value, and leaving at once queues its disposal.
    c.listen(p, () => {})();
    return flushMicrotasks(1).then(() => expect(order).toEqual(['timer', 'subscription']));
  });

  describe('auto-dispose', () => {
    it('disposes once the last listener leaves, and builds fresh on the next read', async () => {
      const build = jest.fn(() => new CounterNotifier());
      const p = notifierProvider(build, { autoDispose: true });
      const c = new ProviderContainer();
      const off1 = c.listen(p, () => {});
      const off2 = c.listen(p, () => {});
      const first = c.notifier(p);
      first.increment();
      off1();
      await flushMicrotasks(1);
      expect(c.exists(p)).toBe(true);
      off2();
      // The closed subscription returns early, so nothing is removed or scheduled again.
      off2(); // a second call is harmless
      await flushMicrotasks(1);
      expect(c.exists(p)).toBe(false);
      expect(first.disposed).toBe(1);
      expect(c.read(p)).toEqual({ count: 0 });
      expect(build).toHaveBeenCalledTimes(2);
    });

    it('survives a listener that leaves and comes back within the same tick', async () => {
      const p = notifierProvider(() => new CounterNotifier(), { autoDispose: true });
      const c = new ProviderContainer();
      const off = c.listen(p, () => {});
      const n = c.notifier(p);
      off();
      // The disposal queued by `off` looks for listeners again when it runs, finds this one and
      // leaves the notifier in place.
      const off2 = c.listen(p, () => {});
      await flushMicrotasks(1);
      expect(c.notifier(p)).toBe(n);
      off2();
    });

    it('is kept alive by a dependent and released with it', async () => {
      const inner = notifierProvider(() => new CounterNotifier(), { autoDispose: true });
      const outer = provider((ref) => ref.watch(inner).count * 10, { autoDispose: true });
      const c = new ProviderContainer();
      const off = c.listen(outer, () => {});
      // Rebuilding `outer` briefly takes away the one dependent of `inner`, which queues a
      // disposal. The rebuild watches `inner` again before that microtask runs, so the count of 1
      // survives and `outer` gives 10.
      c.notifier(inner).increment();
      await flushMicrotasks(1);
      expect(c.read(outer)).toBe(10);
      off();
      await flushMicrotasks(1);
      expect(c.exists(outer)).toBe(false);
      // `inner` goes a step after `outer`: its disposal is queued by the teardown of `outer`.
      expect(c.exists(inner)).toBe(false);
    });

    it('does not keep a value read once without listeners', async () => {
      const p = provider(() => ({}), { autoDispose: true });
      const c = new ProviderContainer();
      c.read(p);
      await flushMicrotasks(1);
      expect(c.exists(p)).toBe(false);
    });
  });

  describe('families', () => {
    it('answers one provider per key, compared by value', () => {
      const f = notifierFamily((_ref, key: { id: number }) => new CounterNotifier(key.id));
      expect(f({ id: 1 })).toBe(f({ id: 1 }));
      expect(f({ id: 1 })).not.toBe(f({ id: 2 }));
      const c = new ProviderContainer();
      c.notifier(f({ id: 1 })).increment();
      // Key 1 starts at 1 and is raised to 2, while key 2 starts at 2 untouched. A holder shared
      // between them would give another number.
      expect(c.read(f({ id: 1 }))).toEqual({ count: 2 });
      expect(c.read(f({ id: 2 }))).toEqual({ count: 2 });
    });

    it('keeps the string 1 apart from the number 1', () => {
      const f = family((_ref, key: string | number) => typeof key);
      const c = new ProviderContainer();
      // The cache texts are `j:1` for the number and `s:1` for the string, so they do not meet.
      expect(c.read(f(1))).toBe('number');
      expect(c.read(f('1'))).toBe('string');
    });
  });

  it('applies overrides only in its own container', () => {
    const flag = valueProvider(false);
    const greeting = provider(() => 'hello');
    const c = new ProviderContainer({
      overrides: [flag.overrideWith(() => new ValueNotifier(true)), greeting.overrideWithValue('hi')],
    });
    expect(c.read(flag)).toBe(true);
    expect(c.read(greeting)).toBe('hi');
    // Overrides sit in the container, not on the provider, so a second container uses the original
    // builds.
    const plain = new ProviderContainer();
    expect(plain.read(flag)).toBe(false);
    expect(plain.read(greeting)).toBe('hello');
  });

  it('disposes everything with the container and refuses use afterwards', () => {
    const p = notifierProvider(() => new CounterNotifier());
    const c = new ProviderContainer();
    // Builds the notifier first; an element that was not built has nothing to tear down.
    const n = c.notifier(p);
    c.dispose();
    expect(n.disposed).toBe(1);
    expect(() => c.read(p)).toThrow('disposed');
  });

  it('reports a provider that depends on itself', () => {
    let b: ReturnType<typeof provider<number>>;
    const a = provider((ref): number => ref.watch(b) + 1);
    b = provider((ref): number => ref.watch(a) + 1);
    // Building `a` builds `b`, which watches `a` while it is still building, and that throws
    // instead of recursing without end.
    expect(() => new ProviderContainer().read(a)).toThrow('depends on itself');
  });

  it('ignores state set on a disposed notifier', () => {
    const n = new CounterNotifier();
    const listener = jest.fn();
    n.subscribe(listener);
    n.dispose();
    n.increment();
    expect(n.state.count).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });
});
