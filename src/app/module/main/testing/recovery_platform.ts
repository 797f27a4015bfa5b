/**
 * The member area over the real storage and the real HTTP client, for the tests of a web view
 * that opens again with a new sign-in: the sign-in journey's real storage and HTTP, with the
 * member area's own fakes (the web view, the lifecycle, the preferences store, the links, the
 * store review, the push messaging client) and the real member web view.
 *
 * Import this module first in such a test: the replacements are registered when it loads.
 */
import '@/app/module/login/testing/real_storage_and_http';
import './member_area_fakes';

export {};
