/*
 * Runs the start screen against a real stored record and a local HTTP server, and checks three
 * results: the screen it settles on, the record left in the database and the sign-in requests the
 * server saw. Each test first stores a member and sets the server's answer, then mounts the page,
 * because the page takes its decision once on mounting and would miss anything set later. Later
 * tests cut the service off and bring it back to follow the repeated sign-in. The last group
 * checks which member page is loaded ahead while the save runs.
 */
import '@/app/module/login/testing/real_platform';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  bodyOf,
  mountScreens,
  readStoredMember,
  signInAnswer,
  signInEnvironment,
  signInRequests,
  STORED_PASSWORD,
  storedMember,
  storeMember,
} from '@/app/module/login/testing/sign_in_harness';
import { answer, answerJson } from '@/app/service/testing/local_http';
import { UserRepository } from '@/db/repository/user_repository';
import { preloadedWebPages } from '@/platform/web_view/fake';

import { RoutePage } from './route_page';

const env = signInEnvironment();

/**
 * 'active 2' covers a value that is neither 0 nor 1. The decision compares with exactly 1, so such
 * a member is treated as not active and the record keeps its 2.
 */
type Stored = 'none' | 'active' | 'inactive' | 'active 2';
/**
 * Of these, '401' alone turns the stored member inactive. 'wrong model' fails after the token has
 * been taken, so it still leads to the main screen.
 */
type Answer = 'accepted' | '401' | '500' | 'unreachable' | 'null' | 'no token' | 'wrong model';
/**
 * `storedActive: null` stands for no stored record at all, which differs from a stored member
 * whose `active` is 0.
 */
type Expected =
  | { screen: 'login'; prefilled: boolean; storedActive: number | null }
  | { screen: 'main'; token: string; storedFirstname: string };

function storedFor(kind: Stored) {
  if (kind === 'none') return null;
  return storedMember({ active: kind === 'active' ? 1 : kind === 'inactive' ? 0 : 2 });
}

/**
 * 'unreachable' takes the service away instead of setting a handler, hence the early return. The
 * other kinds set a handler that builds its answer when a request comes in, so this may also be
 * called while the service is still cut off.
 */
async function answerWith(kind: Answer): Promise<void> {
  if (kind === 'unreachable') {
    await env.useUnreachableService();
    return;
  }
  env.server().handle((_request, response) => {
    switch (kind) {
      case 'accepted':
        // The password differs from the stored one on purpose: the check after the save can then
        // tell which of the two was kept.
        answerJson(response, 200, signInAnswer('tok-server', { password: 'server-side' }));
        return;
      case '401':
        answerJson(response, 401, { error: 'unauthorized' });
        return;
      case '500':
        answerJson(response, 500, { error: 'boom' });
        return;
      case 'null':
        // A valid JSON body that parses to null, so the request succeeds with status 200 and still
        // brings no data.
        answer(response, 200, 'null', { 'Content-Type': 'application/json' });
        return;
      case 'no token':
        // A key set to undefined is dropped when the object is written as JSON, so the body has no
        // `token` key at all. The cast is there to allow the spread.
        answerJson(response, 200, { ...(signInAnswer('x') as object), token: undefined });
        return;
      case 'wrong model':
        // A number for `zip` makes the member record not fit, but the token is read before that.
        // The main screen opens with 'tok-early' and the stored first name stays 'Ada'.
        answerJson(response, 200, signInAnswer('tok-early', { zip: 75011 }));
        return;
    }
  });
}

