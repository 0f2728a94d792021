/** What the web login page's QR code (or the code under it) holds. */
export type QrPayload = Readonly<Record<string, unknown>> & {
  readonly webToken: unknown;
  readonly tokenID: unknown;
};

/**
 * Reads scanned or pasted text: a JSON object whose "webToken" and "tokenID"
 * are both present (not null). Anything else gives no payload.
 */
export function parseQrPayload(text: string): QrPayload | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const o = value as Record<string, unknown>;
  if (o.webToken === undefined || o.webToken === null) return undefined;
  if (o.tokenID === undefined || o.tokenID === null) return undefined;
  return o as QrPayload;
}

/** The question asked before approving: who is asking to sign in, when the page says. */
export function approvalQuestion(payload: QrPayload): string {
  const device = payload.deviceInformation;
  const shown = typeof device === 'string' && device.trim() !== '' ? device : undefined;
  return shown === undefined
    ? 'Approve this sign-in request using your account?'
    : `Approve sign-in for:\n${shown}`;
}
