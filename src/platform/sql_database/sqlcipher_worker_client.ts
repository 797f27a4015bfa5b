/**
 * The page's side of the browser's database worker (sqlcipher_worker.ts): it starts the worker,
 * bounds every call, notices at once when the worker has ended, and starts a new worker for the
 * next call once a start has failed or the worker has ended. A failed start is never kept: the
 * next call fetches the worker and the WebAssembly again.
 *
 * Limits, far above the slowest healthy call on a desktop (a start is a few hundred milliseconds,
 * a statement a few milliseconds, a first open with the password about a second): a start that
 * has not finished within `WORKER_START_LIMIT_MS`, or a call not answered within
 * `WORKER_CALL_LIMIT_MS`, ends the worker, and every call waiting on it fails with
 * `DatabaseUnavailableError`.
 */
import { debugPrint } from '@/core/debug_print';

import { DatabaseInUseError, DatabaseUnavailableError } from './errors';
import type {
  DamagedSlot,
  WorkerFailure,
  WorkerNotice,
  WorkerRequest,
} from './sqlcipher_worker_protocol';

const WORKER_START_LIMIT_MS = 20_000;
const WORKER_CALL_LIMIT_MS = 10_000;

function errorOf(failure: WorkerFailure): Error {
  const error = new Error(failure.message) as Error & { code?: string };
  error.name = failure.name;
  if (failure.code !== undefined) error.code = failure.code;
  return error;
}

type Pending = {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
};

type LocksLike = Pick<LockManager, 'request'>;

/** One worker, from its start to its end; never used again once it has ended. */
export class WorkerSession {
  /** Settles once: the worker is ready (with what it found damaged), or it has ended. */
  readonly ready: Promise<readonly DamagedSlot[]>;
  private worker: Worker | undefined;
  private readonly waiting = new Map<number, Pending>();
  private nextId = 1;
  private endedBy: Error | undefined;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  private settleReady: {
    resolve: (damaged: readonly DamagedSlot[]) => void;
    reject: (error: Error) => void;
  } = { resolve: () => undefined, reject: () => undefined };

  /**
   * Starts a worker with `createWorker` once `mayStart` resolves true (this tab holds the
   * database); when it resolves false, the session ends at once with `DatabaseInUseError`.
   */
  constructor(
    createWorker: () => Worker,
    private readonly locks: LocksLike | undefined,
    mayStart: Promise<boolean> = Promise.resolve(true),
  ) {
    this.ready = new Promise((resolve, reject) => {
      this.settleReady = { resolve, reject };
    });
    // Nobody may be awaiting it yet; a failed start is reported to whoever awaits it.
    this.ready.catch(() => undefined);
    mayStart.then(
      (allowed) => {
        if (this.endedBy !== undefined) return;
        if (allowed) this.start(createWorker);
        else this.end(new DatabaseInUseError());
      },
      (error: unknown) => {
        this.end(
          new DatabaseUnavailableError('The database could not be claimed for this tab', {
            cause: error,
          }),
        );
      },
    );
  }

  private start(createWorker: () => Worker): void {
    let worker: Worker;
    try {
      if (typeof Worker === 'undefined') throw new Error('This browser runs no workers');
      worker = createWorker();
    } catch (error) {
      this.end(
        new DatabaseUnavailableError('The database worker could not be started', { cause: error }),
      );
      return;
    }
    this.worker = worker;
    this.startTimer = setTimeout(() => {
      this.end(
        new DatabaseUnavailableError(
          `The database did not start within ${WORKER_START_LIMIT_MS / 1000} s`,
        ),
      );
    }, WORKER_START_LIMIT_MS);
    worker.addEventListener('message', (event: MessageEvent<unknown>) => {
      this.receive(event.data as WorkerNotice);
    });
    worker.addEventListener('error', (event: ErrorEvent) => {
      this.end(new DatabaseUnavailableError(`The database worker failed: ${event.message}`));
    });
    worker.addEventListener('messageerror', () => {
      this.end(
        new DatabaseUnavailableError('The database worker sent a message that cannot be read'),
      );
    });
  }

  /** Whether the worker has ended (or never started): the next call needs a new session. */
  get ended(): boolean {
    return this.endedBy !== undefined;
  }

  /** Sends one request once the worker is ready; its answer, or a failure within the limit. */
  async call(request: WorkerRequest, transfer: Transferable[] = []): Promise<unknown> {
    await this.ready;
    const worker = this.worker;
    if (this.endedBy !== undefined) throw this.endedBy;
    if (worker === undefined) throw new DatabaseUnavailableError('The database worker is gone');
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.end(
          new DatabaseUnavailableError(
            `The database did not answer within ${WORKER_CALL_LIMIT_MS / 1000} s (${request.op})`,
          ),
        );
      }, WORKER_CALL_LIMIT_MS);
      this.waiting.set(id, { resolve, reject, timer });
      worker.postMessage({ id, request }, transfer);
    });
  }

  /**
   * Ends the worker: it is terminated, and the start and every call waiting on it fail with
   * `reason`. Later calls of `end` change nothing.
   */
  end(reason: Error): void {
    if (this.endedBy !== undefined) return;
    this.endedBy = reason;
    if (!(reason instanceof DatabaseInUseError)) {
      debugPrint(`The database worker ended: ${reason.message}`);
    }
    clearTimeout(this.startTimer);
    this.worker?.terminate();
    this.settleReady.reject(reason);
    for (const pending of this.waiting.values()) {
      clearTimeout(pending.timer);
      pending.reject(reason);
    }
    this.waiting.clear();
  }

  private receive(notice: WorkerNotice): void {
    if ('alive' in notice) {
      this.watch(notice.alive);
      return;
    }
    if ('ready' in notice) {
      clearTimeout(this.startTimer);
      if (notice.ready) this.settleReady.resolve(notice.damaged);
      else {
        const failure = errorOf(notice.failure);
        this.end(
          new DatabaseUnavailableError(`The database could not be started: ${failure.message}`, {
            cause: failure,
          }),
        );
      }
      return;
    }
    const pending = this.waiting.get(notice.id);
    if (pending === undefined) return;
    this.waiting.delete(notice.id);
    clearTimeout(pending.timer);
    if (notice.ok) pending.resolve(notice.result);
    else pending.reject(errorOf(notice.failure));
  }

  /** The worker holds `lock` while it lives: being granted it means the worker has ended. */
  private watch(lock: string): void {
    this.locks
      ?.request(lock, () => {
        this.end(new DatabaseUnavailableError('The database worker has ended'));
      })
      .catch(() => undefined);
  }
}
