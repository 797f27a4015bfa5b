/**
 * Screen tests on the real storage and the real HTTP client: a SQLCipher file in a temporary folder
 * (its keys in the in-memory secure store) and axios's Node build talking to a server on 127.0.0.1.
 * Only what this machine lacks is replaced: connectivity, the toast and the web view (the scriptable
 * fake).
 *
 * Imported first by the modules that set up such tests (./real_platform, the member area's
 * recovery_platform): the replacements are registered when it loads.
 */
jest.mock('axios', () => jest.requireActual<object>('axios/dist/node/axios.cjs'));
jest.mock('@/platform/http', () => jest.requireActual<object>('@/platform/http/index.node'));
jest.mock('@/platform/sql_database', () =>
  jest.requireActual<object>('@/platform/sql_database/index.node'),
);
jest.mock('@/platform/app_config', () =>
  jest.requireActual<object>('@/platform/app_config/index.node'),
);
jest.mock('@/platform/secure_store', () =>
  jest.requireActual<object>('@/platform/secure_store/index.node'),
);
jest.mock('@/platform/connectivity', () =>
  jest.requireActual<object>('@/platform/connectivity/fake'),
);
jest.mock('@/platform/toast', () => jest.requireActual<object>('@/platform/toast/fake'));
jest.mock('@/platform/web_view', () => jest.requireActual<object>('@/platform/web_view/fake'));

export {};
