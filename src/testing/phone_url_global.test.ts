/**
 * Run by the project "logic (phone URL)" only: its tests really meet the URL class of the phones.
 */
import { URL as PhoneURL, URLSearchParams as PhoneURLSearchParams } from 'expo/src/winter/url';

it("runs with Expo's URL class as the global URL, which keeps a Unicode host as written", () => {
  expect(globalThis.URL).toBe(PhoneURL);
  expect(globalThis.URLSearchParams).toBe(PhoneURLSearchParams);
  expect(new URL('https://pelnär.example/').hostname).toBe('pelnär.example');
});
