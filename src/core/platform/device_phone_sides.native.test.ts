/*
 * Checks how the Android contacts and call-log adapters translate what their native modules
 * answer. Both modules are replaced by jest mocks; each test queues one raw answer, calls the real
 * adapter and compares the mapped rows or the permission result.
 */
import { PermissionsAndroid } from 'react-native';

import { deviceCallLog } from './device_call_log.native';
import { deviceContacts } from './device_contacts.native';

// The test set-up puts the in-memory devices in place of these files; here the Android sides run.
jest.unmock('./device_contacts');
jest.unmock('./device_call_log');

// The ContactField values are needed as soon as the adapter is imported, because it builds its
// field list at module level.
jest.mock('expo-contacts', () => ({
  ContactField: { FULL_NAME: 'fullName', PHONES: 'phones' },
  Contact: { getAllDetails: jest.fn() },
  requestPermissionsAsync: jest.fn(),
}));
// With __esModule set, the adapter's default import is the object holding loadAll, not the whole
// mock.
jest.mock('react-native-call-log', () => ({ __esModule: true, default: { loadAll: jest.fn() } }));

const Contacts = jest.requireMock<{
  Contact: { getAllDetails: jest.Mock };
  requestPermissionsAsync: jest.Mock;
}>('expo-contacts');
const CallLogs = jest.requireMock<{ default: { loadAll: jest.Mock } }>('react-native-call-log').default;

describe('the phone contacts on Android', () => {
  it('reads names and numbers only, keeping each number as stored', async () => {
    // Of the three phones only the first survives: the empty string and the entry without a number
    // are filtered out. The name keeps its spaces, and a contact without a phones field gets an
    // empty list.
    Contacts.Contact.getAllDetails.mockResolvedValueOnce([
      { fullName: ' Ravi ', phones: [{ number: '+91 98765 43210' }, { number: '' }, {}] },
      { fullName: null },
    ]);
    expect(await deviceContacts.readAll()).toEqual([
      { name: ' Ravi ', numbers: ['+91 98765 43210'] },
      { name: undefined, numbers: [] },
    ]);
    expect(Contacts.Contact.getAllDetails).toHaveBeenCalledWith(['fullName', 'phones']);
  });

  it.each([
    [true, true],
    [false, false],
  ])('a granted permission of %s answers %s', async (granted, answer) => {
    Contacts.requestPermissionsAsync.mockResolvedValueOnce({ granted });
    expect(await deviceContacts.requestPermission()).toBe(answer);
  });
});

describe('the phone call log on Android', () => {
  it('maps the system rows, reading the numeric type and the milliseconds', async () => {
    // The text timestamp becomes a number, while an empty one becomes undefined rather than 0,
    // which Number('') would give. A duration of 0 is kept, and rawType wins over the type text.
    CallLogs.loadAll.mockResolvedValueOnce([
      {
        phoneNumber: '+44 20 7946 0000',
        name: 'Zoe',
        rawType: 100,
        type: 'WIFI_INCOMING',
        timestamp: '1798000000000',
        duration: 42,
      },
      { phoneNumber: null, name: null, rawType: 3, timestamp: '', duration: 0 },
    ]);
    expect(await deviceCallLog.readAll()).toEqual([
      {
        number: '+44 20 7946 0000',
        cachedName: 'Zoe',
        type: 100,
        startedAtMs: 1798000000000,
        durationSeconds: 42,
      },
      { number: undefined, cachedName: undefined, type: 3, startedAtMs: undefined, durationSeconds: 0 },
    ]);
  });

  // Only 'granted' counts as a yes; both kinds of refusal answer false.
  it.each([
    ['granted', true],
    ['denied', false],
    ['never_ask_again', false],
  ])('the call-log permission %s answers %s', async (result, answer) => {
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValueOnce(result as never);
    expect(await deviceCallLog.requestPermission()).toBe(answer);
    expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.READ_CALL_LOG);
  });
});
