import { phoneCall, telUrl, type PhoneCallPort } from './phone_call';

/** The dialer's service-code characters: "*", "#" and the pause and wait marks. */
const SERVICE_CODE_MARKS = /[*#,;]/g;

export interface PlaceCallOptions {
  /**
   * The user typed the number on the keypad: it is dialled as typed, service
   * codes included. Any other number (a CRM record, the service) is dialled
   * with its "+" and digits only, so stored data never runs a service code.
   */
  typed?: boolean;
  port?: PhoneCallPort;
}

/**
 * Places a direct phone call to the number through the device's dialer;
 * completes when the request was handed over. Nothing happens for an empty
 * number; a number a dialer would not take fails.
 */
export async function placePhoneCall(
  number: string,
  { typed = false, port = phoneCall }: PlaceCallOptions = {},
): Promise<void> {
  const trimmed = number.trim();
  if (trimmed === '') return;
  const url = telUrl(typed ? trimmed : trimmed.replace(SERVICE_CODE_MARKS, ''));
  if (url === undefined) throw new Error('This number cannot be called.');
  await port.dial(url);
}
