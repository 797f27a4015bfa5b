/** `n` bytes from the platform's cryptographically secure random source. */
export type RandomBytes = (n: number) => Uint8Array;
