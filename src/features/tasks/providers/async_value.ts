import {
  Notifier,
  notifierFamily,
  notifierProvider,
  type Family,
  type NotifierProvider,
  type Ref,
} from '../../../core/state';

/** The state of a value that is fetched once: loading, its value, or the failure. */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

export const asyncLoading = { status: 'loading' } as const;

/**
 * Holds the answer of one asynchronous load, started when the holder is made.
 * `future` settles with the same answer, for callers that want to wait.
 */
export class AsyncNotifier<T> extends Notifier<AsyncValue<T>> {
  readonly future: Promise<T>;

  constructor(load: () => Promise<T>) {
    super(asyncLoading);
    let started: Promise<T>;
    try {
      started = load();
    } catch (e) {
      started = Promise.reject(e);
    }
    this.future = started;
    started.then(
      (value) => {
        this.state = { status: 'data', value };
      },
      (error: unknown) => {
        this.state = { status: 'error', error };
      },
    );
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
