/**
 * Hands an address to the system's own handler: the mail composer for "mailto:", the dialler for
 * "tel:". Only these two schemes are handed over; anything else resolves false without being
 * opened, so a page can never make the app start another app through an address of its choosing.
 */
export type OpenExternal = (url: string) => Promise<boolean>;

const EXTERNAL_SCHEME = /^(mailto|tel):/i;

/** Whether `url` is one the system's handlers are asked to open. */
export function isExternalAddress(url: string): boolean {
  return EXTERNAL_SCHEME.test(url);
}
