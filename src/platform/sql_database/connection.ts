/**
 * What every platform's database shares once its connection is keyed: statements in issue order,
 * transactions that nothing else can interleave with, and the versioned opening (creation or
 * upgrade step and the recorded version, all inside one transaction).
 *
 * Each platform supplies a `RawConnection`: a connection whose key has already been checked.
 */
import { DatabaseUnreadableError } from './errors';
import type {
  OpenDatabaseOptions,
  RunResult,
  SqlDatabase,
  SqlExecutor,
  SqlRow,
  SqlValue,
} from './types';

export type RawConnection = {
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  getAll(sql: string, params: readonly SqlValue[]): Promise<readonly SqlRow[]>;
  /** Runs statements without parameters (transaction control). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
};

/** Statements that read the file for the first time after the key was given. */
export const KEY_CHECK_SQL = 'SELECT count(*) AS tables FROM sqlite_master';

/** The SQLCipher key statement for a password, quoted as an SQL text. */
export function keyPragma(password: string): string {
  return `PRAGMA key = '${password.replaceAll("'", "''")}'`;
}

/**
 * Whether a failure of the key check means the file is not readable with this key (SQLITE_NOTADB:
 * another key or no database at all; SQLITE_CORRUPT: a damaged file), as opposed to a passing
 * condition such as a locked or missing directory.
 */
export function isUnreadableFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') return true;
  return /file is not a database|database disk image is malformed|\bcode (26|11)\b/i.test(
    error.message,
  );
}

/**
 * `raw`, once `key` has given it the key and `readCheck` has read the file with it (`KEY_CHECK_SQL`):
 * a read that fails because the file does not open with this key becomes `DatabaseUnreadableError`.
 * On any failure the connection is closed before the failure is passed on.
 */
export async function keyedConnection(
  path: string,
  raw: RawConnection,
  key: () => unknown,
  readCheck: () => unknown,
): Promise<RawConnection> {
  try {
    await key();
    try {
      await readCheck();
    } catch (error) {
      if (isUnreadableFailure(error)) throw new DatabaseUnreadableError(path, { cause: error });
      throw error;
    }
  } catch (error) {
    await closeQuietly(raw);
    throw error;
  }
  return raw;
}

/** Serialises tasks: each starts when the one issued before it has ended. */
class TaskQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.tail.then(task, task);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

class QueuedDatabase implements SqlDatabase {
  private readonly queue = new TaskQueue();
  private closed = false;

  constructor(
    readonly path: string,
    private readonly raw: RawConnection,
    private readonly keeper: (() => Promise<void>) | undefined,
  ) {}

  keepKey(): Promise<void> {
    return this.keeper?.() ?? Promise.resolve();
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.queue.run(() => {
      this.checkOpen();
      return this.raw.run(sql, params);
    });
  }

  getAll(sql: string, params: readonly SqlValue[] = []): Promise<readonly SqlRow[]> {
    return this.queue.run(() => {
      this.checkOpen();
      return this.raw.getAll(sql, params);
    });
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.queue.run(() => {
      this.checkOpen();
      return runInTransaction(this.raw, work);
    });
  }

  close(): Promise<void> {
    return this.queue.run(async () => {
      if (this.closed) return;
      this.closed = true;
      await this.raw.close();
    });
  }

  private checkOpen(): void {
    if (this.closed) throw new Error(`The database is closed: ${this.path}`);
  }
}

async function runInTransaction<T>(
  raw: RawConnection,
  work: (tx: SqlExecutor) => Promise<T>,
): Promise<T> {
  let active = true;
  const check = (): void => {
    if (!active) throw new Error('The transaction has already ended');
  };
  const tx: SqlExecutor = {
    run: (sql, params = []) => {
      check();
      return raw.run(sql, params);
    },
    getAll: (sql, params = []) => {
      check();
      return raw.getAll(sql, params);
    },
  };
  // IMMEDIATE: take the write lock at once, so the transaction cannot fail half-way for want of it.
  await raw.exec('BEGIN IMMEDIATE');
  try {
    const result = await work(tx);
    active = false;
    await raw.exec('COMMIT');
    return result;
  } catch (error) {
    active = false;
    try {
      await raw.exec('ROLLBACK');
    } catch {
      // The failure that ended the transaction is the one worth passing on.
    }
    throw error;
  }
}

async function readUserVersion(tx: SqlExecutor): Promise<number> {
  const rows = await tx.getAll('PRAGMA user_version');
  const value = rows[0]?.user_version;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new Error('The database reported no schema version');
  }
  return value;
}

/**
 * Wraps a keyed connection and brings its schema to `options.version`: the creation step for a
 * file without a version (0), the upgrade step for a lower one, nothing for the same or a higher
 * one (a file written by a later build is left as that build made it). Closes the connection when
 * this fails. `keepKey` is the database's `keepKey` (none for a file under the password).
 */
export async function openVersioned(
  path: string,
  raw: RawConnection,
  options: OpenDatabaseOptions,
  keepKey?: () => Promise<void>,
): Promise<SqlDatabase> {
  const { version } = options;
  if (!Number.isSafeInteger(version) || version <= 0) {
    throw new RangeError(`The schema version must be a positive integer, not ${version}`);
  }
  try {
    await runInTransaction(raw, async (tx) => {
      const current = await readUserVersion(tx);
      if (current >= version) return;
      if (current === 0) {
        await options.onCreate(tx, version);
      } else {
        await options.onUpgrade(tx, current, version);
      }
      // PRAGMA takes no bound parameters; `version` was checked to be an integer above.
      await tx.run(`PRAGMA user_version = ${version}`);
    });
  } catch (error) {
    await closeQuietly(raw);
    throw error;
  }
  return new QueuedDatabase(path, raw, keepKey);
}

export async function closeQuietly(raw: { close(): Promise<void> }): Promise<void> {
  try {
    await raw.close();
  } catch {
    // Already failing: the original failure is passed on.
  }
}
