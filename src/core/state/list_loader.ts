import { useEffect, useState } from 'react';

import { failureText } from '../network/api_exception';
import { Generation, Notifier } from './notifier';
import { useNotifierState } from './react';

/** A screen's list: what the last good load gave, whether one is running, and why the last failed. */
export interface ListLoadState<T> {
  readonly items: readonly T[];
  readonly loading: boolean;
  readonly error?: string;
}

/**
 * The list of a screen that reads the service afresh whenever it is opened,
 * whole in one answer (a list read page by page uses `PagedList`).
 * Every load shows the loading view again; a failed load keeps what was held
 * and says why (the service's message, or `failText` for anything else). A
 * load overtaken by a newer one is dropped.
 */
export class ListLoader<T> extends Notifier<ListLoadState<T>> {
  private readonly generation = new Generation();

  constructor(
    private readonly fetch: () => Promise<readonly T[]>,
    private readonly failText: string,
  ) {
    super({ items: [], loading: true });
  }

  async load(): Promise<void> {
    const ticket = this.generation.next();
    this.state = { ...this.state, loading: true, error: undefined };
    try {
      const items = await this.fetch();
      if (this.generation.isCurrent(ticket)) this.state = { items, loading: false };
    } catch (e) {
      if (!this.generation.isCurrent(ticket)) return;
      const error = failureText(e, this.failText);
      this.state = { ...this.state, loading: false, error };
    }
  }
}

/** A `ListLoader` for the life of the calling screen, loaded once when it first shows. */
export function useListLoader<T>(
  fetch: () => Promise<readonly T[]>,
  failText: string,
): { state: ListLoadState<T>; loader: ListLoader<T> } {
  const [loader] = useState(() => new ListLoader(fetch, failText));
  const state = useNotifierState(loader);
  useEffect(() => {
    void loader.load();
    return () => loader.dispose();
  }, [loader]);
  return { state, loader };
}
