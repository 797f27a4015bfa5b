// Links that open the app: the links of the member area under the base address, which Android
// (App Links, verified through the service's /.well-known/assetlinks.json) and iOS (universal
// links, associated domains checked against /.well-known/apple-app-site-association) hand to the
// app instead of the browser. Both the app's configuration (app.config.ts) and the stand-in
// service (server/) build their part from here, so the two always describe the same links.
//
// Only an https base address on a host name can be verified by the systems: a development build
// on the stand-in (http, 127.0.0.1) gets no link configuration.
'use strict';

/** The app's identifier on both platforms (Android package, iOS bundle identifier). */
const APP_IDENTIFIER = 'com.pelnar.member';

/** The member area's path under the base address. */
const MEMBER_AREA_PATH = 'member-space/';

/**
 * @typedef {object} AppLinkTarget
 * @property {string} host
 * @property {string} hostname
 * @property {string} pathPrefix
 */

/**
 * @typedef {object} AndroidIntentFilter
 * @property {'VIEW'} action
 * @property {true} autoVerify
 * @property {{ scheme: 'https'; host: string; port?: string; pathPrefix: string }[]} data
 * @property {('BROWSABLE' | 'DEFAULT')[]} category
 */

/** @param {string} hostname */
function isIpAddress(hostname) {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname) || hostname.startsWith('[');
}

/**
 * The host and the member area's path prefix for the base address, or undefined when the systems
 * could not verify links there (not https, an IP address, localhost).
 * @param {string} baseUrl
 * @returns {AppLinkTarget | undefined}
 */
function appLinkTarget(baseUrl) {
  let url;
  try {
    url = new URL(baseUrl);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:') return undefined;
  const hostname = url.hostname;
  if (isIpAddress(hostname) || hostname === 'localhost' || hostname.endsWith('.localhost')) {
    return undefined;
  }
  const basePath = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
  return { host: url.host, hostname, pathPrefix: `${basePath}${MEMBER_AREA_PATH}` };
}

/**
 * iOS `associatedDomains`: "applinks:" and the base address's host name. The entitlement takes no
 * port (iOS fetches the association file from port 443 of the host), so a base address on another
 * port gets none in a development build, and a release for one is refused: its links would never
 * open the app.
 * @param {string} baseUrl
 * @param {{ readonly release?: boolean }} [options]
 * @returns {string[]}
 */
function iosAssociatedDomains(baseUrl, { release = false } = {}) {
  const target = appLinkTarget(baseUrl);
  if (target === undefined) return [];
  if (target.host !== target.hostname) {
    if (release) {
      const port = target.host.slice(target.hostname.length + 1);
      throw new Error(
        `A release cannot have links that open the app on iOS for a base address on port ${port}: ` +
          "Apple's associated domains take a host name without a port (https on port 443)",
      );
    }
    return [];
  }
  return [`applinks:${target.hostname}`];
}

/**
 * Android `intentFilters`: https links to the member area of the base host, verified.
 * @param {string} baseUrl
 * @returns {AndroidIntentFilter[]}
 */
function androidIntentFilters(baseUrl) {
  const target = appLinkTarget(baseUrl);
  if (target === undefined) return [];
  const port =
    target.host === target.hostname ? {} : { port: target.host.slice(target.hostname.length + 1) };
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      data: [{ scheme: 'https', host: target.hostname, ...port, pathPrefix: target.pathPrefix }],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

/**
 * /.well-known/apple-app-site-association for the base address: the app (team identifier and
 * bundle identifier) handles the member area's paths.
 * @param {string} baseUrl
 * @param {string} appleTeamId
 */
function appleAppSiteAssociation(baseUrl, appleTeamId) {
  const basePath = new URL(baseUrl).pathname;
  const prefix = `${basePath.endsWith('/') ? basePath : `${basePath}/`}${MEMBER_AREA_PATH}`;
  return {
    applinks: {
      details: [
        {
          appIDs: [`${appleTeamId}.${APP_IDENTIFIER}`],
          components: [{ '/': `${prefix}*`, comment: 'The member area' }],
        },
      ],
    },
  };
}

/**
 * /.well-known/assetlinks.json: the app (package name and the SHA-256 fingerprints of the
 * certificates it is signed with) handles every link of the host.
 * @param {readonly string[]} certificateFingerprints
 */
function assetLinks(certificateFingerprints) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: APP_IDENTIFIER,
        sha256_cert_fingerprints: [...certificateFingerprints],
      },
    },
  ];
}

module.exports = {
  APP_IDENTIFIER,
  MEMBER_AREA_PATH,
  appLinkTarget,
  iosAssociatedDomains,
  androidIntentFilters,
  appleAppSiteAssociation,
  assetLinks,
};