describe('RoutePage decides once between the login screen and the main screen', () => {
  // Columns: name, stored member, `skipLogin`, server answer, expected result. A null answer means
  // the case must send no sign-in request, which the end of the test checks.
  it.each<[string, Stored, boolean, Answer | null, Expected]>([
    [
      'no stored member',
      'none',
      false,
      null,
      { screen: 'login', prefilled: false, storedActive: null },
    ],
    [
      'an inactive member',
      'inactive',
      false,
      null,
      { screen: 'login', prefilled: true, storedActive: 0 },
    ],
    [
      'a member with active 2',
      'active 2',
      false,
      null,
      { screen: 'login', prefilled: true, storedActive: 2 },
    ],
    [
      'an active member, credentials accepted',
      'active',
      false,
      'accepted',
      { screen: 'main', token: 'tok-server', storedFirstname: 'Ada (server)' },
    ],
    [
      'an active member, credentials refused',
      'active',
      false,
      '401',
      { screen: 'login', prefilled: true, storedActive: 0 },
    ],
    [
      'an active member, server error',
      'active',
      false,
      '500',
      { screen: 'login', prefilled: true, storedActive: 1 },
    ],
    [
      'an active member, service unreachable',
      'active',
      false,
      'unreachable',
      { screen: 'login', prefilled: true, storedActive: 1 },
    ],
    [
      'an active member, answer without data',
      'active',
      false,
      'null',
      { screen: 'login', prefilled: true, storedActive: 1 },
    ],
    [
      'an active member, answer without a token',
      'active',
      false,
      'no token',
      { screen: 'login', prefilled: true, storedActive: 1 },
    ],
    [
      'an active member, member record that does not fit after the token',
      'active',
      false,
      'wrong model',
      { screen: 'main', token: 'tok-early', storedFirstname: 'Ada' },
    ],
    [
      'skipLogin with an active member',
      'active',
      true,
      null,
      { screen: 'main', token: 'tok-registration', storedFirstname: 'Ada' },
    ],
    [
      'skipLogin with no member',
      'none',
      true,
      null,
      { screen: 'login', prefilled: false, storedActive: null },
    ],
    [
      'skipLogin with an inactive member',
      'inactive',
      true,
      null,
      { screen: 'login', prefilled: true, storedActive: 0 },
    ],
  ])('%s', async (_name, stored, skipLogin, serverAnswer, expected) => {
    const member = storedFor(stored);
    if (member !== null) await storeMember(member);
    if (serverAnswer !== null) await answerWith(serverAnswer);

    // 'tok-registration' is known to the page alone, so finding it on the main screen shows that
    // no token from the server was used.
    await mountScreens(
      <RoutePage skipLogin={skipLogin} loginToken={skipLogin ? 'tok-registration' : ''} />,
    );

    if (expected.screen === 'main') {
      // The sign-in runs over a real local connection, so this first lookup waits up to 5 s. The
      // save is awaited before the main screen opens, so the record can be read right after
      // without another wait.
      expect(await screen.findByTestId('home-page-token', {}, { timeout: 5000 })).toHaveTextContent(
        expected.token,
      );
      expect(screen.queryByTestId('login-page')).toBeNull();
      const after = await readStoredMember();
      expect(after?.firstname).toBe(expected.storedFirstname);
      // The stored password is the one the device signed in with, never the server's.
      expect(after?.password).toBe(STORED_PASSWORD);
      expect(after?.active).toBe(1);
    } else {
      expect(await screen.findByTestId('login-page', {}, { timeout: 5000 })).toBeOnTheScreen();
      expect(screen.queryByTestId('main-page')).toBeNull();
      // After a refusal the form is filled as well: the decision carries the member as read before
      // the sign-in.
      expect(screen.getByTestId('login-email')).toHaveDisplayValue(
        expected.prefilled ? 'ada@example.test' : '',
      );
      expect(screen.getByTestId('login-password')).toHaveDisplayValue(
        expected.prefilled ? STORED_PASSWORD : '',
      );
      // `?? null` turns a missing record into null, to match `storedActive: null`. With '401' the
      // value goes from 1 to 0; after a server error it stays 1, so the next start tries again.
      expect((await readStoredMember())?.active ?? null).toBe(expected.storedActive);
    }

    const requests = signInRequests(env.server());
    // With 'unreachable' a sign-in is attempted, but the server sees nothing of it, so the count
    // is 0 as in the cases that send none.
    if (serverAnswer === null || serverAnswer === 'unreachable') {
      expect(requests).toHaveLength(0);
    } else {
      // Exactly one: a second request would mean that drawing the page again had started another
      // sign-in.
      expect(requests).toHaveLength(1);
      expect(bodyOf(requests[0])).toEqual({
        username: 'ada@example.test',
        password: STORED_PASSWORD,
      });
    }
  });

  it('says the service could not be reached, then signs in by itself once it answers', async () => {
    await storeMember(storedMember());
    await env.useUnreachableService();
    await mountScreens(<RoutePage skipLogin={false} loginToken="" />);
    expect(await screen.findByTestId('login-service-unreachable')).toHaveTextContent(
      'The service could not be reached. Pelnar signs you in by itself as soon as it answers.',
    );
    expect(signInRequests(env.server())).toHaveLength(0);

    env.useServiceAgain();
    // The first check of the backoff, 2 s after the failed sign-in; no tap.
    expect(await screen.findByTestId('home-page-token', {}, { timeout: 6000 })).toHaveTextContent(
      'tok-1',
    );
    expect(signInRequests(env.server())).toHaveLength(1);
    expect((await readStoredMember())?.active).toBe(1);
  });

  it('takes a refusal that comes once the service answers as a start does: inactive, no line', async () => {
    await storeMember(storedMember());
    await env.useUnreachableService();
    await mountScreens(<RoutePage skipLogin={false} loginToken="" />);
    await screen.findByTestId('login-service-unreachable');
    // The refusal must be in place before the service comes back. Otherwise the next check could
    // get the default answer and sign the member in.
    await answerWith('401');
    env.useServiceAgain();
    // The login screen is there the whole time, so the line going away is the one visible sign
    // that the new decision has arrived. The member is marked inactive before that decision is
    // returned, so `active` can be read straight after.
    await waitFor(
      () => {
        expect(screen.queryByTestId('login-service-unreachable')).toBeNull();
      },
      { timeout: 6000 },
    );
    expect(screen.getByTestId('login-email')).toHaveDisplayValue('ada@example.test');
    expect((await readStoredMember())?.active).toBe(0);
    expect(signInRequests(env.server())).toHaveLength(1);
  });

  it('leaves the sign-in to the member once the member edits the form, and says no more of it', async () => {
    await storeMember(storedMember());
    await env.useUnreachableService();
    await mountScreens(<RoutePage skipLogin={false} loginToken="" />);
    await screen.findByTestId('login-service-unreachable');
    await fireEvent.changeText(screen.getByTestId('login-email'), 'someone.else@example.test');
    // Its promise of a sign-in by itself no longer holds; what the member typed stays.
    expect(screen.queryByTestId('login-service-unreachable')).toBeNull();
    expect(screen.getByTestId('login-email')).toHaveDisplayValue('someone.else@example.test');
    env.useServiceAgain();
    // Real time, longer than the 2 s before the first check: no request after 3 s means the
    // repeated sign-in was stopped, not merely still to come.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    expect(signInRequests(env.server())).toHaveLength(0);
    expect(screen.getByTestId('login-page')).toBeOnTheScreen();
  });

  it('shows no such line when the service answered with an error', async () => {
    await storeMember(storedMember());
    // A 500 is an answer, so the decision fails instead of being marked unreachable, and the login
    // screen opens without the line and without repeated attempts.
    await answerWith('500');
    await mountScreens(<RoutePage skipLogin={false} loginToken="" />);
    await screen.findByTestId('login-page', {}, { timeout: 5000 });
    expect(screen.queryByTestId('login-service-unreachable')).toBeNull();
  });

  it('shows only a progress indicator while the background sign-in runs', async () => {
    await storeMember(storedMember());
    // Does nothing until the handler has received a request and replaced it. The test therefore
    // waits for that request before calling `release`; called earlier, it would leave the response
    // open and the main screen would not appear.
    let release: () => void = () => undefined;
    env.server().handle(
      (_request, response) =>
        new Promise<void>((resolve) => {
          release = () => {
            answerJson(response, 200, signInAnswer('tok-late'));
            resolve();
          };
        }),
    );

    await mountScreens(<RoutePage skipLogin={false} loginToken="" />);
    await screen.findByTestId('route-page-progress');
    await waitForRequests(1);
    expect(screen.queryByTestId('login-page')).toBeNull();
    expect(screen.queryByTestId('main-page')).toBeNull();

    release();
    expect(await screen.findByTestId('home-page-token')).toHaveTextContent('tok-late');
    expect(signInRequests(env.server())).toHaveLength(1);
  });

  it('asks a member stored without a password (registered in the web view) for it, signing nothing in', async () => {
    await storeMember(storedMember({ password: '' }));
    // Shows up a request sent by mistake: a refusal would set the member to inactive, while the
    // test expects `active` to stay 1.
    await answerWith('401');

    await mountScreens(<RoutePage skipLogin={false} loginToken="" />);

    expect(await screen.findByTestId('login-page')).toBeOnTheScreen();
    expect(screen.getByTestId('login-email')).toHaveDisplayValue(storedMember().email);
    expect(screen.getByTestId('login-password')).toHaveDisplayValue('');
    // The e-mail address is filled in already, so the cursor belongs in the password field, the
    // one thing still missing.
    expect(screen.getByTestId('login-password').props.autoFocus).toBe(true);
    expect(signInRequests(env.server())).toHaveLength(0);
    expect((await readStoredMember())?.active).toBe(1);
  });

  it('waits on no field for a member stored with a password', async () => {
    await storeMember(storedMember({ active: 0 }));
    await mountScreens(<RoutePage skipLogin={false} loginToken="" />);
    expect(await screen.findByTestId('login-page')).toBeOnTheScreen();
    expect(screen.getByTestId('login-password').props.autoFocus).toBe(false);
  });

  it('opens the login screen with no member when the stored record cannot be read', async () => {
    await storeMember(storedMember());
    // Comes after the store, which needs a working database. A member does exist, so the empty
    // form comes from the failed read: it rejects before the page state has kept a member.
    await env.breakDatabase();

    await mountScreens(<RoutePage skipLogin={false} loginToken="" />);

    expect(await screen.findByTestId('login-page')).toBeOnTheScreen();
    expect(screen.getByTestId('login-email')).toHaveDisplayValue('');
    expect(signInRequests(env.server())).toHaveLength(0);
  });
});

