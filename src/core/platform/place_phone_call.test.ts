/*
 * Checks which address `placePhoneCall` passes to the dialer, using a recording port, for numbers
 * typed by the user and for numbers from elsewhere. A last case swaps in the Android port with
 * `Linking` spied on.
 */
import { MemoryPhoneCall } from './phone_call_types';
import { placePhoneCall } from './place_phone_call';

async function dialed(number: string, typed: boolean): Promise<string[]> {
  const port = new MemoryPhoneCall();
  await placePhoneCall(number, { typed, port });
  return port.dialed;
}

describe('placePhoneCall', () => {
  // For '*21#0044', typing keeps the marks and escapes "#" as %23, while a record loses both marks
  // and leaves 210044.
  it.each([
    // number, as typed on the keypad, from a record or the service
    [' +91 98765-43210 ', 'tel:+919876543210', 'tel:+919876543210'],
    ['(020) 7946.0958', 'tel:02079460958', 'tel:02079460958'],
    ['*123#', 'tel:*123%23', 'tel:123'],
    ['*21#0044', 'tel:*21%230044', 'tel:210044'],
    ['+44 20 7946 0000,,1234#', 'tel:+442079460000,,1234%23', 'tel:+4420794600001234'],
    ['0800;999', 'tel:0800;999', 'tel:0800999'],
    ['*#06#', 'tel:*%2306%23', 'tel:06'],
  ])('dials %p typed as %p, from a record as %p', async (number, typedUrl, recordUrl) => {
    expect(await dialed(number, true)).toEqual([typedUrl]);
    expect(await dialed(number, false)).toEqual([recordUrl]);
  });

  it.each([true, false])('does nothing for an empty number (typed: %s)', async (typed) => {
    expect(await dialed('   ', typed)).toEqual([]);
  });

  // '#' is refused in both modes: typed, it has no digit; from a record, it is emptied only after
  // the check for an empty number, so it throws instead of returning quietly.
  it.each(['javascript:alert(1)', '123?x=1', 'tel:123', '+', '12/34', '#', '1+2', '*21*+4420#'])(
    'refuses %p and dials nothing',
    async (number) => {
      for (const typed of [true, false]) {
        const port = new MemoryPhoneCall();
        await expect(placePhoneCall(number, { typed, port })).rejects.toThrow(
          'This number cannot be called.',
        );
        expect(port.dialed).toEqual([]);
      }
    },
  );
});

describe('the Android dialer', () => {
  it('opens the tel: address through Linking', async () => {
    const { Linking } = jest.requireActual<typeof import('react-native')>('react-native');
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { phoneCall } = jest.requireActual<typeof import('./phone_call.native')>('./phone_call.native');
    // `typed` is left out, so the number takes the stricter path for records.
    await placePhoneCall('+44 20 7946 0958', { port: phoneCall });
    expect(open).toHaveBeenCalledWith('tel:+442079460958');
  });
});
