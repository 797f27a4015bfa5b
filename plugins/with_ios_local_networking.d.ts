import type { ConfigPlugin } from 'expo/config-plugins';

export type TransportSecurity = Readonly<Record<string, unknown>>;

/** The plugin's one option: whether the build is a release (config/build_settings.js). */
export type LocalNetworkingOptions = { readonly release: boolean };

declare const withIosLocalNetworking: ConfigPlugin<LocalNetworkingOptions>;
export default withIosLocalNetworking;

/**
 * NSAppTransportSecurity for a development build (local networking on, for Metro) or a release
 * build (no local networking, no arbitrary loads), from the one the template has.
 */
export function transportSecurity(
  current: TransportSecurity | undefined,
  options: LocalNetworkingOptions,
): Record<string, unknown>;
