/*
 * Checks that importing the pages module registers a tap handler: a payload starting with
 * "callerid:" opens the CallerId page with the rest as its number, and other payloads go to push
 * routing.
 */
import { NotificationTaps, TAP_PAYLOAD_KEY } from '@/core/notifications/notification_taps';
import { pushPage } from '@/core/router/root_navigator';
import './pages';

// Only pushPage is replaced, so the navigator's other exports stay real.
jest.mock('@/core/router/root_navigator', () => ({
  ...jest.requireActual('@/core/router/root_navigator'),
  pushPage: jest.fn(() => true),
}));

describe('a tapped caller-ID notification', () => {
  it('opens Caller ID for the number, and leaves other taps to the push routing', () => {
    const others: string[] = [];
    NotificationTaps.instance.setPushRouting((m) => others.push(m.data[TAP_PAYLOAD_KEY]));
    NotificationTaps.instance.dispatch({ data: { [TAP_PAYLOAD_KEY]: 'callerid:+44 20 7946 0011' } });
    NotificationTaps.instance.dispatch({ data: { [TAP_PAYLOAD_KEY]: 'task:42' } });
    expect(pushPage).toHaveBeenCalledTimes(1);
    expect(pushPage).toHaveBeenCalledWith('CallerId', { number: '+44 20 7946 0011' });
    expect(others).toEqual(['task:42']);
  });
});
