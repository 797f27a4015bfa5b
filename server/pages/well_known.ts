/**
 * The two files that let the phones hand links to the member area to the app (see
 * config/app_links.js): /.well-known/apple-app-site-association (iOS universal links) and
 * /.well-known/assetlinks.json (Android App Links), both JSON, answered directly (the systems
 * follow no redirect for them) and never behind a sign-in.
 *
 * The app's signing identities come from the environment: PELNAR_APPLE_TEAM_ID (the Apple
 * developer team) and PELNAR_ANDROID_CERT_SHA256 (the signing certificates' SHA-256 fingerprints,
 * comma-separated). The defaults fit a development build only: a placeholder team, and the debug
 * keystore of Expo's Android template.
 */
import type { FastifyInstance } from 'fastify';

import { appleAppSiteAssociation, assetLinks } from '../../config/app_links';
import type { StandInContext } from '../context';

export const APPLE_APP_SITE_ASSOCIATION_PATH = '/.well-known/apple-app-site-association';
export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';

export const DEVELOPMENT_APPLE_TEAM_ID = 'PELNARTEAM';
/** SHA-256 of the debug keystore in Expo's Android template (android/app/debug.keystore). */
export const DEVELOPMENT_ANDROID_CERT_SHA256 =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

export type AppLinkIdentities = {
  readonly appleTeamId: string;
  readonly androidCertificateFingerprints: readonly string[];
};

export function appLinkIdentities(
  env: Readonly<Record<string, string | undefined>>,
): AppLinkIdentities {
  const fingerprints = (env.PELNAR_ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((each) => each.trim())
    .filter((each) => each !== '');
  return {
    appleTeamId: env.PELNAR_APPLE_TEAM_ID?.trim() || DEVELOPMENT_APPLE_TEAM_ID,
    androidCertificateFingerprints:
      fingerprints.length > 0 ? fingerprints : [DEVELOPMENT_ANDROID_CERT_SHA256],
  };
}

export function registerAppLinkFiles(
  app: FastifyInstance,
  context: StandInContext,
  identities: AppLinkIdentities,
): void {
  app.get(APPLE_APP_SITE_ASSOCIATION_PATH, async (_request, reply) =>
    reply
      .type('application/json')
      .send(appleAppSiteAssociation(context.addresses.baseUrl, identities.appleTeamId)),
  );
  app.get(ASSET_LINKS_PATH, async (_request, reply) =>
    reply.type('application/json').send(assetLinks(identities.androidCertificateFingerprints)),
  );
}
