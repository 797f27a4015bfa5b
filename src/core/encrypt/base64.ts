/**
 * Base64 of RFC 4648: the standard alphabet ("+", "/") for stored texts and the URL-safe one
 * ("-", "_") for the device identifier, both with "=" padding and no line breaks.
 *
 * Decoding is strict: a text that is not whole, padded Base64 of the standard alphabet fails with
 * a `Base64FormatError` instead of being decoded into something else.
 */
const STANDARD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const URL_SAFE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

const STANDARD_VALUES: ReadonlyMap<string, number> = new Map(
  Array.from(STANDARD, (char, index) => [char, index]),
);

export class Base64FormatError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'Base64FormatError';
  }
}

function encodeWith(alphabet: string, bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i] ?? 0;
    const b1 = bytes[i + 1] ?? 0;
    const b2 = bytes[i + 2] ?? 0;
    const left = bytes.length - i;
    out += alphabet.charAt(b0 >> 2);
    out += alphabet.charAt(((b0 & 0x03) << 4) | (b1 >> 4));
    out += left > 1 ? alphabet.charAt(((b1 & 0x0f) << 2) | (b2 >> 6)) : '=';
    out += left > 2 ? alphabet.charAt(b2 & 0x3f) : '=';
  }
  return out;
}

export function encodeBase64(bytes: Uint8Array): string {
  return encodeWith(STANDARD, bytes);
}

export function encodeBase64Url(bytes: Uint8Array): string {
  return encodeWith(URL_SAFE, bytes);
}

/** Decodes standard, padded Base64; throws `Base64FormatError` on anything else. */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) {
    throw new Base64FormatError('Invalid Base64: the length is not a multiple of 4');
  }
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    const values = [0, 0, 0, 0];
    for (let j = 0; j < 4; j++) {
      const char = text.charAt(i + j);
      const value = STANDARD_VALUES.get(char);
      if (value !== undefined) {
        values[j] = value;
      } else if (!(char === '=' && last && j >= 4 - padding)) {
        throw new Base64FormatError(`Invalid Base64: unexpected character at ${i + j}`);
      }
    }
    const [c0 = 0, c1 = 0, c2 = 0, c3 = 0] = values;
    const group = (c0 << 18) | (c1 << 12) | (c2 << 6) | c3;
    out[o++] = (group >> 16) & 0xff;
    if (o < out.length) out[o++] = (group >> 8) & 0xff;
    if (o < out.length) out[o++] = group & 0xff;
  }
  return out;
}
