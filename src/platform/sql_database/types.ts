/**
 * The SQL database facility: an SQLite file encrypted as a whole (SQLCipher on Android, iOS and in
 * Node; see index.web.ts for the browser's form), opened with a password and a schema version.
 */

/** A value bound to a statement's "?" or read back from a column. */
export type SqlValue = string | number | null;

/** One row as SQLite returns it: column name to value. Never modified; copy it first. */
export type SqlRow = Readonly<Record<string, unknown>>;

export type RunResult = {
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  readonly changes: number;
  /** Row number of the last row inserted on this connection. */
  readonly lastInsertRowId: number;
};

/** Runs statements. Parameters are always bound, never spliced into the SQL text. */
export type SqlExecutor = {
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  getAll(sql: string, params?: readonly SqlValue[]): Promise<readonly SqlRow[]>;
};

/**
 * An open database. Statements run one after the other in the order they were issued; while a
 * transaction runs, statements issued on the database itself wait until it has ended.
 */
export type SqlDatabase = SqlExecutor & {
  readonly path: string;
  /**
   * Runs `work` in one transaction: committed when `work` completes, rolled back when it fails
   * (and the failure passed on). Inside `work` use only `tx`: a statement issued on the database
   * itself would wait for the transaction and never run.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * Writes the key that opened this file back into the secure store when the store no longer
   * holds one (its entries removed under the running app), so that the next start still opens
   * the file; does nothing for a file under the password. Fails when the store does.
   */
  keepKey(): Promise<void>;
  close(): Promise<void>;
};

export type OpenDatabaseOptions = {
  readonly password: string;
  /** Schema version (> 0) recorded in the file. */
  readonly version: number;
  /** Runs for a file without a version (a new file). */
  readonly onCreate: (db: SqlExecutor, version: number) => Promise<void>;
  /** Runs for a file whose recorded version is lower than `version`. */
  readonly onUpgrade: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
};

/**
 * Opens (creating when missing) the database at `path` with `password`, then, inside one
 * transaction, runs the creation or upgrade step and records the version. On any failure what was
 * opened is closed again and the failure passed on; a file that the password does not open (another
 * key, or not a database at all) fails with `DatabaseUnreadableError`.
 */
export type OpenDatabase = (path: string, options: OpenDatabaseOptions) => Promise<SqlDatabase>;

/** The platform's directory for the app's databases. */
export type GetDatabasesPath = () => Promise<string>;

export type JoinPath = (directory: string, name: string) => string;

export type FileExists = (path: string) => Promise<boolean>;

/** Moves a file to a new name in the same directory; fails if the target exists. */
export type RenameFile = (from: string, to: string) => Promise<void>;

/**
 * Which tab of the browser holds the database (one at a time); on Android, iOS and in Node the
 * app's one process always does, and these never wait.
 */
export type DatabaseOwnership = {
  /**
   * Resolves once this tab holds the database: the tab that held it closed while this one was
   * visible, or handed it over to this one.
   */
  whenFree(): Promise<void>;
  /**
   * Asks the tab that holds the database to hand it over to this one: true once this tab holds
   * it (`whenFree` has resolved), false when no tab answered within 5 s.
   */
  requestHandOver(): Promise<boolean>;
};

/** What helps the member when the storage cannot be prepared: reloading the page, or the app. */
export type StorageFailureRemedy = 'reloadPage' | 'restartApp';
