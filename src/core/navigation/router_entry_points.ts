/**
 * How the main screen was entered, and the login token it carries: the argument of the route
 * "/main_page" and of `MainPage`. The login service makes these records after a sign-in
 * (`getLoginEntryPoint`); the main screen reads the token from `loginEntryPoint` to build its
 * authentication address.
 */

export enum MainEntryPoint {
  /** After a sign-in, a background re-login or a registration's token. The only one produced. */
  FROM_LOGIN = 'MainEntryPoint.FROM_LOGIN',
  /** Declared for entering from a push notification; nothing produces it. */
  FROM_NOTIFICATION = 'MainEntryPoint.FROM_NOTIFICATION',
}

export class LoginEntryPoint {
  constructor(readonly authToken: string) {}

  /** The token is a credential: its text form never shows it. */
  toString(): string {
    return 'LoginEntryPoint(authToken: <redacted>)';
  }
}

export class MainPageEntryPoint {
  readonly mainEntryPoint: MainEntryPoint;
  /** Set together with `FROM_LOGIN`. */
  readonly loginEntryPoint?: LoginEntryPoint;
  /** Never set. */
  readonly notificationEntryPoint?: unknown;

  constructor(fields: {
    readonly mainEntryPoint: MainEntryPoint;
    readonly loginEntryPoint?: LoginEntryPoint;
    readonly notificationEntryPoint?: unknown;
  }) {
    this.mainEntryPoint = fields.mainEntryPoint;
    if (fields.loginEntryPoint !== undefined) this.loginEntryPoint = fields.loginEntryPoint;
    if (fields.notificationEntryPoint !== undefined) {
      this.notificationEntryPoint = fields.notificationEntryPoint;
    }
  }

  toString(): string {
    return `MainPageEntryPoint(${this.mainEntryPoint}, ${String(this.loginEntryPoint)})`;
  }
}
