/**
 * The first paint's watch over the first load, a script of its own beside index.html
 * (`first_load_watch.js`): the page's policy allows no inline script, and it must run without the
 * app's bundle, which is what it watches. When the bundle fails to load (an answer of 500, a
 * connection that breaks), or has not started within `BUNDLE_START_LIMIT_MS` (a stalled answer),
 * the first paint turns into a message in the browser's language with a button that reloads the
 * page. The bundle says it has started by marking the page (`noteBundleStarted`); the message is
 * part of the first paint, so the app's drawing covers it and the start screen removes it.
 *
 * Not part of the app's bundle: scripts/web_shell.ts compiles it after `expo export`, with the
 * app's own texts for it (`__PELNAR_FIRST_LOAD_TEXTS__`, from src/l10n) written in. It is loaded
 * `async`, so a stalled answer for it never holds up the page or the bundle.
 */
import { BUNDLE_STARTED_ATTRIBUTE, FIRST_LOAD_FAILED_ELEMENT_ID } from './types';

/** The texts of the message in one language. */
type FirstLoadTexts = { readonly title: string; readonly message: string; readonly reload: string };

declare const __PELNAR_FIRST_LOAD_TEXTS__: {
  readonly [language: string]: FirstLoadTexts | undefined;
};

/** Far above a healthy start, which needs the bundle within a second or two on a slow line. */
const BUNDLE_START_LIMIT_MS = 15_000;

const texts = __PELNAR_FIRST_LOAD_TEXTS__;

/** The first of the browser's languages that the app has (its code and texts), else English. */
function browserTexts(): { readonly language: string; readonly texts: FirstLoadTexts } {
  const preferred = [...navigator.languages, navigator.language];
  for (const tag of preferred) {
    const language = tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
    const found = texts[language];
    if (found !== undefined) return { language, texts: found };
  }
  return {
    language: 'en',
    texts: texts.en ?? { title: 'Pelnar', message: '', reload: 'Reload' },
  };
}

function started(): boolean {
  return document.documentElement.hasAttribute(BUNDLE_STARTED_ATTRIBUTE);
}

function show(): void {
  if (started()) return;
  const box = document.getElementById(FIRST_LOAD_FAILED_ELEMENT_ID);
  if (box === null || !box.hidden) return;
  const { language, texts: chosen } = browserTexts();
  const title = box.querySelector('h1');
  const message = box.querySelector('p');
  const reload = box.querySelector('button');
  if (title !== null) title.textContent = chosen.title;
  if (message !== null) message.textContent = chosen.message;
  if (reload !== null) {
    reload.textContent = chosen.reload;
    reload.addEventListener('click', () => {
      window.location.reload();
    });
  }
  box.lang = language;
  // The first paint is a picture for the eye only; the message is for everyone.
  box.parentElement?.removeAttribute('aria-hidden');
  box.hidden = false;
  reload?.focus();
}

function whenParsed(then: () => void): void {
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', then, { once: true });
  } else then();
}

/** Whether a failed load was one of the page's own scripts (the bundle and its parts). */
function isScriptOfThePage(target: EventTarget | null): boolean {
  return target instanceof HTMLScriptElement && target.src !== '';
}

// A script that cannot be loaded fires `error` on its element, which does not bubble: caught on
// the way down. One that failed before this script ran shows in the page's resource timings.
window.addEventListener(
  'error',
  (event) => {
    if (isScriptOfThePage(event.target)) whenParsed(show);
  },
  true,
);
const failedEarlier = performance.getEntriesByType('resource').some((entry) => {
  // Not every browser reports the status.
  const status: unknown = (entry as { responseStatus?: unknown }).responseStatus;
  return (
    (entry as PerformanceResourceTiming).initiatorType === 'script' &&
    typeof status === 'number' &&
    status >= 400
  );
});
if (failedEarlier) whenParsed(show);
// Counted from the navigation's start, not from this script's.
setTimeout(
  () => {
    whenParsed(show);
  },
  Math.max(0, BUNDLE_START_LIMIT_MS - performance.now()),
);
