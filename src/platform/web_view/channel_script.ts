/**
 * The named JavaScript channels of the native web view: the script that offers each channel to the
 * page as a global object with `postMessage(text)`, and the reading of what arrives through
 * react-native-webview's single message pipe (`window.ReactNativeWebView.postMessage`).
 *
 * Every message travels as JSON `{ "channel": name, "text": text }`. A page may post anything on
 * the pipe itself, so what arrives is read as unknown and dropped unless it has that shape.
 */

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** Globals of the page (or of the web view's own bridge) a channel must not replace. */
const RESERVED = new Set([
  'ReactNativeWebView',
  'window',
  'self',
  'top',
  'parent',
  'document',
  'location',
  'navigator',
  'history',
  'navigation',
  'open',
  'close',
  'postMessage',
  'JSON',
  'Object',
  'String',
]);

/** Whether `name` can be offered to pages as a global object. */
export function isChannelName(name: string): boolean {
  return IDENTIFIER.test(name) && !RESERVED.has(name);
}

/**
 * A script that (re)defines one global object per channel. Names are embedded as JSON strings, so
 * nothing in a name can break out of the script (and invalid names are left out anyway).
 */
export function buildChannelScript(names: readonly string[]): string {
  const usable = names.filter(isChannelName);
  return `(function () {
  var names = ${JSON.stringify(usable)};
  names.forEach(function (name) {
    var channel = {
      postMessage: function (text) {
        var bridge = window.ReactNativeWebView;
        // A channel carries texts only; anything else a page passes is dropped, not converted.
        if (!bridge || typeof text !== 'string') return;
        bridge.postMessage(JSON.stringify({ channel: name, text: text }));
      }
    };
    try {
      Object.defineProperty(window, name, { value: channel, writable: true, configurable: true });
    } catch (e) {
      window[name] = channel;
    }
  });
})();
true;`;
}

type ChannelMessage = { readonly channel: string; readonly text: string };

/** Reads one message of the pipe; undefined for anything that is not a channel message. */
export function parseChannelMessage(data: unknown): ChannelMessage | undefined {
  if (typeof data !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { channel, text } = parsed as { channel?: unknown; text?: unknown };
  if (typeof channel !== 'string' || typeof text !== 'string') return undefined;
  return { channel, text };
}
