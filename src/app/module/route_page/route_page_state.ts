/**
 * The start screen's decision, without React: which screen the app opens on.
 *
 * `checkUser` reads the stored member and decides:
 * - a first visit whose storage is still being made (see StorageGate): the login screen, empty,
 *   without reading;
 * - no member, or one that is not active (`active` other than 1): the login screen, no request;
 * - an active member without a stored password (registered in the web view), unless `skipLogin`:
 *   the login screen with the member's e-mail address, no request;
 * - `skipLogin` (a registration handed over its token): the main screen with that token, no
 *   request, the stored record untouched;
 * - otherwise a background sign-in with the stored e-mail address and password (the one start-up
 *   sent already with the browser's copy of this very member, when there was one: EarlySignIn);
 *   the server's record (with the stored password) replaces the stored one and the main screen
 *   opens;
 * - the server refuses the credentials: the member is marked inactive, the login screen opens;
 * - a failure once the server has issued a token (its member record does not fit, storing it
 *   fails): the main screen with that token all the same;
 * - no answer at all (no connection, the service unreachable, the sign-in past its 20 s limit):
 *   the login screen with the stored member, which stays active, marked `serviceUnreachable`: the
 *   start screen says so and signs in again by itself once the service answers (`signInAgain`);
 * - any other failure (a server error, an answer without data or without a token): `checkUser`
 *   fails; the start screen then shows the login screen with the stored member, which stays
 *   active so that the next start tries again.
 * No connectivity check is made first: a missing connection is a failure of the sign-in.
 */
import { preloadMemberPage } from '@/app/module/common/member_page_preload';
import { EarlySignIn, type EarlySignInFor } from '@/app/service/api/early_sign_in';
import { LoginService } from '@/app/service/api/login_service';
import { debugPrint } from '@/core/debug_print';
import { ServerException, UserNotFoundException } from '@/core/exception/app_exception';
import type { MainPageEntryPoint } from '@/core/navigation/router_entry_points';
import type { User } from '@/db/entity/user';
import { UserRepository } from '@/db/repository/user_repository';
import { StorageGate } from '@/db/storage_gate';
import { authenticationUrl } from '@/site/url_rules';

/** The screen the start screen shows in its place. */
export type RouteDecision =
  | {
      readonly screen: 'login';
      readonly user: User | null;
      /** The sign-in got no answer at all: the service could not be reached. */
      readonly serviceUnreachable?: true;
    }
  | {
      readonly screen: 'main';
      readonly mainPageEntryPoint: MainPageEntryPoint;
      /** The member as stored now, when this decision knows it (handed to the main screen). */
      readonly storedUser?: User;
    };

export class RoutePageState {
  /** The stored member read by `checkUser`; null before the read, or when none is stored. */
  _user: User | null = null;
  private _screenFuture: Promise<RouteDecision> | undefined;

  constructor(
    readonly skipLogin: boolean,
    readonly loginToken: string,
    /** The base address, for loading the member page ahead while the save runs; none: not. */
    readonly baseUrl?: string,
  ) {}

  /** The one decision of this start screen: `checkUser` runs at the first call only. */
  screenFuture(): Promise<RouteDecision> {
    this._screenFuture ??= this.checkUser();
    return this._screenFuture;
  }

  async checkUser(): Promise<RouteDecision> {
    // A first visit's storage is still being made: no member can be stored in it yet.
    if (StorageGate.isBehind) return { screen: 'login', user: null };
    this._user = await new UserRepository().getFirst();
    const user = this._user;
    // Sent at start-up for exactly this member: its answer stands for the sign-in below. Taken
    // whatever follows, so that a copy the database does not confirm is dropped.
    const early = EarlySignIn.takeFor(user);
    if (user === null || user.active !== 1) return { screen: 'login', user };
    // A member who registered in the web view has no stored password: a sign-in with none could
    // only be refused (and would mark the member inactive). The login screen asks for it.
    if (!this.skipLogin && user.password === '') return { screen: 'login', user };
    return this.signIn(user, { early: this.skipLogin ? undefined : early });
  }

  /**
   * The background sign-in again, after `checkUser` decided that the service could not be
   * reached: the same steps and outcomes as at the start. When `signal` has aborted by the time
   * the service answers (the member took over the form, the app went into the background),
   * nothing is stored and the attempt counts as unanswered.
   */
  signInAgain(signal?: AbortSignal): Promise<RouteDecision> {
    const user = this._user;
    if (user === null) return Promise.resolve({ screen: 'login', user });
    return this.signIn(user, { signal });
  }

  private async signIn(
    user: User,
    { early, signal }: { early?: EarlySignInFor; signal?: AbortSignal | undefined },
  ): Promise<RouteDecision> {
    let service: LoginService | undefined;
    try {
      service = early?.service ?? new LoginService(user.email, user.password);
      // The stored record: the one just read, or the server's once it has replaced it.
      let stored = user;
      if (this.skipLogin) {
        service.token = this.loginToken;
      } else {
        const fromServer = await (early?.answer ?? service.logUser());
        if (signal?.aborted === true) return { screen: 'login', user, serviceUnreachable: true };
        // The member page may load while the member is saved; the main screen comes after. It
        // opens on the server's record once saved, on the one stored before if the save fails:
        // a token works once, so only an address both give is loaded ahead.
        const { baseUrl } = this;
        if (baseUrl !== undefined && sameMemberPage(baseUrl, service.token, fromServer, user)) {
          preloadMemberPage(baseUrl, service.token, fromServer);
        }
        await service.saveUser(fromServer);
        stored = fromServer;
      }
      return {
        screen: 'main',
        mainPageEntryPoint: service.getLoginEntryPoint(),
        storedUser: stored,
      };
    } catch (error) {
      if (signal?.aborted === true) return { screen: 'login', user, serviceUnreachable: true };
      if (error instanceof UserNotFoundException) {
        await (service ?? LoginService.withoutData()).putUserInactive(user);
        return { screen: 'login', user };
      }
      if (service?.hasToken === true) {
        debugPrint(`Start screen: signed in, but the member could not be kept: ${String(error)}`);
        return { screen: 'main', mainPageEntryPoint: service.getLoginEntryPoint() };
      }
      if (error instanceof ServerException && !error.answered) {
        debugPrint(`Start screen: the service could not be reached: ${error.message}`);
        return { screen: 'login', user, serviceUnreachable: true };
      }
      throw error;
    }
  }
}

/** Whether `a` and `b` are signed in to the member area at the same authentication address. */
function sameMemberPage(baseUrl: string, token: string, a: User, b: User): boolean {
  return (
    authenticationUrl(baseUrl, token, a.cid, a.locale) ===
    authenticationUrl(baseUrl, token, b.cid, b.locale)
  );
}
