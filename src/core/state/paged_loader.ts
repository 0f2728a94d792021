import { Generation } from './notifier';

/** How one load ended: its answer, or what it failed with. */
export type LoadOutcome<R> =
  { readonly ok: true; readonly value: R } | { readonly ok: false; readonly error: unknown };

/**
 * Runs loads where the newest wins: the engine under `PagedList`. A
 * first-page load overtakes every load still on its way: their answers are
 * dropped, never shown under a newer filter or appended to a newer first
 * page. A further page is asked only while no other load runs. Holders keep
 * their own state and hand each outcome to it in `apply`, which is called only
 * for a load that nothing overtook. A list read page by page uses `PagedList`;
 * this is for loads that are not one (a whole list under a filter, a history).
 */
export class PagedLoader {
  private readonly generation = new Generation();
  private running: 'first' | 'more' | undefined;

  /** A first-page load or a further page is on its way. */
  get busy(): boolean {
    return this.running !== undefined;
  }

  /** Starts a first-page load, overtaking whatever is on its way. */
  async first<R>(fetch: () => Promise<R>, apply: (outcome: LoadOutcome<R>) => void): Promise<void> {
    await this.run('first', fetch, apply);
  }

  /**
   * Starts a further page unless a load is on its way; answers whether it was
   * started. `apply` is skipped when a first-page load overtook it.
   */
  async more<R>(fetch: () => Promise<R>, apply: (outcome: LoadOutcome<R>) => void): Promise<boolean> {
    if (this.running !== undefined) return false;
    await this.run('more', fetch, apply);
    return true;
  }

  /** Drops every load on its way (the list is gone or starts over elsewhere). */
  cancel(): void {
    this.generation.next();
    this.running = undefined;
  }

  private async run<R>(
    kind: 'first' | 'more',
    fetch: () => Promise<R>,
    apply: (outcome: LoadOutcome<R>) => void,
  ): Promise<void> {
    const ticket = this.generation.next();
    this.running = kind;
    let outcome: LoadOutcome<R>;
    try {
      outcome = { ok: true, value: await fetch() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    if (!this.generation.isCurrent(ticket)) return;
    this.running = undefined;
    apply(outcome);
  }
}
