const TYPED_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A number typed by hand: whole or decimal, with an optional sign; anything else (and nothing) gives none. */
export function parseTypedNumber(text: string): number | undefined {
  const t = text.trim();
  if (!TYPED_NUMBER.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n + 0 : undefined;
}

const US_NUMBER = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/** "1,234.5" in United States English whatever the device's language; "—" for none. */
export function scoreNumber(n: number | undefined): string {
  return n === undefined ? '—' : US_NUMBER.format(n);
}

/** The text a number field starts with: whole numbers without a point; empty for none. */
export function numberFieldText(n: number | undefined): string {
  return n === undefined ? '' : String(n);
}
