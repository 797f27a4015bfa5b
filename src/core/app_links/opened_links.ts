/**
 * The links that opened the app, held until the member area can show them.
 *
 * A link can come before there is anything to show it in: at launch, while the start screen signs
 * in, or on the login screen. The latest such link waits here; the member web view takes it when
 * it appears (after the normal start and sign-in) and gets every later link directly while it is
 * on screen. Whether a link may be shown is the member web view's decision.
 *
 *   OpenedLinks.start();                      // once, by the root
 *   const detach = OpenedLinks.attach(open);  // by the member web view, while it exists
 */
import { debugPrint, describeError } from '@/core/debug_print';
import { appLinks } from '@/platform/app_links';

type LinkHandler = (url: string) => void;

let started = false;
let pending: string | undefined;
let handler: LinkHandler | undefined;

function deliver(url: string): void {
  if (handler === undefined) pending = url;
  else handler(url);
}

export const OpenedLinks = {
  /** Listens for links from now on, and asks for the one that launched the app. Idempotent. */
  start(): void {
    if (started) return;
    started = true;
    appLinks.subscribe(deliver);
    appLinks.initialLink().then(
      (url) => {
        if (url !== null && url !== '') deliver(url);
      },
      (error: unknown) => {
        debugPrint(`opened link: the launching link could not be read (${describeError(error)})`);
      },
    );
  },

  /** `open` gets the waiting link now, if any, and each later one until the answer is called. */
  attach(open: LinkHandler): () => void {
    OpenedLinks.start();
    handler = open;
    const waiting = pending;
    pending = undefined;
    if (waiting !== undefined) open(waiting);
    return () => {
      if (handler === open) handler = undefined;
    };
  },

  resetForTesting(): void {
    started = false;
    pending = undefined;
    handler = undefined;
  },
};
