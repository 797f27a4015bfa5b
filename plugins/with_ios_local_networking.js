// iOS: App Transport Security lets the app load plain http only from local addresses while
// NSAllowsLocalNetworking is on, and Expo's template turns it on for every build. The app needs it
// only when its base address is a loopback development address (the stand-in on 127.0.0.1 or
// localhost); a build for the service's https address keeps it off, so that nothing the app loads
// goes in clear text to a device on the same network.
'use strict';

const { withInfoPlist } = require('expo/config-plugins');

const LOOPBACK_HOST = /^(127\.0\.0\.1|\[::1\]|localhost|([a-z0-9-]+\.)+localhost)$/i;

/** Whether `baseUrl` is a plain-http or https address of this device itself. */
function isLoopbackAddress(baseUrl) {
  try {
    return LOOPBACK_HOST.test(new URL(baseUrl).hostname);
  } catch {
    return false;
  }
}

/** The App Transport Security dictionary for a build with this base address. */
function transportSecurity(current, baseUrl) {
  const next = { ...(current ?? {}) };
  if (isLoopbackAddress(baseUrl)) next.NSAllowsLocalNetworking = true;
  else delete next.NSAllowsLocalNetworking;
  return next;
}

module.exports = function withIosLocalNetworking(config) {
  return withInfoPlist(config, (modConfig) => {
    const baseUrl = modConfig.extra?.pelnar?.baseUrl;
    if (typeof baseUrl !== 'string') {
      throw new Error('withIosLocalNetworking: extra.pelnar.baseUrl is not set');
    }
    const security = transportSecurity(modConfig.modResults.NSAppTransportSecurity, baseUrl);
    if (Object.keys(security).length === 0) delete modConfig.modResults.NSAppTransportSecurity;
    else modConfig.modResults.NSAppTransportSecurity = security;
    return modConfig;
  });
};
module.exports.isLoopbackAddress = isLoopbackAddress;
module.exports.transportSecurity = transportSecurity;
