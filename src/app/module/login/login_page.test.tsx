/*
 * Drives the login screen as a member would, through its rendered fields and controls, and checks
 * what is shown, what is sent to a local HTTP service and what ends up stored. A sign-in test sets
 * how the service, the database or the connection behaves, mounts the page, types, submits, and
 * then waits for either the main screen or a toast. The form tests start no sign-in: they follow
 * what the fields, labels and eye control do as text changes. The recorded toasts and the
 * connection kind outlive a single test, so both are set back before the next one.
 */
import './testing/real_platform';

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { TextStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import type { Handler } from '@/app/service/testing/local_http';
import { answer, answerJson } from '@/app/service/testing/local_http';
import { setConnectionKindForTesting } from '@/platform/connectivity/fake';
import { resetShownToasts, shownToastMessages } from '@/platform/toast/fake';

import { LoginPage } from './login_page';
import {
  bodyOf,
  mountScreens,
  readStoredMember,
  signInAnswer,
  signInEnvironment,
  signInRequests,
  STORED_PASSWORD,
  storedMember,
} from './testing/sign_in_harness';

const env = signInEnvironment();

// `toastAfterLoader` waits for exactly one toast, so a message left over from an earlier test
// would make it fail or return the wrong text. The connection is set again because one test
// switches it to 'none', which would stop later sign-ins before any request.
beforeEach(() => {
  resetShownToasts();
  setConnectionKindForTesting('wifi');
});

/**
 * Each change is awaited so that the form has rendered with the new text before the next step; the
 * submit handler reads both values from the rendered state. Callers use it on a form without a
 * prefilled member, where the password passes through unchanged instead of being compared with a
 * stored one.
 */
async function typeCredentials(email: string, password: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId('login-email'), email);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * Resolves after the press, not after the sign-in, which the form starts without handing back its
 * promise. Callers must wait for the outcome themselves. The role matters in the query: the form's
 * title also reads 'Login'.
 */
async function submit(): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

/** The toast, once the loader is gone (it closes first). */
async function toastAfterLoader(): Promise<string> {
  // Waits for a count of exactly one, so a failure reported twice does not pass as one.
  await waitFor(() => {
    expect(shownToastMessages()).toHaveLength(1);
  });
  // Asked once, without waiting: `login` pops the loader before it makes the toast, so a loader
  // still present at this point means the order was broken.
  expect(screen.queryByTestId('loader-dialog')).toBeNull();
  return shownToastMessages()[0]!;
}

describe('LoginPage signing in', () => {
  it('stores the member, closes the loader and replaces itself with the main screen', async () => {
    // Does nothing until the request reaches the handler, which swaps in the function that sends
    // the answer. Holding the answer back keeps the sign-in pending, so the loader can be observed
    // while it is open.
    let release: () => void = () => undefined;
    env.server().handle(
      (_request, response) =>
        new Promise<void>((resolve) => {
          release = () => {
            // The answer carries a different password on purpose, so the check on the stored
            // record can tell which of the two was kept.
            answerJson(response, 200, signInAnswer('tok-fresh', { password: 'not this one' }));
            resolve();
          };
        }),
    );
    await mountScreens(<LoginPage />);
    await typeCredentials('  ada@example.test ', 'typed pw');
    await submit();

    expect(await screen.findByTestId('loader-dialog')).toBeOnTheScreen();
    release();

    expect(await screen.findByTestId('home-page-token')).toHaveTextContent('tok-fresh');
    expect(screen.queryByTestId('loader-dialog')).toBeNull();
    // The login screen must be gone, not merely covered: the main screen takes its place.
    expect(screen.queryByTestId('login-page')).toBeNull();
    // Sent as typed, spaces and all.
    expect(bodyOf(signInRequests(env.server())[0])).toEqual({
      username: '  ada@example.test ',
      password: 'typed pw',
    });
    const stored = await readStoredMember();
    // The stored record joins two sources. The form never asks for a first name, so this one comes
    // from elsewhere, while the password must be the typed one and not the 'not this one' of the
    // answer.
    expect(stored?.firstname).toBe('Ada (server)');
    expect(stored?.password).toBe('typed pw');
    expect(stored?.active).toBe(1);
    expect(shownToastMessages()).toEqual([]);
  });

  it('back closes the loader, and a press while that sign-in still runs starts no second one', async () => {
    let release: () => void = () => undefined;
    env.server().handle(
      (_request, response) =>
        new Promise<void>((resolve) => {
          release = () => {
            answerJson(response, 200, signInAnswer('tok-once'));
            resolve();
          };
        }),
    );
    const { back } = await mountScreens(<LoginPage />);
    await typeCredentials('ada@example.test', 'typed pw');
    await submit();
    expect(await screen.findByTestId('loader-dialog')).toBeOnTheScreen();

    expect(await back()).toBe(true);
    expect(screen.queryByTestId('loader-dialog')).toBeNull();
    // The loader is closed but the first sign-in is still waiting for its answer, so the form's
    // `signingIn` flag is still set and the press returns before the connection check or a new
    // loader.
    await submit();
    expect(screen.queryByTestId('loader-dialog')).toBeNull();

    release();
    // Closing the loader does not cancel the sign-in: once released, the held answer still leads
    // to the main screen.
    expect(await screen.findByTestId('home-page-token')).toHaveTextContent('tok-once');
    expect(signInRequests(env.server())).toHaveLength(1);
  });

  // Each row gives a way to fail and the expected toast. Failures the service can answer with are
  // handlers; the two that lie outside an answer are named by a string. The message is a string
  // where the whole text is fixed, and a pattern where only part of it is pinned down.
  it.each<[string, Handler | 'unreachable' | 'broken database', string | RegExp]>([
    [
      'credentials refused (401)',
      (_q, r) => {
        // The server's own wording must not reach the member; the toast shows the exception's
        // message instead.
        answerJson(r, 401, { message: 'whatever the server says' });
      },
      'user or password incorrect',
    ],
    [
      'a server error (500)',
      (_q, r) => {
        answerJson(r, 500, { error: 'internal' });
      },
      'Server Error OR Down',
    ],
    ['the service unreachable', 'unreachable', 'Server Error OR Down'],
    [
      'an answer without data (null)',
      (_q, r) => {
        // `null` is valid JSON, so this is an answer that parses but holds no data, unlike the
        // HTML answer further down.
        answer(r, 200, 'null', { 'Content-Type': 'application/json' });
      },
      'Server Error : Json data is null',
    ],
    [
      'a member record that does not fit',
      (_q, r) => {
        // A number where the record needs a text: the JSON is fine but the member cannot be built
        // from it. The toast is that failure's own message, without the "App Error " prefix.
        answerJson(r, 200, signInAnswer('tok', { zip: 75011 }));
      },
      /^User PN0007 \n TypeError "zip" must be a text/,
    ],
    [
      'an answer that is not JSON',
      (_q, r) => {
        // No specific kind of failure matches here, so the message falls through to the prefix
        // plus the error's text form, giving "App Error TypeError: ...".
        answer(r, 200, '<html>maintenance</html>', { 'Content-Type': 'text/html' });
      },
      /^App Error TypeError: /,
    ],
    ['a database failure while storing the member', 'broken database', /^App Error .*ENOTDIR/],
  ])(
    '%s: the loader closes, a toast tells, the form keeps its texts',
    async (_name, how, message) => {
      // The failure has to be in place before the press, because the sign-in runs on its own from
      // then on.
      if (how === 'unreachable') await env.useUnreachableService();
      else if (how === 'broken database') await env.breakDatabase();
      else env.server().handle(how);
      await mountScreens(<LoginPage />);
      await typeCredentials('ada@example.test', 'typed pw');
      await submit();

      const shown = await toastAfterLoader();
      if (typeof message === 'string') expect(shown).toBe(message);
      else expect(shown).toMatch(message);
      // Matters most for the "App Error " rows, which show the text form of whatever was thrown:
      // none of it may carry the password to the screen.
      expect(shown).not.toContain('typed pw');
      expect(screen.getByTestId('login-page')).toBeOnTheScreen();
      expect(screen.getByTestId('login-email')).toHaveDisplayValue('ada@example.test');
      expect(screen.getByTestId('login-password')).toHaveDisplayValue('typed pw');
    },
  );

  it('without a connection shows "device not connected", with no loader and no request', async () => {
    setConnectionKindForTesting('none');
    await mountScreens(<LoginPage />);
    await typeCredentials('ada@example.test', 'typed pw');
    await submit();

    await waitFor(() => {
      expect(shownToastMessages()).toEqual(['device not connected']);
    });
    // The connection is checked before the loader opens, so offline there is no loader to close.
    expect(screen.queryByTestId('loader-dialog')).toBeNull();
    expect(signInRequests(env.server())).toHaveLength(0);
  });

  it('"go" on the password keyboard (Enter in the browser) signs in like the submit control', async () => {
    env.server().handle((_request, response) => {
      answerJson(response, 200, signInAnswer('tok-go'));
    });
    await mountScreens(<LoginPage />);
    const password = screen.getByTestId('login-password');
    expect(password).toHaveProp('returnKeyType', 'go');
    await typeCredentials('ada@example.test', 'typed pw');
    // The keyboard's key goes through the same credential form submission as the button, so the
    // same checks for empty fields and a running sign-in apply.
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');

    expect(await screen.findByTestId('home-page-token')).toHaveTextContent('tok-go');
    expect(bodyOf(signInRequests(env.server())[0])).toEqual({
      username: 'ada@example.test',
      password: 'typed pw',
    });
  });

  it('"go" with an empty e-mail field does nothing, as the submit control', async () => {
    await mountScreens(<LoginPage />);
    await typeCredentials('', 'typed pw');
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    // Give a wrongly started sign-in the time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 100));

    // These three cover the ways a started sign-in would show: a failure toast, the open loader or
    // a request at the service.
    expect(shownToastMessages()).toEqual([]);
    expect(screen.queryByTestId('loader-dialog')).toBeNull();
    expect(signInRequests(env.server())).toHaveLength(0);
  });

  it.each([
    ['an empty e-mail field', '', 'typed pw'],
    ['an empty password field', 'ada@example.test', ''],
    ['both empty', '', ''],
  ])('%s: the submit control does nothing at all', async (_name, email, password) => {
    // The connection is 'wifi' here, so only the check for empty fields can be what stops the
    // press.
    await mountScreens(<LoginPage />);
    await typeCredentials(email, password);
    await submit();
    // Give a wrongly started sign-in the time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 100));

    expect(shownToastMessages()).toEqual([]);
    expect(screen.queryByTestId('loader-dialog')).toBeNull();
    expect(signInRequests(env.server())).toHaveLength(0);
  });
});

describe('LoginPage form', () => {
  it('opens prefilled from the member, the password hidden; the eye does not reveal it', async () => {
    await mountScreens(<LoginPage user={storedMember({ active: 0 })} />);
    const password = screen.getByTestId('login-password');
    expect(screen.getByTestId('login-email')).toHaveDisplayValue('ada@example.test');
    expect(password).toHaveDisplayValue(STORED_PASSWORD);
    expect(password).toHaveProp('secureTextEntry', true);

    const eye = screen.getByRole('button', { name: 'Show password' });
    expect(eye).toBeDisabled();
    // The press must change nothing, as the control is disabled while the password may come from
    // storage.
    await fireEvent.press(eye);
    expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', true);
  });

  // Each row is one edit of the prefilled password and what must remain. Adding 'x' at the end
  // shares the whole stored text as a start, leaving 'x' as typed; deleting the last character
  // leaves nothing typed, hence ''. The single-key rows need their own rule: 's' matches the
  // stored start, so comparison alone would count it as shared and lose it.
  it.each([
    ['a character added at the end', `${STORED_PASSWORD}x`, 'x'],
    [
      'a character added in the middle',
      `${STORED_PASSWORD.slice(0, 3)}y${STORED_PASSWORD.slice(3)}`,
      'y',
    ],
    ['the last character deleted', STORED_PASSWORD.slice(0, -1), ''],
    ['a whole new text (iOS clears a secure field)', 'n', 'n'],
    ['the first key of the stored password typed over it', STORED_PASSWORD.slice(0, 1), 's'],
    ['the last key of the stored password typed over it', STORED_PASSWORD.slice(-1), 'd'],
  ])('%s starts a new password, and the eye shows and hides it', async (_case, changed, kept) => {
    await mountScreens(<LoginPage user={storedMember({ active: 0 })} />);
    await fireEvent.changeText(screen.getByTestId('login-password'), changed);
    expect(screen.getByTestId('login-password')).toHaveDisplayValue(kept);
    // Typing on works as ever.
    await fireEvent.changeText(screen.getByTestId('login-password'), `${kept}ab`);
    expect(screen.getByTestId('login-password')).toHaveDisplayValue(`${kept}ab`);
    // The displayed text alone would not prove the field left its stored state. After 'x', the
    // text 'xab' would also be kept whole by the stored-password rule, but sharing the 'x' would
    // leave the eye disabled.
    expect(screen.getByRole('button', { name: 'Show password' })).toBeEnabled();

    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', false);
    // The icon is only a picture and its button carries the label, so the query is told to accept
    // elements hidden from accessibility.
    expect(screen.getByTestId('icon-eye-crossed', { includeHiddenElements: true })).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', true);
    expect(screen.getByTestId('icon-eye', { includeHiddenElements: true })).toBeTruthy();
  });

  // More than one character changed at once is kept whole. The same password again counts as
  // stored; 'new pässword' shares its ending with the stored one, so the eye stays shut; with
  // neither start nor end in common, the eye works at once.
  it.each([
    ['the stored password filled in again', STORED_PASSWORD, true],
    ['a new password sharing its end with the stored one', 'new pässword', true],
    ['a new password sharing nothing with it', 'Zq9#mLr2', false],
  ])(
    'a password manager setting %s keeps it whole; the eye works only once none may be the stored one',
    async (_case, filled, eyeShut) => {
      await mountScreens(<LoginPage user={storedMember({ active: 0 })} />);
      await fireEvent.changeText(screen.getByTestId('login-password'), filled);
      expect(screen.getByTestId('login-password')).toHaveDisplayValue(filled);
      const eye = screen.getByRole('button', { name: 'Show password' });
      if (eyeShut) {
        expect(eye).toBeDisabled();
        // The member's keystroke then starts a new password, as over the stored one.
        await fireEvent.changeText(screen.getByTestId('login-password'), `${filled}x`);
        // The comparison is now with the filled text, not the first stored password: 'new
        // pässwordx' against 'new pässword' leaves just 'x'.
        expect(screen.getByTestId('login-password')).toHaveDisplayValue('x');
      }
      // Reached by all rows: right after the fill when nothing is shared, and after the extra
      // keystroke for the other two.
      expect(screen.getByRole('button', { name: 'Show password' })).toBeEnabled();
    },
  );

  it('draws the eye control as an open eye while hidden and a crossed eye while shown', async () => {
    await mountScreens(<LoginPage />);
    await fireEvent.changeText(screen.getByTestId('login-password'), 'typed pw');
    const glyph = (name: 'visibility' | 'visibility-off'): string => {
      const code = MaterialIcons.glyphMap[name];
      // The glyph map may hold a code point or a ready string; both are brought to the character
      // the icon draws as its text.
      return typeof code === 'number' ? String.fromCodePoint(code) : code;
    };
    const icon = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });
    expect(icon('icon-eye')).toHaveTextContent(glyph('visibility'));
    // The form passes no size to the icon, so 24 is the default it falls back to. The style is
    // flattened first because it may be a nested list.
    expect(StyleSheet.flatten(icon('icon-eye').props.style as TextStyle)).toMatchObject({
      color: '#000000',
      fontSize: 24,
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(icon('icon-eye-crossed')).toHaveTextContent(glyph('visibility-off'));
  });

  it.each([
    ['login-email', 'login-email-label', 'Enter your email'],
    ['login-password', 'login-password-label', 'Enter your password'],
  ])(
    '%s: the label goes with the first character and returns with the last',
    async (field, label, text) => {
      await mountScreens(<LoginPage />);
      expect(screen.getByTestId(label)).toHaveTextContent(text);

      await fireEvent.changeText(screen.getByTestId(field), 'a');
      expect(screen.queryByTestId(label)).toBeNull();

      // Emptying the field again shows that the label follows the current value, not whether the
      // field was ever used.
      await fireEvent.changeText(screen.getByTestId(field), '');
      expect(screen.getByTestId(label)).toHaveTextContent(text);
    },
  );

  it('shows the English texts of the screen, the captions with their red star', async () => {
    await mountScreens(<LoginPage />);
    expect(screen.getByTestId('login-welcome')).toHaveTextContent('Welecome to Pelnar !');
    expect(screen.getByTestId('login-title')).toHaveTextContent('Login');
    expect(screen.getByTestId('login-email-caption')).toHaveTextContent('Email *');
    expect(screen.getByTestId('login-password-caption')).toHaveTextContent('Password *');
    expect(screen.getByRole('link', { name: 'Registration' })).toHaveTextContent('Registration');
    // The star is a separate piece of text inside each caption, so its colour can be checked apart
    // from the black caption; one per field makes two.
    const stars = screen.getAllByText(' *');
    expect(stars).toHaveLength(2);
    for (const star of stars) expect(star).toHaveStyle({ color: '#F44336' });
  });
});
