/**
 * Browser: which tab of the app holds the database. The pool's access handles are exclusive, so
 * one tab at a time may run the database worker; a Web Lock of the origin says which. The lock is
 * taken before a worker starts and held for the tab's life, so a second tab never touches the
 * files while the first holds them.
 *
 * A tab that does not hold it waits for it (`whenFree`) and takes it the moment it is let go, but
 * only while it is visible: a hidden tab has no request in the lock's queue (it asks again once
 * it is shown), so the tab the member reloads in front keeps the database, and the one the member
 * looks at gets it when the holder closes.
 *
 * "Use it here" (`requestHandOver`) hands the database to the tab that asked, never to another
 * waiting tab: the asker names itself over a BroadcastChannel; the holder closes its files, says
 * so naming the asker, and keeps holding the lock; the asker then takes the lock from it
 * (`steal`), so the lock is never free for a queued tab in between. The holder, once the lock is
 * taken from it (or after `HAND_OVER_LIMIT_MS` if the asker has gone), calls `onHandedOver` (the
 * app reloads and finds the database in use). An ask that no holder answers within
 * `ASK_LIMIT_MS` settles false, and the asker may ask again.
 */
const LOCK_NAME = 'pelnar-database';
export const TAB_CHANNEL_NAME = 'pelnar-database';

/** How long an asking tab waits for the holder's answer. */
export const ASK_LIMIT_MS = 5_000;
/** How long a holder that has closed its files waits for the asker to take the lock. */
const HAND_OVER_LIMIT_MS = 5_000;

type HandOverMessage =
  /** A tab asks the holder for the database. */
  | { readonly type: 'hand-over'; readonly asker: string }
  /** The holder has closed its files: the asker may take the lock. */
  | { readonly type: 'handed-over'; readonly asker: string };

function handOverMessage(data: unknown): HandOverMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { type, asker } = data as { type?: unknown; asker?: unknown };
  if (typeof asker !== 'string' || asker === '') return undefined;
  if (type === 'hand-over' || type === 'handed-over') return { type, asker };
  return undefined;
}

type Locks = Pick<LockManager, 'request'>;

/** Whether this tab is shown, and its changes. */
export type TabVisibility = {
  readonly visible: () => boolean;
  /** Calls `listener` at each change; the returned function stops that. */
  readonly onChange: (listener: () => void) => () => void;
};

type TabLockDependencies = {
  readonly locks: Locks | undefined;
  readonly channel: (() => BroadcastChannel) | undefined;
  /** Undefined where the browser does not say: the tab counts as visible. */
  readonly visibility: TabVisibility | undefined;
  /** A new name for this tab's ask, unique among the open tabs. */
  readonly newAskerId: () => string;
  /** Closes this tab's files before the lock is let go; bounded by the caller. */
  readonly closeFiles: () => Promise<void>;
  /** After a hand-over: this tab no longer holds the database. */
  readonly onHandedOver: () => void;
};

export class TabLock {
  /** Settles true once this tab holds the lock; false when another tab held it when asked. */
  private held: Promise<boolean> | undefined;
  /** Lets go of the lock; set while this tab holds it. */
  private letGo: (() => void) | undefined;
  private handingOver = false;
  private channel: BroadcastChannel | undefined;
  /** Calls waiting in `whenFree`. */
  private readonly freeWaiters: (() => void)[] = [];
  /** This tab's request in the lock's queue, while it waits visibly. */
  private queued: AbortController | undefined;
  private stopWatching: (() => void) | undefined;
  /** This tab's ask that waits for the holder's answer. */
  private asking: { readonly asker: string; readonly answered: () => void } | undefined;
  /** Called when the lock is taken from this tab. */
  private onTaken: (() => void) | undefined;

  constructor(private readonly deps: TabLockDependencies) {}

  /** Whether this tab holds the database, taking the lock when it is free. */
  acquire(): Promise<boolean> {
    if (this.handingOver) return Promise.resolve(false);
    if (this.deps.locks === undefined) return Promise.resolve(true);
    if (this.letGo !== undefined) return Promise.resolve(true);
    if (this.held === undefined) {
      const asking = this.request({ ifAvailable: true });
      this.held = asking;
      // Not held: the next attempt asks again.
      void asking.then(
        (owned) => {
          if (!owned && this.held === asking) this.held = undefined;
        },
        () => {
          if (this.held === asking) this.held = undefined;
        },
      );
    }
    return this.held;
  }

