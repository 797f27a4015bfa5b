/*
 * Checks which settings are accepted and that a refusal names the setting without repeating its
 * value. A baseline resolved with no environment overrides supplies six fitting values; each
 * refusal case spreads it and replaces one setting, so the error can only come from that one. The
 * last group covers how environment variables are laid over the committed values before parsing.
 */
import { resolveRawSettings } from '../config/resolve_settings';
import developmentSettings from '../config/settings.development.json';
import { InvalidSettingError, parseSettings, type RawSettings } from './settings';

const valid = resolveRawSettings({});

describe('parseSettings', () => {
  it('accepts the committed development values', () => {
    expect(parseSettings(valid)).toEqual({
      baseUrl: developmentSettings.baseUrl,
      partnerUrl: developmentSettings.partnerUrl,
      apiKey: developmentSettings.apiKey,
      storedPasswordKey: developmentSettings.storedPasswordKey,
      databasePassword: developmentSettings.databasePassword,
      supportEmail: developmentSettings.supportEmail,
    });
  });

  // Some rows have the right length so that only the character rule can refuse them: 127 letters
  // plus a newline make 128, 31 letters plus "!" make 32, and "has space 12" is 12 characters
  // long.
  it.each<[keyof RawSettings, unknown]>([
    ['baseUrl', 'http://pelnar.example/'],
    ['baseUrl', 'https://pelnar.example'],
    ['baseUrl', 'https://pelnar.example/?a=1'],
    ['baseUrl', 'ftp://pelnar.example/'],
    ['baseUrl', 'pelnar.example/'],
    ['partnerUrl', 'http://10.0.0.1/'],
    ['partnerUrl', 'http://localhost.evil.example/'],
    ['apiKey', 'x'.repeat(127)],
    ['apiKey', 'x'.repeat(127) + '\n'],
    ['storedPasswordKey', 'A'.repeat(31) + '!'],
    ['storedPasswordKey', 'A'.repeat(33)],
    ['databasePassword', 'short'],
    ['databasePassword', 'has space 12'],
    ['supportEmail', 'not an address'],
    ['supportEmail', undefined],
    ['apiKey', 42],
  ])('refuses %s = %j, naming the setting but never its value', (name, value) => {
    // Stays undefined if parseSettings accepts the value, which then fails the instance check
    // below.
    let caught: unknown;
    try {
      parseSettings({ ...valid, [name]: value });
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(InvalidSettingError);
    const message = (caught as Error).message;
    expect(message).toContain(`"${name}"`);
    if (typeof value === 'string' && value.length > 3) expect(message).not.toContain(value);
  });

  it.each<[string, string]>([
    ['capitals in the host', 'https://PELNAR.example/'],
    ['capitals in the scheme', 'HTTPS://pelnar.example/'],
    ['the default port', 'https://pelnar.example:443/'],
    ['the default port of plain http', 'http://127.0.0.1:80/'],
    ['a dot segment', 'https://pelnar.example/member/../'],
    ['a single-dot segment', 'https://pelnar.example/./member/'],
    ['a non-ASCII host', 'https://pelnär.example/'],
    ['an escapable character in the path', 'https://pelnar.example/a b/'],
    ['a trailing dot with capitals', 'https://Pelnar.Example./'],
    ['backslashes', 'https:\\\\pelnar.example\\'],
  ])('refuses a service address with %s, naming the setting and the rule', (_name, address) => {
    for (const name of ['baseUrl', 'partnerUrl'] as const) {
      let caught: unknown;
      try {
        parseSettings({ ...valid, [name]: address });
      } catch (error) {
        caught = error;
      }
      expect(caught).toBeInstanceOf(InvalidSettingError);
      const message = (caught as Error).message;
      expect(message).toContain(`"${name}"`);
      // The backslash address ends in "\", so the trailing slash rule refuses it before the
      // comparison with the parser's spelling.
      expect(message).toMatch(/canonical form|must end with/);
      expect(message).not.toContain(address);
      // Lower-casing also catches a host quoted in the parser's spelling rather than the one
      // given.
      expect(message.toLowerCase()).not.toContain('pelnar.example');
    }
  });

  it.each([
    'https://pelnar.example/',
    'https://xn--pelnr-jra.example/',
    'https://pelnar.example:8443/',
    'https://pelnar.example/member/',
    'http://127.0.0.1:4000/',
    'http://localhost:4000/',
    'http://tarsel.localhost:4000/',
  ])('accepts the service address %s', (address) => {
    expect(parseSettings({ ...valid, baseUrl: address }).baseUrl).toBe(address);
  });
});

describe('resolveRawSettings', () => {
  it('lets each PELNAR_* variable override its setting and ignores empty ones', () => {
    const raw = resolveRawSettings({
      PELNAR_BASE_URL: 'https://pelnar.example/',
      PELNAR_SUPPORT_EMAIL: '',
    });
    expect(raw.baseUrl).toBe('https://pelnar.example/');
    // An empty variable falls back to the committed value; passed on as it is, it would be refused
    // as missing.
    expect(raw.supportEmail).toBe(developmentSettings.supportEmail);
    expect(raw).not.toHaveProperty('//');
  });
});
