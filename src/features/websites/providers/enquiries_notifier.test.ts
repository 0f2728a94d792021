/*
 * Checks the timing rules of the enquiries notifier with a hand-made repository and a fake clock.
 * Constructing a notifier already starts a load, so each test counts that request as the first.
 * Advancing the clock by zero lets pending promises settle without moving towards the search
 * pause.
 */
import { Enquiry } from '../models/site_content';
import { Website } from '../models/website_models';
import { EnquiriesNotifier } from './enquiries_notifier';

const shop = Website.fromJson({ id: 1, name: 'Shop' });
/**
 * The total and new count only complete the repository's shape; the notifier keeps just the items.
 */
const page = (ids: number[]) => ({
  items: ids.map((id) => Enquiry.fromJson({ id }, shop)),
  total: ids.length,
  newCount: 0,
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The promise's executor runs at once, so `resolve` is set before it is returned, and a test can
 * choose when the answer comes.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('EnquiriesNotifier', () => {
  it('searches once, 400 ms after the last key', async () => {
    const enquiries = jest.fn(async () => page([1]));
    const n = new EnquiriesNotifier({ enquiries, websites: jest.fn(), allEnquiries: jest.fn() }, shop);
    await jest.advanceTimersByTimeAsync(0);
    // The keys fall at 0, 100, 200 and 300 ms, each cancelling the timer before it. The loop ends
    // at 400 ms with only the first load made; the last timer is due at 700, which the next 300 ms
    // reach.
    for (const text of ['t', 'ti', 'til', 'tile']) {
      n.type(text);
      await jest.advanceTimersByTimeAsync(100);
    }
    expect(enquiries).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(300);
    expect(enquiries).toHaveBeenCalledTimes(2);
    expect(enquiries).toHaveBeenLastCalledWith(shop, 'tile', undefined);
    n.dispose();
  });

  it('shows only the latest load when an older one answers later', async () => {
    const slow = deferred<ReturnType<typeof page>>();
    // The constructor's load takes the first, slow answer; the load started by the filter takes
    // the second.
    const enquiries = jest
      .fn()
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(page([2]));
    const n = new EnquiriesNotifier({ enquiries, websites: jest.fn(), allEnquiries: jest.fn() }, shop);
    n.setFilter('SPAM');
    await jest.advanceTimersByTimeAsync(0);
    // The old load answers last. Its ticket is no longer current, so its result is dropped and
    // enquiry 2 stays.
    slow.resolve(page([1]));
    await jest.advanceTimersByTimeAsync(0);
    expect(n.state.load).toMatchObject({
      status: 'data',
      value: { items: [expect.objectContaining({ id: 2 })] },
    });
  });

  it('asks for the sites once and counts the sites that failed', async () => {
    const websites = jest.fn(async () => [shop]);
    const allEnquiries = jest.fn(async () => ({ ...page([1]), failedSites: 1 }));
    // Without a site the notifier loads the sites first and then the enquiries of all of them.
    const n = new EnquiriesNotifier({ enquiries: jest.fn(), websites, allEnquiries });
    await jest.advanceTimersByTimeAsync(0);
    // The sites are already known, so this second load asks only for enquiries.
    await n.reload();
    expect(websites).toHaveBeenCalledTimes(1);
    expect(n.state.load).toMatchObject({ status: 'data', value: { failedSites: 1 } });
    expect(n.siteOf(Enquiry.fromJson({ id: 1 }, shop))).toBe(shop);
    // Site 9 is not among the loaded sites, so the lookup finds nothing.
    expect(n.siteOf(Enquiry.fromJson({ id: 1 }, { id: 9, name: 'Gone' }))).toBeUndefined();
  });
});
