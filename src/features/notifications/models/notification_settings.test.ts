/*
 * Checks the defaults, the strict reading and the conversion between stored "HH:mm" texts and
 * picker times.
 */
import { NotificationSettings, pickerTime, storedTime } from './notification_settings';

describe('NotificationSettings', () => {
  it('reads absent keys as the defaults and writes all six keys', () => {
    expect(NotificationSettings.fromJson({}).toJson()).toEqual({
      quietHoursEnabled: false,
      quietStart: '22:00',
      quietEnd: '07:00',
      quietCriticalOverride: true,
      soundEnabled: true,
      vibrationEnabled: true,
    });
  });

  // Neither the string 'true' nor the number 2200 is converted to the expected kind.
  it.each([{ soundEnabled: 'true' }, { quietStart: 2200 }])('fails to read %j', (json) => {
    expect(() => NotificationSettings.fromJson(json)).toThrow(TypeError);
  });

  // Hour and minute are judged separately: "25:10" loses its hour to 22 but keeps minute 10, and
  // "7" has no second part, so its minute is 0.
  it.each([
    ['22:30', { hour: 22, minute: 30 }],
    ['7', { hour: 7, minute: 0 }],
    ['ab', { hour: 22, minute: 0 }],
    ['06:xx', { hour: 6, minute: 0 }],
    ['25:10', { hour: 22, minute: 10 }],
  ])('a stored %s opens the picker at %j', (stored, time) => expect(pickerTime(stored)).toEqual(time));

  it('stores a picked time with leading zeros', () => {
    expect(storedTime({ hour: 7, minute: 5 })).toBe('07:05');
  });
});
