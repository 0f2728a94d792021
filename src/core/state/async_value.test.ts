/*
 * Checks the states an `AsyncNotifier` shows through its first load, a refresh, a failure and
 * answers that arrive out of order. Most tests settle each load by hand, so the state can be read
 * while an answer is still pending.
 */
import { AsyncNotifier } from './async_value';

/** A load whose answers the test hands out one by one. */
function scripted<T>() {
  const waiting: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  // The promise runs its callback at once, so each call has its entry in `waiting` as soon as it
  // returns: index 0 is the first load, index 1 the refresh.
  const load = () => new Promise<T>((resolve, reject) => waiting.push({ resolve, reject }));
  return { load, waiting };
}

describe('AsyncNotifier', () => {
  it('keeps the shown value, marked refreshing, until the new answer arrives', async () => {
    const { load, waiting } = scripted<string>();
    const holder = new AsyncNotifier(load);
    waiting[0].resolve('first');
    await holder.future;
    expect(holder.state).toEqual({ status: 'data', value: 'first' });

    const refreshed = holder.refresh();
    expect(holder.state).toEqual({ status: 'data', value: 'first', refreshing: true });
    waiting[1].resolve('second');
    await refreshed;
    expect(holder.state).toEqual({ status: 'data', value: 'second' });
  });

  it('shows a failure, and a retry that succeeds replaces it', async () => {
    const { load, waiting } = scripted<string>();
    const holder = new AsyncNotifier(load);
    waiting[0].reject(new Error('down'));
    await expect(holder.future).rejects.toThrow('down');
    expect(holder.state).toMatchObject({ status: 'error' });

    const retried = holder.refresh();
    expect(holder.state).toMatchObject({ status: 'error', refreshing: true });
    waiting[1].resolve('back');
    await retried;
    expect(holder.state).toEqual({ status: 'data', value: 'back' });
  });

  it('drops an answer that a newer load overtook', async () => {
    const { load, waiting } = scripted<string>();
    const holder = new AsyncNotifier(load);
    // Two loads are now pending, and they are answered in reverse order.
    const newer = holder.refresh();
    waiting[1].resolve('newer');
    await newer;
    waiting[0].resolve('older');
    // Promise callbacks run only after the current code yields, so without this wait the state
    // would be read before the older answer could have any effect.
    await holder.future;
    expect(holder.state).toEqual({ status: 'data', value: 'newer' });
  });

  it('turns a load that throws at once into a failure', async () => {
    // Throws before any promise exists, yet the constructor must still return a holder whose
    // `future` carries the error.
    const holder = new AsyncNotifier<string>(() => {
      throw new Error('bad key');
    });
    await expect(holder.future).rejects.toThrow('bad key');
    expect(holder.state).toMatchObject({ status: 'error' });
  });
});
