import { REDACTED, sanitiseReportText } from './report_sanitiser';

const apiKey = 'K'.repeat(20) + 'secret-api-key' + 'Z'.repeat(20);
const secrets = [apiKey, 'hunter22', 'abc'];

describe('sanitiseReportText', () => {
  it.each([
    [
      'login token in an authentication address',
      'Failed to load https://pelnar.test/authenticate_mobile_user/tok.en-123/42/fr',
      `Failed to load https://pelnar.test/authenticate_mobile_user/${REDACTED}/42/fr`,
    ],
    [
      'login token in an address without scheme',
      'at authenticate_mobile_user/t0k3n/9/de',
      `at authenticate_mobile_user/${REDACTED}/9/de`,
    ],
    [
      'token at the end of a registration address',
      'url=https://pelnar.test/finalize-register/mobile/123/abcdef done',
      `url=https://pelnar.test/finalize-register/mobile/123/${REDACTED} done`,
    ],
    [
      'query and fragment of an address',
      'GET https://pelnar.test/api/login?email=a@b.c&password=x#frag failed',
      'GET https://pelnar.test/api/login failed',
    ],
    [
      'query of a bundle address in a stack frame keeps line and column',
      'at foo (http://localhost:8081/index.bundle?platform=ios&dev=true:1234:56)',
      'at foo (http://localhost:8081/index.bundle:1234:56)',
    ],
    [
      'the API key anywhere',
      `header pelnar-mobile-api-key: ${apiKey}.`,
      `header pelnar-mobile-api-key: ${REDACTED}.`,
    ],
    ['a registered password', 'bad value "hunter22" in field', `bad value "${REDACTED}" in field`],
    ['too short a secret is not searched for', 'abc is fine', 'abc is fine'],
    [
      'an ordinary text is left alone',
      'TypeError: undefined is not a function',
      'TypeError: undefined is not a function',
    ],
  ])('%s', (_case, text, expected) => {
    expect(sanitiseReportText(text, secrets)).toBe(expected);
  });
});
