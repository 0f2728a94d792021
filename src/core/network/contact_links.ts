import { openExternally } from './guarded_link';

/** One plausible e-mail address: one "@" between two parts, nothing that a mail link would read as more. */
const ONE_ADDRESS = /^[^@\s?&,;:/<>"'()[\]\\%#]+@[^@\s?&,;:/<>"'()[\]\\%#]+\.[^@\s?&,;:/<>"'()[\]\\%#.]+$/;
const PHONE_TEXT = /^[\d+\s-]+$/;

/**
 * The "mailto:" link of text a visitor typed, or none unless it is exactly
 * one plausible address; the address is percent-encoded, so no part of it can
 * add a second recipient, a subject or a body.
 */
export function mailtoLink(text: string): string | undefined {
  const address = text.trim();
  if (!ONE_ADDRESS.test(address)) return undefined;
  const [local, domain] = address.split('@');
  return `mailto:${encodeURIComponent(local)}@${encodeURIComponent(domain)}`;
}

/**
 * The "tel:" link of text a visitor typed, or none unless it reduces to
 * digits, "+", blanks and "-" (with at least one digit); blanks are dropped,
 * the rest percent-encoded.
 */
export function telLink(text: string): string | undefined {
  const number = text.trim();
  if (!PHONE_TEXT.test(number) || !/\d/.test(number)) return undefined;
  return `tel:${encodeURIComponent(number.replace(/\s+/g, ''))}`;
}

/** Opens a link made by `mailtoLink` or `telLink` in another app; true when something opened it. */
export async function openContactLink(link: string): Promise<boolean> {
  if (!/^(mailto|tel):[^\s]+$/.test(link)) return false;
  return openExternally(link);
}
