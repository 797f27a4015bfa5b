/*
 * Checks the settings a build embeds at two levels: buildSettings called directly with a plain
 * environment object, then the whole app configuration read by a spawned Expo command, where a
 * failure shows as an exit status and text on stderr. Both levels use one complete set of release
 * values and break or drop single variables in it.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { parseSettings } from '../src/settings_rules';
import { buildSettings, BuildSettingsError, isReleaseBuild } from './build_settings';
import developmentSettings from './settings.development.json';
import settingsEnvironmentVariables from './settings_variables.json';

const ROOT = join(__dirname, '..');
/**
 * In the order of the settings file, which is also the order developmentVariables reports in, so
 * the joined names can be compared as one text.
 */
const ALL_VARIABLES = Object.values(settingsEnvironmentVariables);

/** A complete set of release values, none of them the development one. */
const RELEASE_ENV = {
  PELNAR_BASE_URL: 'https://pelnar.example/',
  PELNAR_PARTNER_URL: 'https://tarsel.example/',
  PELNAR_API_KEY: 'r'.repeat(64) + 'R'.repeat(64),
  PELNAR_STORED_PASSWORD_KEY: 'Q'.repeat(32),
  PELNAR_DATABASE_PASSWORD: 'db-Pass"w0rd',
  PELNAR_SUPPORT_EMAIL: 'help@pelnar.example',
};

/**
 * Returns the message of the expected error. The last throw stands outside the try, so accepted
 * settings fail the test instead of being caught here as a refusal.
 */
function failure(env: Record<string, string | undefined>): string {
  try {
    buildSettings(env, parseSettings);
  } catch (error) {
    expect(error).toBeInstanceOf(BuildSettingsError);
    return (error as Error).message;
  }
  throw new Error('the settings were accepted');
}

describe('buildSettings', () => {
  it('gives a development build the development file, checked', () => {
    expect(buildSettings({}, parseSettings)).toEqual(
      Object.fromEntries(
        Object.keys(settingsEnvironmentVariables).map((name) => [
          name,
          developmentSettings[name as keyof typeof developmentSettings],
        ]),
      ),
    );
  });

  it.each([
    ['PELNAR_API_KEY', 'k3y-that-is-too-short', 'must be 128 printable ASCII characters'],
    ['PELNAR_BASE_URL', 'http://pelnar.example/', 'must be an https address'],
    ['PELNAR_STORED_PASSWORD_KEY', 'S3cretButShort', 'must be 32 ASCII letters and digits'],
    ['PELNAR_SUPPORT_EMAIL', 'not-an-address', 'must be one e-mail address'],
    ['PORT', 'eighty', 'PORT must be a whole number'],
  ])(
    'fails any build when %s breaks its rule, naming it but not the value',
    (variable, value, rule) => {
      // Tries the bad value in a development build and in a release build. The release set is
      // complete, so the check for development values passes and the failure comes from the rule
      // itself. The bad value is spread last to replace the good one.
      for (const release of [{}, { ...RELEASE_ENV, PELNAR_RELEASE: '1' }]) {
        const message = failure({ ...release, [variable]: value });
        expect(message).toContain(variable);
        expect(message).toContain(rule);
        expect(message).not.toContain(value);
      }
    },
  );

  it.each([[{ PELNAR_RELEASE: '1' }], [{ EAS_BUILD_PROFILE: 'production' }]])(
    'refuses a release build (%j) that would take anything from the development file',
    (declared) => {
      // With nothing but the release declaration set, every variable is unset and the message must
      // list them all.
      expect(failure(declared)).toContain(`development value: ${ALL_VARIABLES.join(', ')}`);

      // One variable is left out and another is set to its development value. Both count as
      // missing, and they are listed in settings order.
      const { PELNAR_DATABASE_PASSWORD: _unset, ...oneUnset } = RELEASE_ENV;
      const message = failure({
        ...declared,
        ...oneUnset,
        PELNAR_API_KEY: developmentSettings.apiKey,
      });
      expect(message).toContain('development value: PELNAR_API_KEY, PELNAR_DATABASE_PASSWORD');
      expect(message).not.toContain(developmentSettings.apiKey);
    },
  );

  it('accepts a release build whose every setting comes from its variable', () => {
    const raw = buildSettings({ ...RELEASE_ENV, PELNAR_RELEASE: '1' }, parseSettings);
    expect(raw.baseUrl).toBe(RELEASE_ENV.PELNAR_BASE_URL);
    expect(raw.databasePassword).toBe(RELEASE_ENV.PELNAR_DATABASE_PASSWORD);
  });

  // Only the exact text '1' or the profile 'production' declares a release, so '0' and an empty
  // value do not.
  it.each<[Record<string, string>, boolean]>([
    [{}, false],
    [{ PELNAR_RELEASE: '1' }, true],
    [{ PELNAR_RELEASE: '0' }, false],
    [{ PELNAR_RELEASE: '' }, false],
    [{ EAS_BUILD_PROFILE: 'production' }, true],
    [{ EAS_BUILD_PROFILE: 'preview' }, false],
  ])('in %j a release build is %s', (env, release) => {
    expect(isReleaseBuild(env)).toBe(release);
  });
});

