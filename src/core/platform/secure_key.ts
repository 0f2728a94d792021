/**
 * The platform keystore accepts only keys of letters, digits, ".", "-" and "_".
 * Logical keys (such as "mfa_td_" + an e-mail address) are stored under a
 * reversible encoding: every other character, and "-" itself, becomes "-"
 * followed by the two hex digits of each of its UTF-8 bytes. Keys that are
 * already plain ("auth_token") are stored unchanged.
 */
const PLAIN = /^[A-Za-z0-9._]$/;

export function encodeSecureKey(key: string): string {
  let out = '';
  for (const ch of key) {
    if (PLAIN.test(ch)) {
      out += ch;
      continue;
    }
    for (const byte of new TextEncoder().encode(ch)) out += `-${byte.toString(16).padStart(2, '0')}`;
  }
  return out;
}

export function decodeSecureKey(encoded: string): string {
  const bytes: number[] = [];
  let out = '';
  const flush = () => {
    if (bytes.length) {
      out += new TextDecoder().decode(new Uint8Array(bytes));
      bytes.length = 0;
    }
  };
  for (let i = 0; i < encoded.length; i++) {
    const ch = encoded[i];
    if (ch === '-') {
      const hex = encoded.slice(i + 1, i + 3);
      if (!/^[0-9a-f]{2}$/.test(hex)) throw new Error(`Not an encoded secure key: ${encoded}`);
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      flush();
      out += ch;
    }
  }
  flush();
  return out;
}