  /**
   * Resolves once this tab holds the lock: the tab that held it let go while this one was
   * visible, or handed it over to this one.
   */
  whenFree(): Promise<void> {
    if (this.deps.locks === undefined || this.letGo !== undefined) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.freeWaiters.push(resolve);
      this.watchVisibility();
    });
  }

  /**
   * Asks the tab that holds the database to hand it over to this one. True once this tab holds
   * it; false when no holder answered within `ASK_LIMIT_MS`.
   */
  async requestHandOver(): Promise<boolean> {
    if (this.deps.locks === undefined || this.letGo !== undefined) return true;
    const channel = this.openChannel();
    if (channel === undefined) return false;
    const asker = this.deps.newAskerId();
    const answered = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        if (this.asking?.asker === asker) this.asking = undefined;
        resolve(false);
      }, ASK_LIMIT_MS);
      this.asking = {
        asker,
        answered: () => {
          clearTimeout(timer);
          this.asking = undefined;
          resolve(true);
        },
      };
    });
    channel.postMessage({ type: 'hand-over', asker } satisfies HandOverMessage);
    if (!(await answered)) return false;
    // The holder has closed its files and still holds the lock: taken from it, so that no tab
    // waiting in the queue can get it first.
    return this.request({ steal: true });
  }

  /**
   * The lock, requested with `options`; true once granted, false when `ifAvailable` found it
   * held. Rejects when the request fails or is aborted before it is granted.
   */
  private request(options: LockOptions): Promise<boolean> {
    const locks = this.deps.locks;
    if (locks === undefined) return Promise.resolve(true);
    return new Promise<boolean>((resolve, reject) => {
      let granted = false;
      locks
        .request(LOCK_NAME, options, (lock) => {
          if (lock === null) {
            resolve(false);
            return undefined;
          }
          granted = true;
          const holding = new Promise<void>((release) => {
            this.granted(release);
          });
          resolve(true);
          return holding;
        })
        .then(
          () => undefined,
          (error: unknown) => {
            // Once granted, a failure means another tab took the lock from this one.
            if (granted) this.taken();
            else reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
    });
  }

  private granted(release: () => void): void {
    this.letGo = release;
    this.held = Promise.resolve(true);
    this.openChannel();
    // Held now: a request still in the queue would take the lock again once this tab lets go.
    this.queued?.abort();
    this.queued = undefined;
    this.stopWatching?.();
    this.stopWatching = undefined;
    for (const resolve of this.freeWaiters.splice(0)) resolve();
  }

  /** While `whenFree` waits: in the lock's queue when visible, out of it when hidden. */
  private watchVisibility(): void {
    if (this.stopWatching !== undefined) return;
    const visibility = this.deps.visibility;
    const update = (): void => {
      if (this.letGo !== undefined) return;
      if (visibility === undefined || visibility.visible()) this.queue();
      else {
        this.queued?.abort();
        this.queued = undefined;
      }
    };
    this.stopWatching = visibility?.onChange(update) ?? (() => undefined);
    update();
  }

  private queue(): void {
    if (this.queued !== undefined) return;
    const abort = new AbortController();
    this.queued = abort;
    this.request({ signal: abort.signal }).catch(() => {
      // Aborted (hidden again), or the request failed: the next change asks again.
      if (this.queued === abort) this.queued = undefined;
    });
  }

  /** The channel hand-over requests come in on (and go out on). */
  private openChannel(): BroadcastChannel | undefined {
    if (this.channel !== undefined || this.deps.channel === undefined) return this.channel;
    const channel = this.deps.channel();
    channel.addEventListener('message', (event: MessageEvent<unknown>) => {
      const message = handOverMessage(event.data);
      if (message?.type === 'hand-over') void this.handOver(message.asker);
      else if (message?.type === 'handed-over' && message.asker === this.asking?.asker) {
        this.asking.answered();
      }
    });
    this.channel = channel;
    return channel;
  }

  private async handOver(asker: string): Promise<void> {
    if (this.letGo === undefined || this.handingOver) return;
    this.handingOver = true;
    try {
      await this.deps.closeFiles();
    } catch {
      // Closing the worker ends it all the same; its handles go with it.
    }
    const taken = new Promise<void>((resolve) => {
      this.onTaken = resolve;
      setTimeout(resolve, HAND_OVER_LIMIT_MS);
    });
    this.channel?.postMessage({ type: 'handed-over', asker } satisfies HandOverMessage);
    await taken;
    this.onTaken = undefined;
    const letGo = this.letGo;
    this.letGo = undefined;
    this.held = undefined;
    letGo();
    this.deps.onHandedOver();
  }

  /** The lock was taken from this tab: by the asker of a hand-over, or by a tab that did not ask. */
  private taken(): void {
    if (this.onTaken !== undefined) {
      this.onTaken();
      return;
    }
    if (this.handingOver) return;
    // Nothing of this tab may touch the files any more.
    this.handingOver = true;
    this.letGo = undefined;
    this.held = undefined;
    void this.deps
      .closeFiles()
      .catch(() => undefined)
      .then(() => {
        this.deps.onHandedOver();
      });
  }
}