describe('the app configuration', () => {
  /** `expo config` as a build reads it, with only `env` on top of a clean environment. */
  function readConfig(env: Record<string, string>) {
    // These variables would change the result if the shell or CI running the tests had set them.
    const inherited = (name: string) =>
      !name.startsWith('PELNAR_') && name !== 'EAS_BUILD_PROFILE' && name !== 'PORT';
    const childEnv: NodeJS.ProcessEnv = { ...process.env };
    for (const name of Object.keys(childEnv)) {
      // Node leaves out environment entries that are undefined, so the child process does not see
      // these names.
      if (!inherited(name)) childEnv[name] = undefined;
    }
    return spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
      cwd: ROOT,
      env: { ...childEnv, EXPO_NO_TELEMETRY: '1', ...env },
      encoding: 'utf8',
    });
  }

  it('fails a release build with a missing or bad setting, naming the variable', () => {
    // An empty value counts as unset, so the release check refuses it before any rule is applied.
    const missing = readConfig({ ...RELEASE_ENV, PELNAR_SUPPORT_EMAIL: '', PELNAR_RELEASE: '1' });
    expect(missing.status).not.toBe(0);
    expect(missing.stderr).toContain('development value: PELNAR_SUPPORT_EMAIL');

    // 'short' is set and differs from the development value, so it passes the release check and is
    // refused by the key's rule instead.
    const bad = readConfig({
      ...RELEASE_ENV,
      PELNAR_API_KEY: 'short',
      EAS_BUILD_PROFILE: 'production',
    });
    expect(bad.status).not.toBe(0);
    expect(bad.stderr).toContain('Invalid setting "apiKey" (PELNAR_API_KEY)');
  });

  it('embeds the release values of a complete release build', () => {
    const read = readConfig({ ...RELEASE_ENV, PELNAR_RELEASE: '1' });
    // Comes before the parsing so that a failed command shows its error text here rather than as a
    // JSON error.
    expect(read.stderr).toBe('');
    const config = JSON.parse(read.stdout) as { extra: { pelnar: Record<string, string> } };
    expect(config.extra.pelnar).toEqual({
      baseUrl: RELEASE_ENV.PELNAR_BASE_URL,
      partnerUrl: RELEASE_ENV.PELNAR_PARTNER_URL,
      apiKey: RELEASE_ENV.PELNAR_API_KEY,
      storedPasswordKey: RELEASE_ENV.PELNAR_STORED_PASSWORD_KEY,
      databasePassword: RELEASE_ENV.PELNAR_DATABASE_PASSWORD,
      supportEmail: RELEASE_ENV.PELNAR_SUPPORT_EMAIL,
    });
  });
});
