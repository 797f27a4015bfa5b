// iOS: App Transport Security lets the app load plain http only from local addresses while
// NSAllowsLocalNetworking is on, and Expo's template turns it on for every build. A development
// build needs it whatever its base address: Metro serves the JavaScript over plain http from the
// developer's machine (localhost in the simulator, its LAN address on a phone). A release build
// loads nothing from Metro and talks only to the service over https, so it never has it, nor an
// arbitrary-loads exception: nothing it loads goes in clear text to a device on the same network.
import { type ConfigPlugin, type InfoPlist, withInfoPlist } from 'expo/config-plugins';

/** A value of Info.plist, as Expo's types name it. */
type InfoPlistValue = InfoPlist[string];

/** An App Transport Security dictionary of Info.plist. */
export type TransportSecurity = Readonly<Record<string, unknown>>;

/** The plugin's one option: whether the build is a release (config/build_settings.js). */
export type LocalNetworkingOptions = { readonly release: boolean };

/**
 * NSAppTransportSecurity for a development build (local networking on, for Metro) or a release
 * build (no local networking, no arbitrary loads), from the one the template has.
 */
export function transportSecurity(
  current: TransportSecurity | undefined,
  { release }: LocalNetworkingOptions,
): Record<string, unknown> {
  const next: Record<string, unknown> = { ...(current ?? {}) };
  if (release) {
    delete next.NSAllowsLocalNetworking;
    if ('NSAllowsArbitraryLoads' in next) next.NSAllowsArbitraryLoads = false;
  } else {
    next.NSAllowsLocalNetworking = true;
  }
  return next;
}

// The options are checked, not trusted: app.config.ts lists plugins with untyped options.
const withIosLocalNetworking: ConfigPlugin<LocalNetworkingOptions> = (config, options: unknown) => {
  const release = (options as { release?: unknown } | undefined)?.release;
  if (typeof release !== 'boolean') {
    throw new Error('withIosLocalNetworking needs { release: true | false }');
  }
  return withInfoPlist(config, (modConfig) => {
    const current = modConfig.modResults.NSAppTransportSecurity as TransportSecurity | undefined;
    const security = transportSecurity(current, { release });
    if (Object.keys(security).length === 0) delete modConfig.modResults.NSAppTransportSecurity;
    else modConfig.modResults.NSAppTransportSecurity = security as InfoPlistValue;
    return modConfig;
  });
};

export default withIosLocalNetworking;
