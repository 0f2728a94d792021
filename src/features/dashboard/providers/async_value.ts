import { Generation, Notifier } from '../../../core/state';

/**
 * The state of one asynchronous value: loading until the first answer, then
 * the latest value or failure. While a refresh runs the previous value or
 * failure stays, marked `refreshing`.
 */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T; readonly refreshing: boolean }
  | { readonly status: 'error'; readonly error: unknown; readonly refreshing: boolean };

/** Runs `load` when made and again on `refresh`; an overtaken load is dropped. */
export class AsyncValueNotifier<T> extends Notifier<AsyncValue<T>> {
  private readonly generation = new Generation();

  constructor(private readonly load: () => Promise<T>) {
    super({ status: 'loading' });
    void this.run();
  }

  /** Loads again, keeping what is shown until the answer arrives. */
  refresh(): Promise<void> {
    const s = this.state;
    if (s.status !== 'loading') this.state = { ...s, refreshing: true };
    return this.run();
  }

  private async run(): Promise<void> {
    const ticket = this.generation.next();
    try {
      const value = await this.load();
      if (this.generation.isCurrent(ticket)) this.state = { status: 'data', value, refreshing: false };
    } catch (error) {
      if (this.generation.isCurrent(ticket)) this.state = { status: 'error', error, refreshing: false };
    }
  }
}
