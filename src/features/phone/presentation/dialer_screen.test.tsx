import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MemoryDeviceCallLog, type DeviceCallRow } from '@/core/platform/device_call_log_types';
import { MemoryDeviceContacts, type DeviceContact } from '@/core/platform/device_contacts_types';
import { placePhoneCall } from '@/core/platform/place_phone_call';
import * as navigator from '@/core/router/root_navigator';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { DeviceContactService } from '@/features/caller_id';
import { flushMicrotasks } from '@/core/testing/settle';
import { CallLogService } from '@/core/phone/call_log_service';
import { DialerScreen, namesForRecent } from './dialer_screen';

// Jest's Babel transform lifts this call above the imports, so the screen already gets the mock
// when it is loaded.
jest.mock('@/core/platform/place_phone_call', () => ({ placePhoneCall: jest.fn(async () => undefined) }));

/**
 * Starting metrics let the safe area provider draw its children at once; without them it waits for
 * a native measurement that does not come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const dialled = placePhoneCall as jest.MockedFunction<typeof placePhoneCall>;

/**
 * Both service instances must be replaced before the render, so that the screen finds these rows
 * and contacts. Disclosure is answered with true in both, leaving logGranted as the one permission
 * a test varies.
 */
async function open(rows: DeviceCallRow[], contacts: DeviceContact[], { logGranted = true } = {}) {
  const log = new MemoryDeviceCallLog();
  log.rows = rows;
  log.granted = logGranted;
  CallLogService.instance = new CallLogService({ port: log, ensureDisclosure: async () => true });
  const book = new MemoryDeviceContacts();
  book.contacts = contacts;
  DeviceContactService.instance = new DeviceContactService({
    port: book,
    ensureDisclosure: async () => true,
  });
  renderWithScope(
    <SafeAreaProvider initialMetrics={METRICS}>
      <DialerScreen />
    </SafeAreaProvider>,
  );
  // Lets the pending promise steps finish inside act, so the loaded rows are on screen when the
  // helper returns.
  await act(async () => flushMicrotasks(30));
}

/**
 * Presses the keys one after another and settles after each, so every press works on the text left
 * by the one before.
 */
async function tap(...keys: string[]) {
  for (const key of keys) {
    await act(async () => {
      fireEvent.press(screen.getByLabelText(key));
      await flushMicrotasks(30);
    });
  }
}

// The mock is shared by the whole file, so its calls are cleared to keep one test's dialling out
// of the next.
beforeEach(() => dialled.mockClear());

describe('namesForRecent', () => {
  it('takes the log’s name, else the contact, and asks again for a number nobody had', async () => {
    const asked: string[] = [];
    const names = await namesForRecent(
      [
        { number: '555 0101', name: 'Front desk', callType: 'incoming' },
        { number: '', callType: 'missed' },
        { number: '555 0202', callType: 'outgoing' },
        { number: '555 0202', callType: 'outgoing' },
        { number: '555 0303', callType: 'outgoing' },
        { number: '555 0303', callType: 'outgoing' },
      ],
      async (n) => {
        asked.push(n);
        return n === '555 0202' ? { displayName: 'Anna', number: n } : undefined;
      },
    );
    expect([...names]).toEqual([
      ['555 0101', 'Front desk'],
      ['555 0202', 'Anna'],
    ]);
    // 555 0101 is not asked for because the log names it, and the empty number is skipped. 555
    // 0202 is asked for once, as its second row finds Anna already known, while 555 0303 found
    // nobody and is asked for on both rows.
    expect(asked).toEqual(['555 0202', '555 0303', '555 0303']);
  });
});

describe('DialerScreen', () => {
  const rows: DeviceCallRow[] = [
    { number: '+1 415 266 0000', type: 3, startedAtMs: Date.UTC(2026, 11, 20, 15, 0) },
    { number: '', type: 1 },
  ];
  const contacts: DeviceContact[] = [
    { name: 'Bob', numbers: ['+1 415 266 0000'] },
    { name: 'Anna', numbers: ['555 0101'] },
  ];

  it('lists the recent calls with their contact names, and an empty number as Unknown that does nothing', async () => {
    const push = jest.spyOn(navigator, 'pushPage').mockReturnValue(true);
    await open(rows, contacts);
    expect(screen.getByText('Bob')).toBeTruthy();
    fireEvent.press(screen.getByText('Bob'));
    expect(push).toHaveBeenCalledWith('NumberDetail', { number: '+1 415 266 0000', name: 'Bob' });
    // Forgets the push made for Bob, so the check below speaks only about the two presses on
    // Unknown.
    push.mockClear();
    fireEvent.press(screen.getByText('Unknown'));
    fireEvent.press(screen.getByLabelText('Call Unknown'));
    expect(push).not.toHaveBeenCalled();
    expect(dialled).not.toHaveBeenCalled();
    push.mockRestore();
  });

  it('suggests number matches before name matches, and backspace brings the recent calls back', async () => {
    await open(rows, contacts);
    // Bob matches because his number contains 266, Anna because her name begins with the keys 2,
    // 6, 6. Bob is also listed later alphabetically, so the expected order shows that number
    // matches come first.
    await tap('2', '6', '6');
    expect(screen.getByTestId('dialer-typed').props.children).toBe('266');
    const titles = screen.getAllByText(/^(Bob|Anna)$/).map((t) => t.props.children);
    expect(titles).toEqual(['Bob', 'Anna']);
    fireEvent.press(screen.getByLabelText('Call Anna'));
    expect(dialled).toHaveBeenCalledWith('555 0101', { typed: false });
    // Three presses remove the three digits; the empty text then hides backspace and restores the
    // prompt and the recent calls.
    await tap('Backspace', 'Backspace', 'Backspace');
    expect(screen.queryByLabelText('Backspace')).toBeNull();
    expect(screen.getByText('Enter number')).toBeTruthy();
    expect(screen.getByText('Unknown')).toBeTruthy();
  });

  it('dials the typed text as typed, service codes included', async () => {
    await open([], []);
    expect(screen.getByText('No recent calls')).toBeTruthy();
    // Nothing has been typed yet, so this press must not dial. The same button is pressed again
    // below with text present.
    fireEvent.press(screen.getByLabelText('Call'));
    expect(dialled).not.toHaveBeenCalled();
    await tap('Star', '1', 'Pound');
    expect(screen.getByText('No matching contacts')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Call'));
    // Typed text is passed on with typed set to true, unlike the suggestion for Anna above, which
    // passes false.
    expect(dialled).toHaveBeenCalledWith('*1#', { typed: true });
  });

  it('shows no recent calls when the call log may not be read', async () => {
    // The log does hold rows here, so the empty message can only come from the refused permission.
    await open(rows, contacts, { logGranted: false });
    expect(screen.getByText('No recent calls')).toBeTruthy();
    expect(screen.getByText('Your recent calls will show up here once you start dialing.')).toBeTruthy();
  });
});
