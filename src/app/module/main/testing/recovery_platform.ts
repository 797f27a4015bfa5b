/**
 * The member area over the real storage and the real HTTP client, for the tests of a web view
 * that opens again with a new sign-in: a SQLCipher file in a temporary folder, axios's Node build
 * talking to a server on 127.0.0.1, and the scriptable web view. Only what this machine lacks is
 * replaced: the web view, connectivity, the toast, the lifecycle, the preferences store, the links,
 * the store review and the push messaging client.
 *
 * Import this module first in such a test: the replacements are registered when it loads.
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
jest.mock('@/platform/app_links', () => jest.requireActual<object>('@/platform/app_links/fake'));
jest.mock('@/platform/linking', () => jest.requireActual<object>('@/platform/linking/fake'));
jest.mock('@/platform/app_state', () => jest.requireActual<object>('@/platform/app_state/fake'));
jest.mock('@/platform/preferences', () =>
  jest.requireActual<object>('@/platform/preferences/fake'),
);
jest.mock('@/platform/in_app_review', () =>
  jest.requireActual<object>('@/platform/in_app_review/fake'),
);
jest.mock('@/platform/push_messaging', () => ({
  pushMessaging: jest
    .requireActual<typeof import('@/platform/push_messaging/fake')>(
      '@/platform/push_messaging/fake',
    )
    .createFakePushMessaging(),
}));

export {};
