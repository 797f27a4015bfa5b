/**
 * Browser: which tab of the app holds the database. The pool's access handles are exclusive, so
 * one tab at a time may run the database worker; a Web Lock of the origin says which. The lock is
 * taken before a worker starts and held for the tab's life, so a second tab never touches the
 * files while the first holds them.
 *
 * A tab that does not hold it waits for it (`whenFree`) and takes it the moment it is let go: when
 * the holder closes, or when it hands the database over on request (`requestHandOver`, sent over
 * a BroadcastChannel). A holder that hands over first lets its worker close the files, then lets
 * go of the lock, then calls `onHandedOver` (the app reloads and finds the database in use).
 */
const LOCK_NAME = 'pelnar-database';
export const TAB_CHANNEL_NAME = 'pelnar-database';
const HAND_OVER = 'hand-over';

type Locks = Pick<LockManager, 'request'>;

type TabLockDependencies = {
  readonly locks: Locks | undefined;
  readonly channel: (() => BroadcastChannel) | undefined;
  /** Closes this tab's files before the lock is let go; bounded by the caller. */
  readonly closeFiles: () => Promise<void>;
  /** After a hand-over: this tab no longer holds the database. */
  readonly onHandedOver: () => void;
};

export class TabLock {
  /** Settles true once this tab holds the lock; false when another tab held it when asked. */
  private held: Promise<boolean> | undefined;
  private letGo: (() => void) | undefined;
  private handingOver = false;
  private channel: BroadcastChannel | undefined;

  constructor(private readonly deps: TabLockDependencies) {}

  /** Whether this tab holds the database, taking the lock when it is free. */
  acquire(): Promise<boolean> {
    if (this.handingOver) return Promise.resolve(false);
    if (this.deps.locks === undefined) return Promise.resolve(true);
    if (this.held === undefined) {
      const asking = this.request({ ifAvailable: true });
      this.held = asking;
      // Not held: the next attempt asks again.
      void asking.then((owned) => {
        if (!owned && this.held === asking) this.held = undefined;
      });
    }
    return this.held;
  }

  /** Resolves once this tab holds the lock, waiting for the tab that holds it to let go. */
  async whenFree(): Promise<void> {
    if (this.deps.locks === undefined) return;
    if (this.held !== undefined && (await this.held)) return;
    const waiting = this.request({});
    this.held = waiting;
    await waiting;
  }

  /** Asks the tab that holds the database to hand it over (it then reloads). */
  requestHandOver(): void {
    const channel = this.openChannel();
    channel?.postMessage(HAND_OVER);
  }

  private request(options: LockOptions): Promise<boolean> {
    const locks = this.deps.locks;
    if (locks === undefined) return Promise.resolve(true);
    return new Promise<boolean>((resolve, reject) => {
      locks
        .request(LOCK_NAME, options, (lock) => {
          if (lock === null) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          this.openChannel();
          return new Promise<void>((release) => {
            this.letGo = release;
          });
        })
        .catch(reject);
    });
  }

  /** The channel hand-over requests come in on (and go out on). */
  private openChannel(): BroadcastChannel | undefined {
    if (this.channel !== undefined || this.deps.channel === undefined) return this.channel;
    const channel = this.deps.channel();
    channel.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (event.data === HAND_OVER) void this.handOver();
    });
    this.channel = channel;
    return channel;
  }

  private async handOver(): Promise<void> {
    const letGo = this.letGo;
    if (letGo === undefined || this.handingOver) return;
    this.handingOver = true;
    try {
      await this.deps.closeFiles();
    } catch {
      // Closing the worker ends it all the same; its handles go with it.
    }
    this.letGo = undefined;
    this.held = undefined;
    letGo();
    this.deps.onHandedOver();
  }
}
