/** Browser: Web Crypto's secure random source (at most 65536 bytes per draw). */
import type { RandomBytes } from './types';

const MAX_PER_CALL = 65536;

export const randomBytes: RandomBytes = (n) => {
  const bytes = new Uint8Array(n);
  for (let start = 0; start < n; start += MAX_PER_CALL) {
    crypto.getRandomValues(bytes.subarray(start, Math.min(n, start + MAX_PER_CALL)));
  }
  return bytes;
};
