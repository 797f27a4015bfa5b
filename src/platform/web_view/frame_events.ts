/**
 * Browser: the events of a page of the app's origin that the frame listens to: the Navigation API's
 * 'navigate' event, and the messages the page posts on the JavaScript channels.
 */
import { debugPrint, describeError } from '@/core/debug_print';

import { isChannelName } from './channel_script';
import { readHref } from './frame_addresses';
import type { JavaScriptChannel, JavaScriptChannelMessage } from './types';

/** The part of a 'navigate' event (Navigation API) read here. */
export type NavigateEventLike = {
  readonly url: string;
  readonly sameDocument: boolean;
  readonly cancelable: boolean;
  readonly isDownload: boolean;
  /** The file name a download suggests (the link's `download` value); empty when none. */
  readonly downloadName: string;
  preventDefault(): void;
};

/** The 'navigate' event's fields, read from an event of the page's realm; undefined when odd. */
export function readNavigateEvent(event: unknown): NavigateEventLike | undefined {
  if (typeof event !== 'object' || event === null) return undefined;
  const { destination, cancelable, downloadRequest } = event as {
    destination?: unknown;
    cancelable?: unknown;
    downloadRequest?: unknown;
  };
  if (typeof destination !== 'object' || destination === null) return undefined;
  const { url, sameDocument } = destination as { url?: unknown; sameDocument?: unknown };
  if (typeof url !== 'string') return undefined;
  const preventDefault = (event as { preventDefault?: unknown }).preventDefault;
  if (typeof preventDefault !== 'function') return undefined;
  return {
    url,
    sameDocument: sameDocument === true,
    cancelable: cancelable === true,
    isDownload: typeof downloadRequest === 'string',
    downloadName: typeof downloadRequest === 'string' ? downloadRequest : '',
    preventDefault: () => {
      (preventDefault as (this: unknown) => void).call(event);
    },
  };
}

type EventTargetLike = {
  addEventListener(type: string, listener: (event: unknown) => void): void;
};

/** The page's `navigation` object, when the browser has the Navigation API. */
export function navigationOf(win: Window): EventTargetLike | undefined {
  const navigation: unknown = (win as unknown as { navigation?: unknown }).navigation;
  if (typeof navigation !== 'object' || navigation === null) return undefined;
  if (typeof (navigation as { addEventListener?: unknown }).addEventListener !== 'function') {
    return undefined;
  }
  return navigation as EventTargetLike;
}

/** What a channel asks of its frame when a page posts: whether it is gone, and the latest channels. */
export type ChannelHost = {
  readonly isDisposed: () => boolean;
  readonly channels: () => readonly JavaScriptChannel[] | undefined;
};

/** Sets the JavaScript channels on the page's window (again at each call). */
export function installChannels(win: Window, host: ChannelHost): void {
  for (const channel of host.channels() ?? []) {
    const { name } = channel;
    if (!isChannelName(name)) continue;
    const postMessage = (text: unknown): void => {
      // A channel carries texts only; anything else a page passes is dropped, not converted.
      if (typeof text !== 'string') return;
      const message: JavaScriptChannelMessage = {
        text,
        pageUrl: readHref(win),
        senderForm: 'page',
      };
      // Delivered after the page's script has gone on, as the phones do.
      setTimeout(() => {
        if (host.isDisposed()) return;
        const current = host.channels()?.find((each) => each.name === name);
        current?.onMessage(message);
      }, 0);
    };
    try {
      Object.defineProperty(win, name, {
        value: { postMessage },
        writable: true,
        configurable: true,
      });
    } catch (error) {
      debugPrint(`web view: channel ${name} could not be offered (${describeError(error)})`);
    }
  }
}
