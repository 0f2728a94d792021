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
 * decimals, after the currency when one is given ("EUR 1,234.50"). Without a
 * currency the number stands alone: an amount is never labelled with a
 * currency that its record does not name.
 */
export function formatMoney(amount: number | undefined, currency?: string): string {
  if (amount === undefined) return '-';
  const number = minorText(toMinor(amount));
  return currency !== undefined && currency !== '' ? `${currency} ${number}` : number;
}

/** Minor units with two decimals and no grouping: "1250.00", "-5.50". */
export function minorDecimalText(minor: number): string {
  return minorText(minor).replace(/,/g, '');
}

/** An amount without any currency: "#,##0.00", or "-" for none. */
export function plainMoney(amount: number | undefined): string {
  return formatMoney(amount);
}
