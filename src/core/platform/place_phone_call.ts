import { phoneCall, telUrl, type PhoneCallPort } from './phone_call';

/**
 * Places a direct phone call to the number through the device's dialer;
 * completes when the request was handed over. Nothing happens for an empty
 * number; a number a dialer would not take fails.
 */
export async function placePhoneCall(number: string, port: PhoneCallPort = phoneCall): Promise<void> {
  if (number.trim() === '') return;
  const url = telUrl(number);
  if (url === undefined) throw new Error('This number cannot be called.');
  await port.dial(url);
}