/**
 * Polls every 10 ms, at most 200 times, so for about 2 s. Running out of time does not throw in
 * the loop; the check after it then fails with the actual requests, and it also fails when there
 * are more than `count`.
 */
async function waitForRequests(count: number): Promise<void> {
  for (let i = 0; i < 200 && signInRequests(env.server()).length < count; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(signInRequests(env.server())).toHaveLength(count);
}

describe('the member page loaded ahead while the save runs', () => {
  // The main screen opens on the stored member's address: the server's record once saved, the
  // record stored before when the save fails. A login token works once, so the page loaded ahead
  // must be at the address the main screen opens in both cases.
  it.each<[string, string, boolean, readonly string[]]>([
    ['the same locale, saved', 'en_GB', true, ['tok-server/PN0007/en_GB']],
    ['another locale, saved', 'de_DE', true, []],
    ['another locale, the save failing', 'de_DE', false, []],
    ['the same locale, the save failing', 'en_GB', false, ['tok-server/PN0007/en_GB']],
  ])('%s', async (_name, serverLocale, saves, expected) => {
    await storeMember(storedMember());
    // The list is shared by the whole module and earlier sign-ins may have added to it. Setting
    // its length empties the same array that the fake web view fills.
    preloadedWebPages.length = 0;
    env.server().handle((_request, response) => {
      answerJson(response, 200, signInAnswer('tok-server', { locale: serverLocale }));
    });
    // Set on the prototype because the code under test creates its own repository. `storeMember`
    // has finished by now, so the single rejection is left for the save after the sign-in. The
    // token is already issued then, so the main screen still opens.
    if (!saves) {
      jest
        .spyOn(UserRepository.prototype, 'replaceAll')
        .mockRejectedValueOnce(new Error('the disk is full'));
    }
    await mountScreens(<RoutePage skipLogin={false} loginToken="" />);
    expect(await screen.findByTestId('home-page-token', {}, { timeout: 5000 })).toHaveTextContent(
      'tok-server',
    );
    // Cuts off the base address, leaving for example 'tok-server/PN0007/en_GB'. With 'de_DE' the
    // server's record and the stored one give different addresses, so nothing may be loaded ahead,
    // whether the save succeeds or not.
    expect(preloadedWebPages.map((url) => url.slice(url.indexOf('tok-server')))).toEqual(expected);
  });
});
