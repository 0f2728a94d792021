import { Regional } from './regional';

/**
 * Money is counted in whole minor units (cents) so sums never gather the
 * rounding errors of adding doubles; amounts from the service are turned into
 * minor units once, at the edge.
 */
export function toMinor(amount: number): number {
  return Math.round(amount * 100) + 0;
}

export function fromMinor(minor: number): number {
  return minor / 100;
}

/** Minor units as "#,##0.00": grouped thousands, always two decimals. */
export function minorText(minor: number): string {
  const sign = minor < 0 ? '-' : '';
  const abs = Math.abs(minor);
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${sign}${whole}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * An amount for display: "-" for none; otherwise the number with two
 * decimals, after the record's currency, or the company's when the record
 * names none.
 */
export function formatMoney(amount: number | undefined, currency?: string): string {
  if (amount === undefined) return '-';
  const code = currency !== undefined && currency !== '' ? currency : Regional.instance.currency;
  const number = minorText(toMinor(amount));
  return code !== '' ? `${code} ${number}` : number;
}

/** An amount without any currency: "#,##0.00", or "-" for none. */
export function plainMoney(amount: number | undefined): string {
  return amount === undefined ? '-' : minorText(toMinor(amount));
}
