// iOS: App Transport Security lets the app load plain http only from local addresses while
// NSAllowsLocalNetworking is on, and Expo's template turns it on for every build. A development
// build needs it whatever its base address: Metro serves the JavaScript over plain http from the
// developer's machine (localhost in the simulator, its LAN address on a phone). A release build
// loads nothing from Metro and talks only to the service over https, so it never has it, nor an
// arbitrary-loads exception: nothing it loads goes in clear text to a device on the same network.
'use strict';

const { withInfoPlist } = require('expo/config-plugins');

/** The App Transport Security dictionary for a development or a release build. */
function transportSecurity(current, { release }) {
  const next = { ...(current ?? {}) };
  if (release) {
    delete next.NSAllowsLocalNetworking;
    if ('NSAllowsArbitraryLoads' in next) next.NSAllowsArbitraryLoads = false;
  } else {
    next.NSAllowsLocalNetworking = true;
  }
  return next;
}

module.exports = function withIosLocalNetworking(config, { release } = {}) {
  if (typeof release !== 'boolean') {
    throw new Error('withIosLocalNetworking needs { release: true | false }');
  }
  return withInfoPlist(config, (modConfig) => {
    const security = transportSecurity(modConfig.modResults.NSAppTransportSecurity, { release });
    if (Object.keys(security).length === 0) delete modConfig.modResults.NSAppTransportSecurity;
    else modConfig.modResults.NSAppTransportSecurity = security;
    return modConfig;
  });
};
module.exports.transportSecurity = transportSecurity;
