import { MemoryPhoneCall } from './phone_call_types';
import { placePhoneCall } from './place_phone_call';

describe('placePhoneCall', () => {
  it.each([
    [' +91 98765-43210 ', 'tel:+919876543210'],
    ['(020) 7946.0958', 'tel:02079460958'],
    ['*123#', 'tel:*123%23'],
  ])('dials %p as %p', async (number, url) => {
    const port = new MemoryPhoneCall();
    await placePhoneCall(number, port);
    expect(port.dialed).toEqual([url]);
  });

  it('does nothing for an empty number', async () => {
    const port = new MemoryPhoneCall();
    await placePhoneCall('   ', port);
    expect(port.dialed).toEqual([]);
  });

  it.each(['javascript:alert(1)', '123?x=1', 'tel:123', '+', '12/34'])(
    'refuses %p and dials nothing',
    async (number) => {
      const port = new MemoryPhoneCall();
      await expect(placePhoneCall(number, port)).rejects.toThrow('This number cannot be called.');
      expect(port.dialed).toEqual([]);
    },
  );
});

describe('the Android dialer', () => {
  it('opens the tel: address through Linking', async () => {
    const { Linking } = jest.requireActual<typeof import('react-native')>('react-native');
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { phoneCall } = jest.requireActual<typeof import('./phone_call.native')>('./phone_call.native');
    await placePhoneCall('+44 20 7946 0958', phoneCall);
    expect(open).toHaveBeenCalledWith('tel:+442079460958');
  });
});
