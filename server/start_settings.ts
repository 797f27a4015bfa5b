/**
 * What `npm start` and `npm run service` check before they do anything: PORT, the app's six
 * settings by the app's own rules, that the stand-in can serve the base and partner addresses, and
 * the control API's secret when one is set.
 * A failure names the variable and its rule, never the value (a value may be a key).
 */
import { parsePortVariable, resolveRawSettings } from '../config/resolve_settings';
import { InvalidSettingError, parseSettings } from '../src/settings_rules';
import { AddressError, checkAddresses, defaultOtherSiteUrl } from './addresses';
import { controlTokenProblem, controlTokenVariable } from './control_token';

export class StartSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartSettingsError';
  }
}

/** The port to listen on: PORT, else the base address's port; throws `StartSettingsError`. */
export function checkStartSettings(env: Readonly<Record<string, string | undefined>>): number {
  let port: number | undefined;
  let raw: ReturnType<typeof resolveRawSettings>;
  try {
    port = parsePortVariable(env.PORT);
    raw = resolveRawSettings(env);
  } catch (error) {
    // Only PORT can fail here; its message names the variable and the rule.
    throw new StartSettingsError(error instanceof Error ? error.message : String(error));
  }
  let baseUrl: string;
  let partnerUrl: string;
  try {
    ({ baseUrl, partnerUrl } = parseSettings(raw));
  } catch (error) {
    if (error instanceof InvalidSettingError) throw new StartSettingsError(error.message);
    throw error;
  }
  try {
    checkAddresses({ baseUrl, partnerUrl, otherSiteUrl: defaultOtherSiteUrl(baseUrl) });
  } catch (error) {
    if (error instanceof AddressError) {
      throw new StartSettingsError(
        `the stand-in cannot serve these addresses (PELNAR_BASE_URL, PELNAR_PARTNER_URL): ${error.message}`,
      );
    }
    throw error;
  }
  const token = controlTokenVariable(env);
  const tokenProblem = token === undefined ? undefined : controlTokenProblem(token);
  if (tokenProblem !== undefined) throw new StartSettingsError(tokenProblem);
  if (port !== undefined) return port;
  const base = new URL(baseUrl);
  return base.port === '' ? (base.protocol === 'https:' ? 443 : 80) : Number(base.port);
}
