/*
 * Checks the text, payload, channel and id of the notification built for a ringing number. A table
 * pairs each kind of caller and flag with the expected title and body, and a second test covers
 * the id, which must depend on the number alone.
 */
import { notificationIdFor } from '@/core/platform/local_notifications';
import { CallerIdentity, CallerMatch } from '../models/caller_identity';
import { callerIdNotification } from './caller_id_notification';

/**
 * The international prefix lets the country be found; the local number below yields none, which
 * exercises the bodies without a country.
 */
const GB = '+44 20 7946 0011';
const LOCAL = '0207946';
const contact = new CallerMatch('CONTACT', 1002, 'Amara Okafor', GB, 'Okafor Imports');
const saved = CallerMatch.saved('Mum', GB);
const lead = new CallerMatch('LEAD', 7, 'Theo Brandt');

describe('the caller-ID notification text', () => {
  // A flag changes the layout as well as the title: the first row is both blocked and spam, shows
  // only the blocked mark, and its body drops the type and company that the unflagged contact row
  // has.
  it.each([
    [
      'a blocked contact',
      GB,
      contact,
      { blocked: true, spam: true },
      '🚫 Blocked · Amara Okafor',
      `${GB} · 🇬🇧 United Kingdom`,
    ],
    [
      'suspected spam, unknown, no country',
      LOCAL,
      undefined,
      { blocked: false, spam: true },
      '⚠️ Suspected spam',
      LOCAL,
    ],
    [
      'an unknown number, no country',
      LOCAL,
      undefined,
      undefined,
      '📞 Incoming call',
      `${LOCAL} · not in your CRM or contacts`,
    ],
    [
      'an unknown number with a country',
      GB,
      undefined,
      undefined,
      '📞 Incoming call',
      `${GB} · 🇬🇧 United Kingdom`,
    ],
    [
      'a CRM contact',
      GB,
      contact,
      undefined,
      '📞 Amara Okafor',
      `CONTACT · Okafor Imports · ${GB} · 🇬🇧 United Kingdom`,
    ],
    ['a lead without a subtitle', LOCAL, lead, undefined, '📞 Theo Brandt', `LEAD · ${LOCAL}`],
    [
      'a phone contact',
      GB,
      saved,
      undefined,
      '📞 Mum',
      `SAVED CONTACT · From your phone contacts · ${GB} · 🇬🇧 United Kingdom`,
    ],
  ])('%s', (_name, number, best, flag, title, body) => {
    // Rows without a flag pass undefined on; the others get the row's number added to form a whole
    // flagged entry.
    const n = callerIdNotification(
      number,
      new CallerIdentity(number, !!best, best),
      flag && { number, ...flag },
    );
    expect([n.title, n.body, n.payload, n.channel.id]).toEqual([
      title,
      body,
      `callerid:${number}`,
      'caller_id_channel',
    ]);
  });

  it('keys the notification by the number text: stable, 32-bit, different for another number', () => {
    // The same number, first unidentified and then matched to a contact, must give one id even
    // though the texts differ.
    const a = callerIdNotification(GB, new CallerIdentity(GB, false, undefined), undefined);
    const b = callerIdNotification(GB, new CallerIdentity(GB, true, contact), undefined);
    expect(a.id).toBe(b.id);
    expect(a.id).toBe(notificationIdFor(GB));
    expect(notificationIdFor('+44 20 7946 0012')).not.toBe(a.id);
    // The bounds are those of a signed 32-bit integer, -2147483648 to 2147483647, so negative ids
    // are allowed.
    expect(Number.isInteger(a.id) && a.id >= -(2 ** 31) && a.id < 2 ** 31).toBe(true);
    // The hash Java gives the same text.
    expect(notificationIdFor('hello')).toBe(99162322);
  });
});
