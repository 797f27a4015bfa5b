/**
 * Browser: a member page loaded ahead, in a hidden frame, for the web view that is about to show
 * it. The start's sign-in has the page's address (its login token) before the member has been
 * saved; the frame loads meanwhile, and the web view, once on screen with exactly that address,
 * takes the frame in (`Element.moveBefore`, which keeps a frame's document where appending would
 * load it again) instead of loading the address itself. A login token works once, so a browser
 * without `moveBefore` gets no frame ahead: its web view loads the address as before.
 *
 * Until the web view takes the frame in, nobody is there to ask about the page's own navigations
 * (a script's `location` change, a link, a form): each one that would leave its document is held
 * instead (the page stays as it is) and handed over with the frame, which asks about it then, as
 * if the page had started it in the web view. A navigation of a script at the very top of the
 * page may start before the frame's document can be watched, as in the web view itself; a
 * download the page starts in that window is dropped.
 */
import { readableDocument } from './frame_addresses';
import { navigationOf, readNavigateEvent } from './frame_events';

/** The frame loaded ahead and its address; at most one at a time. */
type Preloaded = {
  readonly url: string;
  readonly frame: HTMLIFrameElement;
  /** Its page has fired `load` (the web view then reports the load as done). */
  loaded: boolean;
  /** The addresses of the navigations its page started, held back, in their order. */
  readonly held: string[];
  /** Handed over or dropped: nothing is held any more. */
  done: boolean;
};

/** How long the hidden frame is watched for its page's document (as the web view does). */
const DOCUMENT_WATCH_MS = 20_000;
/** More navigations than a page starts in the save's window: the rest are dropped. */
const MAX_HELD = 16;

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
  const entry: Preloaded = { url, frame, loaded: false, held: [], done: false };
  frame.addEventListener('load', function onFirstLoad() {
    if (entry.done) {
      frame.removeEventListener('load', onFirstLoad);
      return;
    }
    holdNavigationsOf(entry);
    // The empty document a frame starts with is not the page.
    if (isEmptyDocument(frame)) return;
    entry.loaded = true;
  });
  frame.src = url;
  document.body.append(frame);
  preloaded = entry;
  watchForDocument(entry);
  return true;
}

/**
 * Looks for the page's document (as often as timers run, so that its listener is there before
 * the page's own scripts go on) and holds its navigations once it is there.
 */
function watchForDocument(entry: Preloaded): void {
  const deadline = Date.now() + DOCUMENT_WATCH_MS;
  const tick = (): void => {
    if (entry.done || holdNavigationsOf(entry) || Date.now() >= deadline) return;
    setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
}

const watchedDocuments = new WeakSet<Document>();

/**
 * Holds the navigations of the page's document (the empty first one aside); true when that
 * document is watched now. Navigations inside the document, and history moves (which cannot be
 * stopped), go on.
 */
function holdNavigationsOf(entry: Preloaded): boolean {
  const doc = readableDocument(entry.frame);
  const win = entry.frame.contentWindow;
  if (doc === undefined || win === null || doc.URL === 'about:blank') return false;
  if (watchedDocuments.has(doc)) return true;
  const navigation = navigationOf(win);
  if (navigation === undefined) return false;
  watchedDocuments.add(doc);
  navigation.addEventListener('navigate', (raw) => {
    if (entry.done) return;
    const event = readNavigateEvent(raw);
    if (event === undefined || event.sameDocument || !event.cancelable) return;
    event.preventDefault();
    if (!event.isDownload && entry.held.length < MAX_HELD) entry.held.push(event.url);
  });
  return true;
}

/** A frame loaded ahead as the web view takes it in. */
export type TakenFrame = {
  readonly frame: HTMLIFrameElement;
  /** Its page has loaded. */
  readonly loaded: boolean;
  /** The navigations its page started meanwhile, held back, to be asked about now, in order. */
  readonly heldNavigations: readonly string[];
};

/**
 * The frame loaded ahead for exactly `url`, handed over once; undefined when there is none for
 * that address. A frame for another address is dropped: the web view that would have shown it
 * shows something else.
 */
export function takePreloadedFrame(url: string): TakenFrame | undefined {
  const entry = preloaded;
  if (entry === undefined) return undefined;
  preloaded = undefined;
  entry.done = true;
  if (entry.url !== url) {
    entry.frame.remove();
    return undefined;
  }
  return { frame: entry.frame, loaded: entry.loaded, heldNavigations: [...entry.held] };
}

/** Drops the frame loaded ahead, if any (the sign-in that asked for it did not reach the page). */
export function discardPreloadedFrame(): void {
  if (preloaded !== undefined) {
    preloaded.done = true;
    preloaded.frame.remove();
  }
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
