// The browser's side: its Web Crypto, which the key maker asks itself, is the
// secure generator there, so there is no platform generator to add. Android
// resolves platform_uuid.native.ts.

/** No platform generator besides Web Crypto. */
export function platformUuid(): unknown {
  return undefined;
}
