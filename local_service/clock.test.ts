/*
 * Pins the service clock to chosen instants and checks what the clock and the seeded dates read
 * afterwards. The pin is a shift held in module state and shared by every reader, so each test
 * sets its own and the hook after it clears it.
 */
import { pinServiceClock, serviceDate, serviceNow } from './clock';
import { daysFromToday } from './routes/projects';
import { ServiceState } from './state';

// Without this reset a pinned instant would carry over into the next test.
afterEach(() => pinServiceClock(undefined));

describe("the service's clock", () => {
  it('reads the pinned instant and moves on from it', () => {
    pinServiceClock('2027-01-31T20:00:00Z');
    expect(serviceDate().toISOString().slice(0, 16)).toBe('2027-01-31T20:00');
    const first = serviceNow();
    expect(serviceNow()).toBeGreaterThanOrEqual(first);
    pinServiceClock(Date.parse('2030-06-01T00:00:00Z'));
    expect(serviceDate().toISOString().slice(0, 10)).toBe('2030-06-01');
  });

  it.each(['2027-01-31T20:00:00', 'tomorrow', ''])('refuses %j, which names no instant', (text) => {
    expect(() => pinServiceClock(text)).toThrow('Not an instant');
  });

  it("dates seeded records on the company's calendar of the pinned instant", () => {
    const state = new ServiceState();
    // 20:00 UTC is already the next morning at the demo company's +05:45.
    pinServiceClock('2027-01-31T20:00:00Z');
    expect(daysFromToday(state, 1, 0)).toBe('2027-02-01T09:00:00');
    expect(daysFromToday(state, 1, -1, 0)).toBe('2027-01-31T00:00:00');
    // 03:00 UTC is 08:45 at +05:45, still 1 February there, so the answer matches the earlier pin.
    pinServiceClock('2027-02-01T03:00:00Z');
    expect(daysFromToday(state, 1, 0)).toBe('2027-02-01T09:00:00');
  });
});
