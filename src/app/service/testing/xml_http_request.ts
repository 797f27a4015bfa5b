/**
 * Test helper: the phones' HTTP path in Node. Android, iOS and browsers reach axios through its
 * XMLHttpRequest adapter, not the Node adapter the other tests use; that adapter treats some
 * requests differently (it drops the content type of a request without a body, it reports a
 * failed connection without the system's error text, it leaves redirects to the platform).
 *
 * Importing this module first in a test file installs xhr2, an XMLHttpRequest over Node's own
 * HTTP stack, as the global `XMLHttpRequest`. axios decides once, when it loads, whether the
 * XMLHttpRequest adapter is available, and then prefers it, so this must run before anything
 * imports axios. The file must also give the app the phones' platform module:
 *
 *   jest.mock('@/platform/http', () => jest.requireActual('@/platform/http/index.ts'));
 */
const XMLHttpRequestInNode = jest.requireActual<object>('xhr2');

Object.defineProperty(globalThis, 'XMLHttpRequest', {
  value: XMLHttpRequestInNode,
  configurable: true,
  writable: true,
});
