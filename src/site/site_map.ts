/**
 * The service's site map: every path of the service the app knows, written as it follows the base
 * address (or, for the partner's pages, the partner address). The rules over these paths sit beside
 * this table (`url_rules.ts`, `registration_url_rules.ts`, `login_tokens.ts`); screens and services
 * read the paths from here and never spell one themselves.
 *
 * The stand-in service (server/) keeps its own copy: it is the other side of the same contract, and
 * a path changed here alone must make its tests fail rather than follow silently.
 */

/** The member web view's pages. */
export const MEMBER_AREA_PATHS = {
  /** A navigation whose address starts with this is the site asking to log out. */
  logout: 'pelnar/logout',
  /** Pages for signed-out visitors: finishing one means the member is no longer signed in. */
  signedOutPages: ['mobile-landing', 'login', 'register', 'blogging'],
  /** A passage page, left for the base address when the app comes back to the front. */
  router: 'member-space/router/',
  /** Followed by a locale: the page shown while a push message's page is being prepared. */
  loading: 'member-space/loading/',
  /** Followed by token, "/", cid, "/", locale: signs the web view in as the member. */
  authentication: 'authenticate_mobile_user/',
} as const satisfies Record<string, string | readonly string[]>;

/** The partner site's pages, after the partner address. */
export const PARTNER_PATHS = {
  /** The partner's login pages (and everything under them) go back to the base address. */
  login: 'login',
} as const;

/** The registration screen's pages. */
export const REGISTRATION_PATHS = {
  /** Followed by a language code or `DEFAULT_LANGUAGE_CODE`: the mobile registration pages. */
  mobile: 'register/mobile/app-mobile/',
  /** Pages that end the registration (the site's landing and login pages). */
  ends: ['mobile-landing', 'login'],
  /** Contained in the last registration page's address, then the member's id, "/", the token. */
  finalizeMark: '/finalize-register/mobile/',
} as const satisfies Record<string, string | readonly string[]>;

/** The language code of the mobile registration page the screen opens on. */
export const DEFAULT_LANGUAGE_CODE = 'default';

/** The JSON API's root, after the base address; every request of the API lies under it. */
export const API_ROOT = 'api/';

/** The JSON API's requests, after `API_ROOT`. */
export const API_PATHS = {
  /** POST: signs in with "username" and "password". */
  login: 'login',
  /** POST, followed by the member's id: the member as the service holds them (registration). */
  memberById: 'mobile-request/user/',
  /** POST: this device's push registration. */
  pushDevice: 'fcm_user_device/add_or_update',
  /** GET, followed by the member's cid: the member's conversions. */
  conversionHistory: 'get-user-conversion-history/',
} as const;

/** The two addresses the paths above follow, both ending in "/". */
export type SiteAddresses = {
  /** The service: its pages and, under `API_ROOT`, its JSON API. */
  readonly baseUrl: string;
  /** The partner site (Tarsel). */
  readonly partnerUrl: string;
};
