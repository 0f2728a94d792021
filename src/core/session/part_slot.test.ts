/*
 * Checks when a slot calls the signed-in part's source and what `load` settles with. The source is
 * shared by the whole module, so each test sets its own before it loads anything.
 */
import { partSlot, setSignedInPartSource } from './part_slot';

describe('a slot filled by the signed-in part', () => {
  it('answers a registered value at once, without fetching the part', async () => {
    const fetch = jest.fn(async () => undefined);
    setSignedInPartSource(fetch);
    const slot = partSlot<string>('missing');
    slot.register('here');
    expect(slot.ifLoaded()).toBe('here');
    await expect(slot.load()).resolves.toBe('here');
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['the part registers the value as it loads', 'registers', 'resolves', 'the code'],
    ['the part loads without it', 'loads', 'rejects', 'missing'],
    ['the part cannot be fetched', 'fails', 'rejects', 'offline'],
  ] as const)('fetches the part when the value is not here: %s', async (_name, part, outcome, seen) => {
    const slot = partSlot<string>('missing');
    // Stands in for loading the part. Registering has to happen before this promise settles,
    // because `load` looks at the value again right after awaiting it.
    const fetch = jest.fn(async () => {
      if (part === 'fails') throw new Error('offline');
      if (part === 'registers') slot.register('the code');
    });
    setSignedInPartSource(fetch);
    expect(slot.ifLoaded()).toBeUndefined();
    if (outcome === 'resolves') await expect(slot.load()).resolves.toBe(seen);
    else await expect(slot.load()).rejects.toThrow(seen);
    // A failed load leaves nothing behind: the next call fetches again.
    if (outcome === 'rejects') {
      // The assertion above already fetched once, so this makes two; the expected rejection is
      // swallowed so the count can be checked.
      await slot.load().catch(() => undefined);
      expect(fetch).toHaveBeenCalledTimes(2);
    } else {
      // The value is registered by now, so the count stays at one.
      await slot.load();
      expect(fetch).toHaveBeenCalledTimes(1);
    }
  });
});
