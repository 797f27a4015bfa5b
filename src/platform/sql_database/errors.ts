/**
 * The file exists but does not open with the password given: it was keyed with another password,
 * is not an encrypted database of this kind, or is damaged.
 */
export class DatabaseUnreadableError extends Error {
  constructor(
    readonly path: string,
    options?: { cause?: unknown },
  ) {
    super(`The database file cannot be read with this password: ${path}`, options);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'DatabaseUnreadableError';
  }
}

/**
 * The storage did not answer: it could not be started, stopped answering within its time limit,
 * or ended while a call was under way. Nothing is known about the file itself, so it is never a
 * reason to set the file aside; the next call starts the storage again.
 */
export class DatabaseUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'DatabaseUnavailableError';
  }
}

/** Another tab of the app holds the database (browser only); see `databaseOwnership`. */
export class DatabaseInUseError extends Error {
  constructor() {
    super('The database is in use by another tab of the app');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'DatabaseInUseError';
  }
}
