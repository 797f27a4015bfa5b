/*
 * Checks how PORT and the PELNAR_* variables combine into the raw settings, and which PORT texts
 * are accepted. PORT is parsed before any setting is resolved, so a bad one throws without giving
 * a partial result.
 */
import { parsePortVariable, resolveRawSettings } from './resolve_settings';
import developmentSettings from './settings.development.json';

describe('resolveRawSettings with PORT', () => {
  // Each address follows PORT on its own: with 4160 and a base address set, just the partner
  // address moves to 4160. Blanks around the number are trimmed, and an empty PORT counts as
  // unset.
  it.each([
    // [environment, base address, partner address]
    [{}, developmentSettings.baseUrl, developmentSettings.partnerUrl],
    [{ PORT: '4160' }, 'http://127.0.0.1:4160/', 'http://tarsel.localhost:4160/'],
    [{ PORT: ' 5000 ' }, 'http://127.0.0.1:5000/', 'http://tarsel.localhost:5000/'],
    [{ PORT: '' }, developmentSettings.baseUrl, developmentSettings.partnerUrl],
    [
      { PORT: '4160', PELNAR_BASE_URL: 'https://pelnar.example/' },
      'https://pelnar.example/',
      'http://tarsel.localhost:4160/',
    ],
    [
      { PORT: '4160', PELNAR_PARTNER_URL: 'http://tarsel.localhost:4999/' },
      'http://127.0.0.1:4160/',
      'http://tarsel.localhost:4999/',
    ],
  ])('in %j the addresses are %s and %s', (env, baseUrl, partnerUrl) => {
    const raw = resolveRawSettings(env);
    expect(raw.baseUrl).toBe(baseUrl);
    expect(raw.partnerUrl).toBe(partnerUrl);
  });

  it('leaves every other setting to its variable or the development file', () => {
    const raw = resolveRawSettings({ PORT: '4160', PELNAR_SUPPORT_EMAIL: 'help@pelnar.example' });
    expect(raw.supportEmail).toBe('help@pelnar.example');
    expect(raw.apiKey).toBe(developmentSettings.apiKey);
    expect(raw.databasePassword).toBe(developmentSettings.databasePassword);
  });

  // 0 and 65536 lie just outside the range; the others contain a character that is not a digit.
  it.each(['0', '65536', '40x0', '-1', '4000.5', 'http'])(
    'refuses PORT=%s, naming the variable and its rule but not the value',
    (value) => {
      expect(() => resolveRawSettings({ PORT: value })).toThrow(
        'PORT must be a whole number from 1 to 65535',
      );
      // Stays empty if nothing is thrown, which the check below then catches.
      let message = '';
      try {
        parsePortVariable(value);
      } catch (error) {
        message = error instanceof Error ? error.message : String(error);
      }
      expect(message).not.toBe('');
      expect(message).not.toContain(value);
    },
  );

  it.each([
    ['1', 1],
    ['65535', 65535],
    [undefined, undefined],
    ['  ', undefined],
  ])('reads PORT=%j as %j', (text, port) => {
    expect(parsePortVariable(text)).toBe(port);
  });
});
