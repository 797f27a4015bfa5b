/**
 * The padding check looks at every padding byte, not only the last: a block whose last byte says
 * n must end in n bytes of value n (in the older stored form, the one with padding). Cipher texts
 * are made with Node's own AES-256-CTR under that form's key and initialisation vector, so any
 * plain block can be tried.
 */
import { createCipheriv } from 'node:crypto';

import { decryptString, iv, key } from './encryptor';

function storedFormOf(plain: readonly number[]): string {
  const cipher = createCipheriv('aes-256-ctr', key(), iv());
  return Buffer.concat([cipher.update(Buffer.from(plain)), cipher.final()]).toString('base64');
}

const text = (s: string): number[] => [...Buffer.from(s)];

describe('the padding check', () => {
  it.each<[string, number[]]>([
    ['only the last byte right (3 after 1, 2)', [...text('abcdefghijklm'), 1, 2, 3]],
    ['the first padding byte wrong (16 bytes of 16 but one)', [15, ...Array<number>(15).fill(16)]],
    ['one padding byte in the middle wrong', [...text('abcdefghij'), 6, 6, 7, 6, 6, 6]],
    ['a zero last byte', [...text('abcdefghijklmno'), 0]],
    ['a last byte above 16', [...text('abcdefghijklmno'), 17]],
  ])('refuses a block with %s', (_case, plain) => {
    expect(() => decryptString(storedFormOf(plain))).toThrow(/corrupted pad block/);
  });

  it.each<[string, number[], string]>([
    ['one byte of padding', [...text('abcdefghijklmno'), 1], 'abcdefghijklmno'],
    ['six bytes of padding', [...text('abcdefghij'), 6, 6, 6, 6, 6, 6], 'abcdefghij'],
    [
      'a whole block of padding',
      [...text('0123456789abcdef'), ...Array<number>(16).fill(16)],
      '0123456789abcdef',
    ],
  ])('accepts a block with %s', (_case, plain, clear) => {
    expect(decryptString(storedFormOf(plain))).toBe(clear);
  });
});
