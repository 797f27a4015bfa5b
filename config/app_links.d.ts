export const APP_IDENTIFIER: string;
export const MEMBER_AREA_PATH: string;

export type AppLinkTarget = {
  readonly host: string;
  readonly hostname: string;
  readonly pathPrefix: string;
};

export function appLinkTarget(baseUrl: string): AppLinkTarget | undefined;

/**
 * iOS `associatedDomains` for the base address: `applinks:<host name>`, none where the systems
 * cannot verify links; a base address with a port gets none, and throws for a release.
 */
export function iosAssociatedDomains(
  baseUrl: string,
  options?: { readonly release?: boolean },
): string[];

export type AndroidIntentFilter = {
  action: 'VIEW';
  autoVerify: true;
  /**
   * port is there only for a non-default port: 8443 gives '8443', while 443 is dropped when the
   * address is parsed.
   */
  data: { scheme: 'https'; host: string; port?: string; pathPrefix: string }[];
  category: ('BROWSABLE' | 'DEFAULT')[];
};

export function androidIntentFilters(baseUrl: string): AndroidIntentFilter[];

export function appleAppSiteAssociation(
  baseUrl: string,
  appleTeamId: string,
): {
  applinks: {
    details: { appIDs: string[]; components: { '/': string; comment: string }[] }[];
  };
};

export function assetLinks(certificateFingerprints: readonly string[]): {
  relation: string[];
  target: { namespace: 'android_app'; package_name: string; sha256_cert_fingerprints: string[] };
}[];
