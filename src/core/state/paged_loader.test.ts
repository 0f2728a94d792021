/*
 * Runs overlapping loads through `PagedLoader` and checks which outcomes reach `apply`. Promises
 * settled by hand fix the order of the answers, so an older load can finish after a newer one. An
 * overtaken load still settles its own promise, so the tests await it before they look at the
 * outcomes.
 */
import { deferred } from '../testing/deferred';
import { PagedLoader, type LoadOutcome } from './paged_loader';

describe('PagedLoader', () => {
  it('drops a further page that a first-page load overtook', async () => {
    const loader = new PagedLoader();
    const applied: string[] = [];
    const older = deferred<string>();
    const more = loader.more(
      () => older.promise,
      (o) => applied.push(o.ok ? o.value : 'failed'),
    );
    const first = loader.first(
      () => Promise.resolve('first page'),
      (o) => applied.push(o.ok ? o.value : 'failed'),
    );
    await first;
    // The older page answers only after the first page took a newer ticket, so its own ticket is
    // stale and its `apply` is skipped.
    older.resolve('older page');
    await more;
    expect(applied).toEqual(['first page']);
  });

  it('asks no further page while a first page is on its way, and says so', async () => {
    const loader = new PagedLoader();
    const page0 = deferred<string>();
    const first = loader.first(
      () => page0.promise,
      () => undefined,
    );
    const fetch = jest.fn(() => Promise.resolve('page 1'));
    expect(loader.busy).toBe(true);
    // `more` returns false before it calls `fetch`, so the refused page costs no request.
    await expect(loader.more(fetch, () => undefined)).resolves.toBe(false);
    expect(fetch).not.toHaveBeenCalled();
    page0.resolve('page 0');
    await first;
    expect(loader.busy).toBe(false);
    await expect(loader.more(fetch, () => undefined)).resolves.toBe(true);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('keeps only the newest of two first-page loads, failures included', async () => {
    const loader = new PagedLoader();
    const outcomes: LoadOutcome<string>[] = [];
    const slow = deferred<string>();
    const a = loader.first(
      () => slow.promise,
      (o) => outcomes.push(o),
    );
    const b = loader.first(
      () => Promise.reject(new Error('down')),
      (o) => outcomes.push(o),
    );
    await b;
    slow.resolve('late');
    await a;
    expect(outcomes).toHaveLength(1);
    expect(outcomes[0]).toMatchObject({ ok: false });
  });

  it('hands nothing on after it was cancelled', async () => {
    const loader = new PagedLoader();
    const apply = jest.fn();
    const page = deferred<string>();
    const first = loader.first(() => page.promise, apply);
    // Takes a new ticket and clears `running`, so the loader is free though the fetch is still
    // pending.
    loader.cancel();
    page.resolve('late');
    await first;
    expect(apply).not.toHaveBeenCalled();
    expect(loader.busy).toBe(false);
  });
});
