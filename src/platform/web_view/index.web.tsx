/**
 * Browser: the web view as an iframe that fills its parent.
 *
 * Pages of the app's own origin (the stand-in service serves the member pages and the app from one
 * origin) are fully observed:
 * - every navigation the page starts (links, forms, script `location` changes, a navigation to
 *   another origin) is reported by the page's Navigation API (`navigation`'s 'navigate' event),
 *   asked about through the navigation callback and cancelled on 'prevent'; the listener is
 *   attached again to every new document, as soon as the document exists and again at `load`.
 *   Navigations inside the document (fragments, `history.pushState`) and history moves made with
 *   the browser's own buttons (which cannot be cancelled) are not asked about;
 * - the page's address at `load` is read from its window;
 * - the JavaScript channels are set on the page's window as soon as its document exists (found by
 *   watching the frame while a navigation is under way; normally before DOMContentLoaded, though a
 *   script at the very top of the page may run first) and again at `load`; messages are delivered
 *   to the app asynchronously, as on the phones;
 * - a new window never opens: `window.open`, links and forms aimed at a new window or at the app's
 *   own window (`_blank`, `_top`, `_parent`, an unknown name; also clicks with a modifier key and
 *   middle clicks) navigate the frame itself, through the navigation callback.
 *
 * Pages of other origins are opaque: their `load` is seen, but not their window. Their address is
 * taken to be the one last asked for (the last `loadUrl`, or the destination of the navigation that
 * left the origin); a navigation from one such page to another is not seen, so page-finished then
 * repeats the last known address. They get no JavaScript channels and their new windows cannot be
 * kept in the frame. The frame is sandboxed without top navigation, so no page can replace the app;
 * a new window a page of another origin opens becomes an ordinary browser tab. A redirect shows
 * only its first address to the navigation callback.
 *
 * Back and forward follow a history of the finished addresses kept here for this frame (the
 * iframe's own session history is mixed with the app page's, so the top window's history is never
 * moved); a move made with the browser's own buttons is followed when it lands next to the current
 * entry. Loads made here replace the frame's current entry instead of adding one to the browser's
 * history. A late 'navigate' from the callback is carried out as a load of the address (a form's
 * POST body is not repeated).
 *
 * Progress follows the frame's steps: 10 when a navigation starts, 60 when its document exists, 100
 * at `load`.
 *
 * A page that fails to load leaves the browser's own error page in the frame, which the screen covers
 * with its own: a page of the app's origin whose document cannot be read is that error page; for a
 * page of another origin, a credential-less request whose answer stays unreadable (sent by the app
 * shell's worker: the page's own policy reaches the service and the partner only) tells whether
 * the site answers at all. A page of the app's origin also tells its HTTP status (its navigation
 * entry's `responseStatus`): 500 and more, or a status the screen names (`isFailedStatus`), is
 * reported as a 'server-error' instead of a loaded page. Another origin's page shows no status.
 *
 * `clearCache` empties the Cache Storage of the app's origin but for the app shell's own caches,
 * which hold the installed app, not the member's data (the browser's HTTP cache cannot be cleared
 * from script). `clearCookies` expires the cookies that script can see (on the paths of the
 * page shown); HttpOnly cookies, such as a site's session cookie, cannot be removed from script, so
 * in the browser a sign-out relies on the site ending its own session.
 */
import type { CSSProperties } from 'react';
import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FrameHost } from './frame_host';
import {
  discardPreloadedFrame,
  moveFrameInto,
  preloadFrame,
  takePreloadedFrame,
} from './frame_preload';
import { isLoadableInMainFrame } from './navigation_gate';
import type { PlatformWebViewProps } from './types';

export { webViewCookieStore, webViewSession } from './frame_clearing';

/**
 * Scripts, forms, dialogs and new windows as in a browser tab; never a navigation of the app, and
 * no download of the frame's own: the app starts the ones its rule allows (frame_downloads.ts).
 */
const SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-modals allow-popups ' +
  'allow-popups-to-escape-sandbox';

const FRAME_STYLE: CSSProperties = {
  border: 0,
  width: '100%',
  height: '100%',
  flex: 1,
  display: 'block',
  backgroundColor: 'transparent',
};

export function PlatformWebView(props: PlatformWebViewProps) {
  const [initialUrl] = useState(() =>
    isLoadableInMainFrame(props.initialUrl) ? props.initialUrl : 'about:blank',
  );
  // A frame loaded ahead for exactly this address is taken in rather than loading it again.
  const [adopted] = useState(() => takePreloadedFrame(initialUrl));
  const [host] = useState(() => new FrameHost(props, initialUrl));
  useLayoutEffect(() => {
    host.update(props);
  });
  const frame = useRef<HTMLIFrameElement>(null);
  const holder = useRef<HTMLDivElement>(null);
  const title = props.accessibilityLabel ?? 'web page';

  useLayoutEffect(() => {
    if (adopted !== undefined) {
      const place = holder.current;
      if (place === null) return undefined;
      const taken = moveFrameInto(place, adopted.frame, FRAME_STYLE, title);
      host.attach(taken, adopted);
      return () => {
        host.detach();
        taken.remove();
      };
    }
    const element = frame.current;
    if (element === null) return undefined;
    host.attach(element);
    return () => {
      host.detach();
    };
    // The title is read once, at the frame's adoption, as the iframe's own is at its creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [host, adopted]);

  return (
    <View style={[styles.fill, props.style]} testID={props.testID}>
      {adopted === undefined ? (
        <iframe ref={frame} src={initialUrl} sandbox={SANDBOX} title={title} style={FRAME_STYLE} />
      ) : (
        <div ref={holder} style={HOLDER_STYLE} />
      )}
    </View>
  );
}

const HOLDER_STYLE: CSSProperties = { display: 'flex', flex: 1, width: '100%', height: '100%' };

/**
 * Starts loading the member page `url` in a hidden frame, for the web view that will show it
 * (see frame_preload.ts); false where the browser cannot hand the frame over without loading it
 * again, in which case nothing was loaded.
 */
export function preloadWebPage(url: string): boolean {
  if (!isLoadableInMainFrame(url)) return false;
  return preloadFrame(url, SANDBOX, 'web page');
}

/** Drops a page loaded ahead that no web view is going to show. */
export function discardPreloadedWebPage(): void {
  discardPreloadedFrame();
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
});

/** Browser: a frame costs nothing to create first; there is nothing to warm up. */
export function WebViewWarmUp(): null {
  return null;
}
