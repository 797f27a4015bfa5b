/**
 * The member area's screen tests replace what this machine lacks under the main screen: the web
 * view (the scriptable fake), the system's link handler and the links that open the app, the lifecycle, the preferences store,
 * the secure store (in memory), connectivity, the store review and the push messaging client.
 *
 * Import this module first in such a test: the replacements are registered when it loads, so every
 * module imported after it gets them.
 */
jest.mock('@/platform/web_view', () =>
  jest.requireActual<typeof import('@/platform/web_view/fake')>('@/platform/web_view/fake'),
);
jest.mock('@/platform/app_links', () =>
  jest.requireActual<typeof import('@/platform/app_links/fake')>('@/platform/app_links/fake'),
);
jest.mock('@/platform/linking', () =>
  jest.requireActual<typeof import('@/platform/linking/fake')>('@/platform/linking/fake'),
);
jest.mock('@/platform/app_state', () =>
  jest.requireActual<typeof import('@/platform/app_state/fake')>('@/platform/app_state/fake'),
);
jest.mock('@/platform/preferences', () =>
  jest.requireActual<typeof import('@/platform/preferences/fake')>('@/platform/preferences/fake'),
);
jest.mock('@/platform/secure_store', () =>
  jest.requireActual<typeof import('@/platform/secure_store/index.node')>(
    '@/platform/secure_store/index.node',
  ),
);
jest.mock('@/platform/connectivity', () =>
  jest.requireActual<typeof import('@/platform/connectivity/fake')>('@/platform/connectivity/fake'),
);
jest.mock('@/platform/in_app_review', () =>
  jest.requireActual<typeof import('@/platform/in_app_review/fake')>(
    '@/platform/in_app_review/fake',
  ),
);
jest.mock('@/platform/push_messaging', () => ({
  pushMessaging: jest
    .requireActual<typeof import('@/platform/push_messaging/fake')>(
      '@/platform/push_messaging/fake',
    )
    .createFakePushMessaging(),
}));

export {};
