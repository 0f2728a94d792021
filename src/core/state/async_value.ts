import { notifierFamily, notifierProvider, type Family, type NotifierProvider, type Ref } from './container';
import { Generation, Notifier } from './notifier';

/**
 * The state of one asynchronous value: loading until the first answer, then
 * the latest value or failure. While a refresh runs, the previous value or
 * failure stays, marked `refreshing`.
 */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T; readonly refreshing?: boolean }
  | { readonly status: 'error'; readonly error: unknown; readonly refreshing?: boolean };

export const asyncLoading = { status: 'loading' } as const;

/**
 * Holds the answer of an asynchronous load, started when the holder is made
 * and again on `refresh`; a load overtaken by a newer one is dropped.
 * `future` settles with the first load's answer, for callers that want to wait.
 */
export class AsyncNotifier<T> extends Notifier<AsyncValue<T>> {
  readonly future: Promise<T>;
  private readonly generation = new Generation();

  constructor(private readonly load: () => Promise<T>) {
    super(asyncLoading);
    this.future = this.start();
  }

  /** Loads again, keeping what is shown (marked `refreshing`) until the answer arrives. */
  async refresh(): Promise<void> {
    const shown = this.state;
    if (shown.status !== 'loading') this.state = { ...shown, refreshing: true };
    try {
      await this.start();
    } catch {
      // the failure is in the state
    }
  }

  private start(): Promise<T> {
    const ticket = this.generation.next();
    let started: Promise<T>;
    try {
      started = this.load();
    } catch (e) {
      started = Promise.reject(e);
    }
    started.then(
      (value) => {
        if (this.generation.isCurrent(ticket)) this.state = { status: 'data', value };
      },
      (error: unknown) => {
        if (this.generation.isCurrent(ticket)) this.state = { status: 'error', error };
      },
    );
    return started;
  }
}

/**
 * A provider of one asynchronous answer, disposed when nothing watches it.
 * `load` may watch other providers before its first await; a change of one
 * of them makes a new holder, which loads again.
 */
export function asyncProvider<T>(
  load: (ref: Ref) => Promise<T>,
  options: { name?: string } = {},
): NotifierProvider<AsyncNotifier<T>> {
  return notifierProvider((ref) => new AsyncNotifier(() => load(ref)), { autoDispose: true, ...options });
}

/** `asyncProvider` keyed by a small value. */
export function asyncFamily<K, T>(
  load: (ref: Ref, key: K) => Promise<T>,
  options: { name?: string } = {},
): Family<K, NotifierProvider<AsyncNotifier<T>>> {
  return notifierFamily((ref, key: K) => new AsyncNotifier(() => load(ref, key)), {
    autoDispose: true,
    ...options,
  });
}
