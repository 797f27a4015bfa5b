/**
 * The rules of the app's six settings: what each must look like, checked by `parseSettings`. Kept
 * apart from `settings.ts` (which reads them through the platform) so that Node tools check the
 * values a build would embed before building (scripts/start.mjs) and the build checks them itself
 * (app.config.ts). It imports nothing but JSON: app.config.ts compiles this one file with Expo's
 * loader, and Node's require cannot load another TypeScript module from it.
 *
 * A setting that does not fit throws `InvalidSettingError`, whose message names the setting and its
 * environment variable but never shows the value: the value may be a key.
 */
import settingsEnvironmentVariables from '../config/settings_variables.json';

export type Settings = {
  /** The service: its JSON API lies under `api/`, its pages under this address. Ends with "/". */
  readonly baseUrl: string;
  /** The partner site (Tarsel). Ends with "/". */
  readonly partnerUrl: string;
  /** Sent in "pelnar-mobile-api-key" with every API request: 128 printable ASCII characters. */
  readonly apiKey: string;
  /**
   * AES-256 key of the older stored form: reads the password and preference values that builds
   * before the install's own key stored (never writes). 32 ASCII letters and digits.
   */
  readonly storedPasswordKey: string;
  /**
   * SQLCipher password of the database files that builds before the install's own key made: opens
   * such a file once, before it is re-keyed. 12 characters.
   */
  readonly databasePassword: string;
  /** The only recipient of crash reports. */
  readonly supportEmail: string;
};

export type RawSettings = { readonly [K in keyof Settings]?: unknown };

export class InvalidSettingError extends Error {
  constructor(
    readonly setting: keyof Settings,
    reason: string,
  ) {
    super(`Invalid setting "${setting}" (${settingsEnvironmentVariables[setting]}): ${reason}`);
    this.name = 'InvalidSettingError';
  }
}

const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|([a-z0-9-]+\.)+localhost)$/i;

const CANONICAL_FORM =
  'must be written in canonical form, exactly as the URL parser writes it ' +
  '(lower-case scheme and host, no default port, no dot segments, an ASCII host)';

function checkServiceAddress(name: 'baseUrl' | 'partnerUrl', value: string): void {
  // A canonical address is ASCII throughout. Checked before parsing because the URL classes differ
  // here: Node's writes a Unicode host in punycode, the one Expo installs on a phone keeps it as it
  // is, and would take "https://pelnär.example/" for canonical.
  if (/[^\x20-\x7e]/.test(value)) {
    throw new InvalidSettingError(name, CANONICAL_FORM);
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new InvalidSettingError(name, 'not an absolute address');
  }
  if (
    url.protocol !== 'https:' &&
    !(url.protocol === 'http:' && LOOPBACK_HOST.test(url.hostname))
  ) {
    throw new InvalidSettingError(
      name,
      'must be an https address (plain http only for 127.0.0.1 or localhost)',
    );
  }
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    throw new InvalidSettingError(name, 'must not carry credentials, a query or a fragment');
  }
  if (!value.endsWith('/')) {
    throw new InvalidSettingError(name, 'must end with "/"');
  }
  // The address rules compare addresses as plain text with what the web view reports, and the web
  // view reports them as the URL parser writes them: an address spelt any other way (capitals, a
  // default port, dot segments, a non-ASCII host) would make every rule fail without a sign.
  if (url.href !== value) {
    throw new InvalidSettingError(name, CANONICAL_FORM);
  }
}

function text(raw: RawSettings, name: keyof Settings): string {
  const value = raw[name];
  if (typeof value !== 'string' || value === '') {
    throw new InvalidSettingError(name, 'missing');
  }
  return value;
}

const PRINTABLE_ASCII = /^[\x20-\x7e]+$/;
const LETTERS_AND_DIGITS = /^[A-Za-z0-9]+$/;
const DATABASE_PASSWORD = /^[\x21-\x7e]+$/;
const EMAIL = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/;

/** Checks every setting; throws `InvalidSettingError` on the first one that does not fit. */
export function parseSettings(raw: RawSettings): Settings {
  const baseUrl = text(raw, 'baseUrl');
  checkServiceAddress('baseUrl', baseUrl);
  const partnerUrl = text(raw, 'partnerUrl');
  checkServiceAddress('partnerUrl', partnerUrl);

  const apiKey = text(raw, 'apiKey');
  if (apiKey.length !== 128 || !PRINTABLE_ASCII.test(apiKey)) {
    throw new InvalidSettingError('apiKey', 'must be 128 printable ASCII characters');
  }
  const storedPasswordKey = text(raw, 'storedPasswordKey');
  if (storedPasswordKey.length !== 32 || !LETTERS_AND_DIGITS.test(storedPasswordKey)) {
    throw new InvalidSettingError('storedPasswordKey', 'must be 32 ASCII letters and digits');
  }
  const databasePassword = text(raw, 'databasePassword');
  if (databasePassword.length !== 12 || !DATABASE_PASSWORD.test(databasePassword)) {
    throw new InvalidSettingError(
      'databasePassword',
      'must be 12 ASCII letters, digits or punctuation',
    );
  }
  const supportEmail = text(raw, 'supportEmail');
  if (!EMAIL.test(supportEmail)) {
    throw new InvalidSettingError('supportEmail', 'must be one e-mail address');
  }
  return Object.freeze({
    baseUrl,
    partnerUrl,
    apiKey,
    storedPasswordKey,
    databasePassword,
    supportEmail,
  });
}
