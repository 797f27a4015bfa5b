/**
 * The push-token registration's tables (push_notification_service.test.ts) again, over axios's
 * XMLHttpRequest adapter and the phones' platform module: the path the registration request takes
 * on Android and iOS.
 */
import '@/app/service/testing/xml_http_request';
import './push_notification_service.test';

jest.mock('@/platform/http', () =>
  jest.requireActual<typeof import('@/platform/http/index.node')>('@/platform/http/index.ts'),
);
