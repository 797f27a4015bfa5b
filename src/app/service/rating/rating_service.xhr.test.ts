/**
 * The review decision's tables (rating_service.test.ts) again, over axios's XMLHttpRequest
 * adapter and the phones' platform module: the path the history request takes on Android, iOS and
 * in the browser.
 */
import '@/app/service/testing/xml_http_request';
import './rating_service.test';

jest.mock('@/platform/http', () =>
  jest.requireActual<typeof import('@/platform/http/index.node')>('@/platform/http/index.ts'),
);
