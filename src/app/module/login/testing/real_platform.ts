/**
 * The sign-in journey's screen tests run on the real storage and the real HTTP client: a SQLCipher
 * file in a temporary folder (its keys in the in-memory secure store) and axios's Node build talking to a server on 127.0.0.1. Only what this
 * machine lacks is replaced: connectivity, the toast, the web view (the scriptable fake, which the
 * registration screen shows) and the member web view (a probe that shows the token it was given).
 *
 * Import this module first in such a test: the replacements are registered when it loads, so every
 * module imported after it gets them.
 */
import './real_storage_and_http';

jest.mock('@/app/module/main/home_page', () => jest.requireActual<object>('./home_page_probe'));

export {};
