/*
 * Checks that overlapping and later calls share one load, and that a failure is forgotten so a
 * later call can load again.
 */
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('shares one load between callers and keeps its result', async () => {
    const load = jest.fn(async () => ({ made: true }));
    const get = loadOnce(load);
    const [a, b] = await Promise.all([get(), get()]);
    // The loader builds a new object on each run, so identity, not equality, shows that the result
    // is shared.
    expect(await get()).toBe(a);
    expect(b).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands the failure to every waiting caller, then tries again on the next call', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('loaded');
    const get = loadOnce(load);
    // Both calls are made before either is awaited, so they join the same failing load; the two
    // loader runs counted below are this one and the retry.
    const first = [get(), get()];
    await expect(first[0]).rejects.toThrow('offline');
    await expect(first[1]).rejects.toThrow('offline');
    expect(await get()).toBe('loaded');
    expect(await get()).toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
