/*
 * Checks that NotificationTaps picks one target per tap from the payload's prefix and otherwise
 * uses the push routing. Handlers only write to a list, so its content and order show which of
 * them ran.
 */
import { NotificationTaps } from './notification_taps';

describe('tapped notifications', () => {
  it.each([
    ['a caller-ID payload', { payload: 'callerid:+44 20 7946 0011' }, ['caller +44 20 7946 0011']],
    ['another payload', { payload: 'task:42' }, ['push task:42']],
    ['a push without a payload', { type: 'TASK', id: '42' }, ['push -']],
  ])('routes %s', (_name, data, routed) => {
    const taps = new NotificationTaps();
    const seen: string[] = [];
    taps.register('callerid:', (number) => seen.push(`caller ${number}`));
    taps.setPushRouting((m) => seen.push(`push ${m.data.payload ?? '-'}`));
    taps.dispatch({ data });
    expect(seen).toEqual(routed);
  });

  it('keeps the push routing when a feature registers, and a removed prefix goes back to it', () => {
    const taps = new NotificationTaps();
    const seen: string[] = [];
    taps.setPushRouting(() => seen.push('push'));
    const off = taps.register('callerid:', () => seen.push('caller'));
    taps.dispatch({ data: { payload: 'callerid:1' } });
    off();
    // With the prefix gone no handler matches, so the payload that just reached the caller handler
    // now falls to the push routing.
    taps.dispatch({ data: { payload: 'callerid:1' } });
    expect(seen).toEqual(['caller', 'push']);
  });
});
