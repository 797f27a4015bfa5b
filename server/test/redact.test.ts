/*
 * Checks that request paths lose their tokens and query text before they are logged, while ids,
 * locales and plain paths stay readable.
 */
import { redactRequestPath } from '../redact';

describe('the request log', () => {
  it.each([
    [
      '/authenticate_mobile_user/abc-TOKEN_1/PN1/en_GB',
      '/authenticate_mobile_user/[token]/PN1/en_GB',
    ],
    ['/finalize-register/mobile/12/abc-TOKEN_1', '/finalize-register/mobile/12/[token]'],
    ['/member-space/?next=secret', '/member-space/?[query]'],
    ['/api/login', '/api/login'],
  ])('writes %s as %s', (url, logged) => {
    expect(redactRequestPath(url)).toBe(logged);
  });
});
