/**
 * The app's conversation with the service about a member: the sign-in, fetching a member by
 * number (registration), and storing or deactivating the member on the device.
 *
 * Failures come out as the app's exception kinds: a refusal (401) as `UserNotFoundException`, any
 * other failed request as `ServerException` with the HTTP client's message, an answer without data
 * as `DataNullException`, a member of the wrong shape as `WrongModelFromSeverException`. An answer
 * that is not a JSON object, or a sign-in answer without a "token" text, is a `TypeError`.
 */
import { registerCrashReportSecret } from '@/core/crash_reporting/report_secrets';
import {
  DATA_NULL_MESSAGE,
  DataNullException,
  ServerException,
  USER_NOT_FOUND_MESSAGE,
  UserNotFoundException,
} from '@/core/exception/app_exception';
import {
  LoginEntryPoint,
  MainEntryPoint,
  MainPageEntryPoint,
} from '@/core/navigation/router_entry_points';
import { kindOf } from '@/core/utils/value_kind';
import { User } from '@/db/entity/user';
import { UserRepository } from '@/db/repository/user_repository';
import { API_PATHS } from '@/site/site_map';

import { isJsonObject } from './http_body';
import { ApiClientError } from './http_client';
import { apiAddress, JSON_CONTENT_TYPE, PelnarApi } from './pelnar_api';

/** Reading a field that was never set: a programming error, not one of the app's exceptions. */
export class UnsetFieldError extends Error {
  constructor(field: string) {
    super(`Field '${field}' has not been initialized.`);
    this.name = 'UnsetFieldError';
  }
}

/** The client's error as the app's exception kinds; anything else unchanged. */
function mapFailure(error: unknown): unknown {
  if (!(error instanceof ApiClientError)) return error;
  if (error.status === 401) return new UserNotFoundException(USER_NOT_FOUND_MESSAGE);
  return new ServerException(error.message, undefined, { answered: error.response !== undefined });
}

/**
 * The member's number as the last segment of an address. Member numbers are digits and pass
 * unchanged; anything that could change which address is asked (a "/", "?", "#", a dot segment)
 * is escaped or refused, since the number arrives from a web page.
 */
function memberSegment(id: string): string {
  if (/^(\.|%2e){1,2}$/i.test(id)) throw new TypeError('Not a member number: a dot segment');
  return encodeURIComponent(id);
}

export class LoginService {
  private _email: string | undefined;
  private _password: string | undefined;
  private _token: string | undefined;
  readonly repository: UserRepository = new UserRepository();
  readonly api: PelnarApi = new PelnarApi();

  /** For signing in with an e-mail address and a password (in clear). */
  constructor(email: string, password: string) {
    this._email = email;
    this._password = password;
    // Crash reports must never carry what a member typed or what the server issued.
    registerCrashReportSecret(password, 'typed');
  }

  /** Without credentials: for fetching a member by number, or with a token set by the caller. */
  static withoutData(): LoginService {
    const service = new LoginService('', '');
    service._email = undefined;
    service._password = undefined;
    return service;
  }

  get email(): string {
    if (this._email === undefined) throw new UnsetFieldError('email');
    return this._email;
  }

  get password(): string {
    if (this._password === undefined) throw new UnsetFieldError('password');
    return this._password;
  }

  /** The login token of the last successful sign-in, or the one a caller set. */
  get token(): string {
    if (this._token === undefined) throw new UnsetFieldError('token');
    return this._token;
  }

  set token(value: string) {
    registerCrashReportSecret(value);
    this._token = value;
  }

  /** Whether `token` is set (reading it would not fail). */
  get hasToken(): boolean {
    return this._token !== undefined;
  }

  /**
   * Signs in; yields the member, with the e-mail address and the password this service signed in
   * with, and sets `token`. The token is set before the member is read, so it is kept when the
   * member cannot be read.
   *
   * The address is the sign-in name of every later start, so it stays the one that signed in: the
   * answer's copy may differ (other capitals, trimmed, an emoji cut in half) and need not sign in
   * again. An address that cannot be stored exactly is refused by `User.fromJson`.
   */
  async logUser(): Promise<User> {
    try {
      // Sent before the first wait, so that nothing the caller draws next goes before it.
      const client = this.api.configuredClient();
      const response = await client.post<unknown>(
        apiAddress(API_PATHS.login),
        { username: this.email, password: this.password },
        { headers: { 'Content-Type': JSON_CONTENT_TYPE } },
      );
      const body = response.data;
      if (body === null) throw new DataNullException(DATA_NULL_MESSAGE);
      if (!isJsonObject(body)) {
        throw new TypeError(`The sign-in answer is ${kindOf(body)}, not a JSON object`);
      }
      const token = body.token;
      if (typeof token !== 'string') {
        throw new TypeError(`The sign-in answer's "token" is ${kindOf(token ?? null)}, not a text`);
      }
      registerCrashReportSecret(token);
      this._token = token;
      // The answer must still hold an "email" text; only its value is the one that signed in.
      const user = User.fromJson(
        typeof body.email === 'string' ? { ...body, email: this.email } : body,
      );
      user.password = this.password;
      return user;
    } catch (error) {
      throw mapFailure(error);
    }
  }

  /** The member the server holds under the number `id` (registration). `token` is not touched. */
  async getUserFromServerByID(id: string): Promise<User> {
    try {
      const client = await this.api.getApiClient();
      const response = await client.post<unknown>(
        apiAddress(API_PATHS.memberById + memberSegment(id)),
      );
      const body = response.data;
      if (body === null) throw new DataNullException(DATA_NULL_MESSAGE);
      if (!isJsonObject(body)) {
        throw new TypeError(`The member answer is ${kindOf(body)}, not a JSON object`);
      }
      return User.fromJson(body);
    } catch (error) {
      throw mapFailure(error);
    }
  }

  /**
   * Makes `user` the only stored member. The old row is deleted and the new one inserted in one
   * transaction, so a failed insert leaves the member that was stored before.
   */
  async saveUser(user: User): Promise<void> {
    await this.repository.replaceAll(user);
  }

  /** Marks the member inactive, on the caller's own instance and in storage. */
  async putUserInactive(user: User): Promise<void> {
    user.active = 0;
    await this.repository.update(user);
  }

  /** The main screen's entry after a sign-in, carrying `token` (which must be set). */
  getLoginEntryPoint(): MainPageEntryPoint {
    return new MainPageEntryPoint({
      mainEntryPoint: MainEntryPoint.FROM_LOGIN,
      loginEntryPoint: new LoginEntryPoint(this.token),
    });
  }
}
