/*
 * Checks the hand-written UTF-8 and Base64 code against the codecs of the platform and of Node,
 * which serve as the reference. The random cases draw on a generator with a fixed seed per test,
 * so each run tries the same inputs; fixed tables add malformed sequences and texts that must be
 * refused.
 */
import { Base64FormatError, decodeBase64, encodeBase64, encodeBase64Url } from './base64';
import { decodeUtf8, encodeUtf8 } from './utf8';

/** A small seeded generator, so a failing case can be replayed. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The state stays an unsigned 32-bit number, so the quotient is at least 0 and below 1. Seed 1
    // first gives 1664525 + 1013904223 = 1015568748, about 0.236.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function randomBytes(next: () => number, length: number): Uint8Array {
  return Uint8Array.from({ length }, () => Math.floor(next() * 256));
}

describe('UTF-8 against the WHATWG codecs', () => {
  it('encodes like TextEncoder, lone surrogates included', () => {
    const next = seeded(1);
    const pieces = ['a', 'ß', '€', '密', '🔑', '\uD800', '\uDFFF', '\uDBFF\uDFFF', '\u0000'];
    for (let round = 0; round < 500; round++) {
      const text = Array.from(
        { length: Math.floor(next() * 12) },
        () => pieces[Math.floor(next() * pieces.length)],
      ).join('');
      expect(Array.from(encodeUtf8(text))).toEqual(Array.from(new TextEncoder().encode(text)));
    }
  });

  it('decodes like TextDecoder, one U+FFFD per malformed sequence', () => {
    const next = seeded(2);
    // Without ignoreBOM the decoder would drop a leading EF BB BF, which decodeUtf8 keeps as
    // U+FEFF.
    const decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
    for (let round = 0; round < 3000; round++) {
      // Bias towards bytes that start or continue multi-byte sequences.
      const bytes = randomBytes(next, Math.floor(next() * 10)).map((b) =>
        next() < 0.6 ? 0x80 | (b & 0x7f) : b,
      );
      expect(decodeUtf8(bytes)).toBe(decoder.decode(bytes));
    }
  });

  it.each([
    ['overlong form', [0xc0, 0xaf]],
    ['encoded surrogate', [0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['cut-off sequence before an ASCII letter', [0xe2, 0x82, 0x41]],
  ])('replaces an %s', (_name, bytes) => {
    // The number of replacements matters: E2 82 41 gives one U+FFFD and then "A", while ED A0 80
    // gives three, since A0 is out of range after ED and is read again by itself.
    const array = Uint8Array.from(bytes);
    expect(decodeUtf8(array)).toBe(new TextDecoder().decode(array));
  });
});

describe('Base64', () => {
  it('encodes and decodes every length like Node does', () => {
    const next = seeded(3);
    for (let length = 0; length < 70; length++) {
      const bytes = randomBytes(next, length);
      const standard = Buffer.from(bytes).toString('base64');
      expect(encodeBase64(bytes)).toBe(standard);
      // Only two characters are swapped, so the URL form is expected to keep its "=" padding.
      expect(encodeBase64Url(bytes)).toBe(standard.replaceAll('+', '-').replaceAll('/', '_'));
      expect(Array.from(decodeBase64(standard))).toEqual(Array.from(bytes));
    }
  });

  it.each(['abc', 'ab=c', 'a===', '====', 'ab-_', 'ab c', 'YWJj\n', '=abc'])(
    'refuses %j',
    (text) => {
      expect(() => decodeBase64(text)).toThrow(Base64FormatError);
    },
  );
});
