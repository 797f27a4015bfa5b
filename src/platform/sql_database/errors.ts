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
