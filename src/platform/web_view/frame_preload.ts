/**
 * Browser: a member page loaded ahead, in a hidden frame, for the web view that is about to show
 * it. The start's sign-in has the page's address (its login token) before the member has been
 * saved; the frame loads meanwhile, and the web view, once on screen with exactly that address,
 * takes the frame in (`Element.moveBefore`, which keeps a frame's document where appending would
 * load it again) instead of loading the address itself. A login token works once, so a browser
 * without `moveBefore` gets no frame ahead: its web view loads the address as before.
 */

/** The frame loaded ahead and its address; at most one at a time. */
type Preloaded = {
  readonly url: string;
  readonly frame: HTMLIFrameElement;
  /** Its page has fired `load` (the web view then reports the load as done). */
  loaded: boolean;
};

let preloaded: Preloaded | undefined;

function isEmptyDocument(frame: HTMLIFrameElement): boolean {
  try {
    return frame.contentWindow?.location.href === 'about:blank';
  } catch {
    // Another origin's page: not the empty document.
    return false;
  }
}

/** Whether this browser can move a frame into the web view without loading its page again. */
export function canAdoptFrames(): boolean {
  return typeof Element !== 'undefined' && 'moveBefore' in Element.prototype;
}

/**
 * Starts loading `url` in a hidden frame with the web view's own sandbox; true when it did. Any
 * frame loaded ahead before is dropped first.
 */
export function preloadFrame(url: string, sandbox: string, title: string): boolean {
  discardPreloadedFrame();
  if (!canAdoptFrames() || typeof document === 'undefined') return false;
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', sandbox);
  frame.title = title;
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  // Laid out as the web view will be (the whole window), but neither seen nor reachable.
  Object.assign(frame.style, {
    position: 'fixed',
    inset: '0',
    width: '100%',
    height: '100%',
    border: '0',
    visibility: 'hidden',
    pointerEvents: 'none',
    zIndex: '-1',
  });
  const entry: Preloaded = { url, frame, loaded: false };
  frame.addEventListener('load', function onFirstLoad() {
    // The empty document a frame starts with is not the page.
    if (isEmptyDocument(frame)) return;
    entry.loaded = true;
    frame.removeEventListener('load', onFirstLoad);
  });
  frame.src = url;
  document.body.append(frame);
  preloaded = entry;
  return true;
}

/**
 * The frame loaded ahead for exactly `url`, handed over once (with whether its page has loaded);
 * undefined when there is none for that address. A frame for another address is dropped: the
 * web view that would have shown it shows something else.
 */
export function takePreloadedFrame(
  url: string,
): { readonly frame: HTMLIFrameElement; readonly loaded: boolean } | undefined {
  const entry = preloaded;
  if (entry === undefined) return undefined;
  preloaded = undefined;
  if (entry.url !== url) {
    entry.frame.remove();
    return undefined;
  }
  return { frame: entry.frame, loaded: entry.loaded };
}

/** Drops the frame loaded ahead, if any (the sign-in that asked for it did not reach the page). */
export function discardPreloadedFrame(): void {
  preloaded?.frame.remove();
  preloaded = undefined;
}

/**
 * Moves `frame` (loaded ahead) to the end of `place`, keeping its document, and gives it the web
 * view's own look and name; yields it.
 */
export function moveFrameInto(
  place: Element,
  frame: HTMLIFrameElement,
  style: Partial<CSSStyleDeclaration> | object,
  title: string,
): HTMLIFrameElement {
  (place as Element & { moveBefore(node: Node, child: Node | null): void }).moveBefore(frame, null);
  frame.removeAttribute('style');
  frame.removeAttribute('aria-hidden');
  frame.removeAttribute('tabindex');
  Object.assign(frame.style, style);
  frame.title = title;
  return frame;
}
