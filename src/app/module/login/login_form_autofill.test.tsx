import './testing/real_platform';

import { screen } from '@testing-library/react-native';

import { LoginPage } from './login_page';
import { mountScreens, signInEnvironment } from './testing/sign_in_harness';

signInEnvironment();

/**
 * What the platforms' autofill reads: Android the `autoComplete` hint, iOS `textContentType`
 * (the e-mail address marked as the user name, so Password AutoFill pairs it with the password),
 * the keyboard for addresses and no correction of what is typed.
 */
const HINTS: readonly (readonly [string, Record<string, unknown>])[] = [
  [
    'login-email',
    {
      autoComplete: 'email',
      textContentType: 'username',
      keyboardType: 'email-address',
      inputMode: 'email',
      autoCorrect: false,
      autoCapitalize: 'none',
      importantForAutofill: 'yes',
    },
  ],
  [
    'login-password',
    {
      autoComplete: 'current-password',
      textContentType: 'password',
      secureTextEntry: true,
      autoCorrect: false,
      autoCapitalize: 'none',
      importantForAutofill: 'yes',
    },
  ],
];

describe('LoginPage autofill hints', () => {
  it.each(HINTS)('%s carries the hints a password manager looks for', async (testID, hints) => {
    await mountScreens(<LoginPage />);
    const props = screen.getByTestId(testID).props as Record<string, unknown>;
    for (const [name, value] of Object.entries(hints)) {
      expect([name, props[name]]).toEqual([name, value]);
    }
  });
});
