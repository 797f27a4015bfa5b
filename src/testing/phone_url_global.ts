/**
 * Jest setup of the project "logic (phone URL)": the URL class the app has on Android and iOS.
 * Expo's runtime installs its own WHATWG URL (whatwg-url-minimum, expo/src/winter/url.ts) as the
 * global `URL` and `URLSearchParams` in place of React Native's, and it is not Node's: it keeps a
 * Unicode host as it is written (no IDNA), for one. The address logic must hold with both.
 */
import { URL as PhoneURL, URLSearchParams as PhoneURLSearchParams } from 'expo/src/winter/url';

Object.defineProperty(globalThis, 'URL', { value: PhoneURL, configurable: true, writable: true });
Object.defineProperty(globalThis, 'URLSearchParams', {
  value: PhoneURLSearchParams,
  configurable: true,
  writable: true,
});
