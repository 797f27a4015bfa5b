/**
 * The API client's tables (pelnar_api.test.ts) again, over axios's XMLHttpRequest adapter and the
 * phones' platform module: the path every request takes on Android, iOS and in the browser.
 */
import '@/app/service/testing/xml_http_request';
import './pelnar_api.test';

jest.mock('@/platform/http', () =>
  jest.requireActual<typeof import('@/platform/http/index.node')>('@/platform/http/index.ts'),
);
