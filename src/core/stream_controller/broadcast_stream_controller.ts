/**
 * A small broadcast stream: any number of listeners, no buffering (a value added while nobody
 * listens is lost), closed once for good.
 */
type StreamSubscription = { cancel(): void };

type StreamListener<T> = {
  readonly onData: (value: T) => void;
  readonly onDone?: () => void;
};

export class BroadcastStreamController<T> {
  private readonly listeners = new Set<StreamListener<T>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  /** Listens until cancelled or closed. Listening to a closed stream only reports it done. */
  listen(onData: (value: T) => void, onDone?: () => void): StreamSubscription {
    const listener: StreamListener<T> = onDone === undefined ? { onData } : { onData, onDone };
    if (this.closed) {
      onDone?.();
      return { cancel: () => {} };
    }
    this.listeners.add(listener);
    return {
      cancel: () => {
        this.listeners.delete(listener);
      },
    };
  }

  /** Hands `value` to every current listener. Adding to a closed stream is a programming error. */
  add(value: T): void {
    if (this.closed) throw new Error('Cannot add to a closed stream');
    for (const listener of [...this.listeners]) listener.onData(value);
  }

  /** Ends the stream: each listener is told once, then dropped. Closing again does nothing. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener.onDone?.();
  }
}
