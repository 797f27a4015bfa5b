/**
 * The three sites the stand-in answers on one port, told apart by the Host header:
 * - the service (base address): JSON API, member pages, registration, link resolution, web build;
 * - the partner site Tarsel (partner address, also under "www.");
 * - "another site", an external site that the member area links to.
 *
 * Chromium resolves every *.localhost name to the loopback address, so the development values
 * (127.0.0.1, tarsel.localhost, other.localhost, all on the same port) need no DNS set-up.
 */
export type Site = 'service' | 'partner' | 'other';

export type Addresses = {
  /** The service's base address, ending in "/". */
  baseUrl: string;
  /** The partner site's address, ending in "/". */
  partnerUrl: string;
  /** The other site's address, ending in "/". */
  otherSiteUrl: string;
};

export class AddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AddressError';
  }
}

function parseSiteAddress(name: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new AddressError(`${name} is not an absolute address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new AddressError(`${name} must be an http or https address`);
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || !value.endsWith('/')) {
    // Every page of each site is served from the root of its host.
    throw new AddressError(
      `${name} must be a host followed by "/" only (no path, query or fragment)`,
    );
  }
  return url;
}

/** Checks the three addresses and that each site has a host name of its own. */
export function checkAddresses(addresses: Addresses): void {
  const base = parseSiteAddress('baseUrl', addresses.baseUrl);
  const partner = parseSiteAddress('partnerUrl', addresses.partnerUrl);
  const other = parseSiteAddress('otherSiteUrl', addresses.otherSiteUrl);
  const names = [base.hostname, partner.hostname, `www.${partner.hostname}`, other.hostname];
  if (new Set(names).size !== names.length) {
    throw new AddressError(
      'baseUrl, partnerUrl and otherSiteUrl need distinct host names: the sites share one port',
    );
  }
}

/** The other site's default address: other.localhost on the base address's port. */
export function defaultOtherSiteUrl(baseUrl: string): string {
  const base = new URL(baseUrl);
  const port = base.port === '' ? '' : `:${base.port}`;
  return `${base.protocol}//other.localhost${port}/`;
}

/** The same address on another port (used when the server listens on a port chosen by the system). */
export function withPort(address: string, port: number): string {
  const url = new URL(address);
  url.port = String(port);
  return url.href;
}

/** The origin of an address ("http://host:port"), as browsers send it in the Origin header. */
export function originOf(address: string): string {
  return new URL(address).origin;
}

/** The Host header's host name, without the port and in lower case. */
export function hostNameOf(hostHeader: string | undefined): string {
  if (hostHeader === undefined) return '';
  const trimmed = hostHeader.trim().toLowerCase();
  if (trimmed.startsWith('[')) {
    const end = trimmed.indexOf(']');
    return end === -1 ? trimmed : trimmed.slice(0, end + 1);
  }
  const colon = trimmed.indexOf(':');
  return colon === -1 ? trimmed : trimmed.slice(0, colon);
}

/** Which site a Host header names; undefined for a host this server does not serve. */
export function siteOfHost(addresses: Addresses, hostHeader: string | undefined): Site | undefined {
  const name = hostNameOf(hostHeader);
  if (name === '') return undefined;
  if (name === new URL(addresses.baseUrl).hostname) return 'service';
  const partner = new URL(addresses.partnerUrl).hostname;
  if (name === partner || name === `www.${partner}`) return 'partner';
  if (name === new URL(addresses.otherSiteUrl).hostname) return 'other';
  return undefined;
}
