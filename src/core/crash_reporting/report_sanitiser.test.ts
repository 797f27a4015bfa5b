/*
 * Feeds error texts, addresses and stack frames holding known secrets to `sanitiseReportText` and
 * compares what comes out. Exact results are expected where the surrounding text must survive.
 * Where a secret is re-encoded, the tests look for the marker and for the absence of telling
 * fragments. A plain string is a secret to replace anywhere, an object with `wholeWord` one to
 * replace only between word edges. The last test covers the registry that supplies secrets in
 * these two shapes.
 */
import { REDACTED, sanitiseReportText } from './report_sanitiser';
import { crashReportSecrets, registerCrashReportSecret } from './report_secrets';

const apiKey = 'K'.repeat(20) + 'secret-api-key' + 'Z'.repeat(20);
/**
 * The last entry has three characters, one under the sanitiser's minimum of four, so it must be
 * skipped.
 */
const secrets = [apiKey, 'hunter22', 'abc'];

describe('sanitiseReportText', () => {
  // In the stack frame case the address match runs on to the closing bracket. From
  // `?platform=ios&dev=true:1234:56)` only the tail `:1234:56)` is put back after the cut.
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

describe('every spelling of a secret', () => {
  // The slash, quotes, spaces, plus sign and "ä" are treated differently by JSON, path and form
  // encoding, so the spellings really differ.
  const key = 'k3y/with "quotes" & spaces+ä';
  const password = 'pa"ss\\wörd 1/2';

  it.each([
    ['JSON-escaped', `{"apiKey":${JSON.stringify(key)}}`],
    [
      'JSON-escaped with "\\/"',
      `{"apiKey":"${JSON.stringify(key).slice(1, -1).replaceAll('/', '\\/')}"}`,
    ],
    ['JSON-escaped, non-ASCII as \\u', '{"apiKey":"k3y\\/with \\"quotes\\" & spaces+\\u00e4"}'],
    [
      'JSON-escaped, non-ASCII as upper-case \\u',
      '{"apiKey":"k3y/with \\"quotes\\" & spaces+\\u00E4"}',
    ],
    [
      'percent-encoded in an address path',
      `GET https://pelnar.test/k/${encodeURIComponent(key)} failed`,
    ],
    ['percent-encoded with lower-case hex', `k=${encodeURIComponent(key).toLowerCase()}`],
    ['form-encoded', `body: ${new URLSearchParams({ apiKey: key }).toString()}&x=1`],
  ])('a key %s', (_case, text) => {
    const clean = sanitiseReportText(text, [key]);
    expect(clean).toContain(REDACTED);
    // These fragments are plain letters and digits that no encoding here alters, so a partly
    // replaced key would still show one.
    for (const fragment of ['k3y', 'quotes', 'spaces']) expect(clean).not.toContain(fragment);
  });

  // The password begins with "p" and ends with "2", both word characters. It is therefore replaced
  // only because a space, quote, slash, "=", full stop or text end adjoins it.
  it.each([
    ['as is', `password was ${password}.`],
    ['JSON-escaped', `{"password":${JSON.stringify(password)}}`],
    [
      'percent-encoded in a form body',
      `email=a%40b.c&${new URLSearchParams({ password }).toString()}`,
    ],
    ['percent-encoded in an address', `at https://pelnar.test/p/${encodeURIComponent(password)}/x`],
  ])('a typed password %s', (_case, text) => {
    const clean = sanitiseReportText(text, [{ text: password, wholeWord: true }]);
    expect(clean).toContain(REDACTED);
    for (const fragment of ['wörd', 'w%C3%B6rd', 'w\\u00f6rd', 'pa\\"ss', 'pa%22ss']) {
      expect(clean).not.toContain(fragment);
    }
  });
});

// `encodeURIComponent` leaves `!'()~` alone but a form body carries `%21%27%28%29%7E`, hence the
// extra replacement step. For the lone surrogate it throws, and the unencoded spelling must still
// be searched for.
it.each([
  [
    "a secret with characters URLSearchParams escapes: !'()~",
    "pw!'()~ x",
    `p=${new URLSearchParams({ x: "pw!'()~ x" }).toString().slice(2)}`,
  ],
  ['a secret with a lone surrogate', 'pw\ud83dxyz', 'value pw\ud83dxyz here'],
])('redacts %s', (_case, secret, text) => {
  const clean = sanitiseReportText(text, [secret]);
  expect(clean).toContain(REDACTED);
  expect(clean).not.toContain('pw');
});

describe('a typed password that is an everyday word', () => {
  const typed = { text: 'Error', wholeWord: true } as const;

  it.each([
    ['inside a longer word', 'TypeError: x is undefined', 'TypeError: x is undefined'],
    ['at the start of a longer word', 'Errors: 2', 'Errors: 2'],
    ['inside a name with digits', 'Error2 thrown', 'Error2 thrown'],
    ['as a whole word', 'the password Error was refused', `the password ${REDACTED} was refused`],
    ['quoted in JSON', '{"password":"Error"}', `{"password":"${REDACTED}"}`],
    ['in a form body', 'user=a&password=Error&x=1', `user=a&password=${REDACTED}&x=1`],
  ])('%s', (_case, text, expected) => {
    expect(sanitiseReportText(text, [typed])).toBe(expected);
  });

  // Both entries share the spelling "Error". The search for it anywhere must win, or the issued
  // secret would survive inside "TypeError".
  it('stays redacted inside other words when it is also a secret issued to the app', () => {
    expect(sanitiseReportText('TypeError', [typed, 'Error'])).toBe(`Type${REDACTED}`);
  });

  it('treats letters of other scripts as part of a word', () => {
    const word = { text: 'Fehler', wholeWord: true } as const;
    // Matching is case-sensitive, so the first word holds no match. "Fehlerä" does, and is spared
    // because "ä" has letter case and so counts as a word character.
    expect(sanitiseReportText('Übersetzungsfehler Fehlerä Fehler', [word])).toBe(
      `Übersetzungsfehler Fehlerä ${REDACTED}`,
    );
  });
});

describe('the registered secrets', () => {
  it('mark what the member typed for whole words only, and the rest for anywhere', () => {
    registerCrashReportSecret('Error', 'typed');
    registerCrashReportSecret('issued-token-77');
    const secrets = crashReportSecrets();
    // The registry is module state and may also add the settings' keys, so the test looks for
    // single entries instead of comparing the whole list.
    expect(secrets).toContainEqual({ text: 'Error', wholeWord: true });
    expect(secrets).toContain('issued-token-77');
    expect(secrets).not.toContain('Error');
  });
});
