/** Hands a phone number to the device's dialer. */
export interface PhoneCallPort {
  /** False where no dialer can be reached (a desktop browser may still offer one). */
  readonly isAvailable: boolean;
  /** Asks the device to call the `tel:` address; completes when the request was handed over. */
  dial(telUrl: string): Promise<void>;
}

/**
 * The `tel:` address of a typed phone number, or undefined when there is no
 * number or it holds anything a dialer would not take: blanks, dashes, dots
 * and brackets are dropped; what stays must be digits with an optional
 * leading "+" and the dialer's own "*", "#", "," and ";".
 */
export function telUrl(number: string): string | undefined {
  const compact = number.trim().replace(/[\s\-().]/g, '');
  if (!/^\+?[0-9*#,;]*[0-9][0-9*#,;]*$/.test(compact)) return undefined;
  return `tel:${compact.replace(/#/g, '%23')}`;
}

/** A dialer that records every address it was asked to call, for tests. */
export class MemoryPhoneCall implements PhoneCallPort {
  readonly isAvailable = true;
  readonly dialed: string[] = [];
  async dial(url: string): Promise<void> {
    this.dialed.push(url);
  }
}
