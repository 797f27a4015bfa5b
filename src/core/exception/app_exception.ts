/**
 * The app's own failure kinds for server and data work. Screens tell them apart by class
 * (`instanceof`); everything else (programming errors, database errors, the HTTP client's own
 * errors before the login service maps them) travels as ordinary `Error`s.
 *
 * Each kind carries its class name as a fixed text, so `toString()` keeps reading
 * "UserNotFoundException : user or password incorrect " even after a release build has shortened
 * the class names.
 */
export class AppException extends Error {
  /** The stack at the failure that led to this exception, when known. */
  readonly stackTrace: string | undefined;

  constructor(message: string, stackTrace?: string) {
    super(message);
    // Keeps `instanceof` working when classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'AppException';
    this.stackTrace = stackTrace;
  }

  /** The kind's name, " : ", the message and one trailing blank. */
  override toString(): string {
    return `${this.name} : ${this.message} `;
  }
}

/** The server was unreachable or answered with an error status other than 401. */
export class ServerException extends AppException {
  /**
   * False when no answer came at all (no connection, the service unreachable, a request past its
   * time limit); true when the server answered with an error status or an unreadable body.
   */
  readonly answered: boolean;

  constructor(message: string, stackTrace?: string, options: { answered?: boolean } = {}) {
    super(message, stackTrace);
    this.name = 'ServerException';
    this.answered = options.answered ?? true;
  }
}

/** The message of a refusal of the credentials or of the member number (status 401). */
export const USER_NOT_FOUND_MESSAGE = 'user or password incorrect';

/** The server refused the credentials or the member number (status 401). */
export class UserNotFoundException extends AppException {
  constructor(message: string = USER_NOT_FOUND_MESSAGE, stackTrace?: string) {
    super(message, stackTrace);
    this.name = 'UserNotFoundException';
  }
}

/** The message of an accepted answer whose body decoded to JSON null. */
export const DATA_NULL_MESSAGE = 'Server Error : Json data is null';

/** The server answered with an accepted status but without data (the body decoded to null). */
export class DataNullException extends AppException {
  constructor(message: string = DATA_NULL_MESSAGE, stackTrace?: string) {
    super(message, stackTrace);
    this.name = 'DataNullException';
  }
}

/** A member record in an answer or a stored row holds a value of the wrong kind. */
export class WrongModelFromSeverException extends AppException {
  constructor(message: string, stackTrace?: string) {
    super(message, stackTrace);
    this.name = 'WrongModelFromSeverException';
  }
}
