/**
 * Browser: a new window never opens from a page of the app's origin: links, forms and `window.open`
 * aimed at another window (`_blank`, `_top`, `_parent`, an unknown name; clicks with a modifier key
 * and middle clicks) navigate the frame itself, through the navigation callback.
 */
import { debugPrint, describeError } from '@/core/debug_print';

import { absolute, addressText, readHref } from './frame_addresses';

/** Links, forms and `window.open` aimed at another window navigate this frame instead. */
export function keepNewWindowsInFrame(
  doc: Document,
  win: Window,
  go: (href: string) => void,
): void {
  const opensElsewhere = (target: string): boolean => {
    const keyword = target.trim().toLowerCase();
    if (keyword === '' || keyword === '_self') return false;
    if (keyword.startsWith('_')) return true; // _blank, _top, _parent, _unfencedTop
    // A name stays in the page when it names one of the page's own frames.
    return !Array.from(doc.querySelectorAll('iframe[name], frame[name]')).some(
      (each) => each.getAttribute('name') === target,
    );
  };
  const baseTarget = (): string => doc.querySelector('base[target]')?.getAttribute('target') ?? '';
  /** Makes `element` aim at this frame for the action under way, then puts it back. */
  const retarget = (element: Element, attribute: 'target' | 'formtarget'): void => {
    const before = element.getAttribute(attribute);
    element.setAttribute(attribute, '_self');
    setTimeout(() => {
      if (before === null) element.removeAttribute(attribute);
      else element.setAttribute(attribute, before);
    }, 0);
  };

  const onClick = (event: MouseEvent): void => {
    // Already answered (a download link, which the app saves itself).
    if (event.defaultPrevented) return;
    if (event.type === 'auxclick' && event.button !== 1) return;
    const start = event.target as { closest?: unknown } | null;
    if (start === null || typeof start.closest !== 'function') return;
    const link = (start as Element).closest('a[href], area[href]');
    if (link === null) return;
    const newWindowGesture =
      event.type === 'auxclick' || event.ctrlKey || event.metaKey || event.shiftKey;
    if (newWindowGesture) {
      // The browser would open a tab or window, whatever the link's target: stay in the frame.
      event.preventDefault();
      const href = (link as HTMLAnchorElement).href;
      if (href !== '') go(href);
      return;
    }
    if (opensElsewhere(link.getAttribute('target') ?? baseTarget())) retarget(link, 'target');
  };

  const onSubmit = (event: SubmitEvent): void => {
    const form = event.target as Element | null;
    if (form === null || form.tagName !== 'FORM') return;
    const submitter = event.submitter;
    const submitterTarget = submitter?.getAttribute('formtarget') ?? null;
    if (submitter !== null && submitterTarget !== null) {
      if (opensElsewhere(submitterTarget)) retarget(submitter, 'formtarget');
      return;
    }
    if (opensElsewhere(form.getAttribute('target') ?? baseTarget())) retarget(form, 'target');
  };

  doc.addEventListener('click', onClick, true);
  doc.addEventListener('auxclick', onClick, true);
  doc.addEventListener('submit', onSubmit, true);

  // form.submit() fires no event: aim it at this frame too.
  const formPrototype = (win as unknown as { HTMLFormElement?: { prototype?: unknown } })
    .HTMLFormElement?.prototype as { submit?: unknown } | undefined;
  const nativeSubmit = formPrototype?.submit;
  if (formPrototype !== undefined && typeof nativeSubmit === 'function') {
    formPrototype.submit = function submit(this: Element): void {
      if (opensElsewhere(this.getAttribute('target') ?? baseTarget())) retarget(this, 'target');
      (nativeSubmit as (this: Element) => void).call(this);
    };
  }

  const nativeOpen = win.open.bind(win);
  const open = (url?: unknown, target?: unknown, features?: unknown): Window | null => {
    const targetName = typeof target === 'string' ? target : '_blank';
    const text = addressText(url);
    if (!opensElsewhere(targetName)) {
      return nativeOpen(text, targetName, typeof features === 'string' ? features : undefined);
    }
    if (text !== undefined && text !== '' && text !== 'about:blank') {
      const href = absolute(text, readHref(win));
      if (href !== undefined) go(href);
    }
    return null; // as when a browser blocks a pop-up
  };
  try {
    Object.defineProperty(win, 'open', { value: open, writable: true, configurable: true });
  } catch (error) {
    debugPrint(`web view: window.open could not be kept in the frame (${describeError(error)})`);
  }
}
