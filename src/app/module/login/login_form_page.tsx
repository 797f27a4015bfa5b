/**
 * `LoginFormPage`: the login form, in a frame with rounded corners, its rows in fixed proportions
 * of the height it is given (title, the two captions and fields, the registration link, the submit
 * control, with spacer rows between).
 *
 * The fields start with the handed-in member's e-mail address and password (the password hidden),
 * or empty. A password filled in from storage stays hidden: the eye reveals only what the member
 * types, so whoever holds the phone after a logout cannot read the stored one off the screen. The
 * first keystroke in such a field starts a new password (as iOS does with a secure field), and
 * from then on the eye works. While a field is empty it shows its red label; once it holds text the label is gone.
 * Pressing the submit control with both fields filled checks the connection, opens the loader and
 * signs in; every outcome is reported on the screen (see `login`). What was typed stays in the
 * form whatever the outcome: nothing is trimmed, nothing is cleared.
 */
import { useRef, useState } from 'react';
import type { TextInputProps, TextStyle } from 'react-native';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { LineCustomText } from '@/app/module/common/line_custom_text';
import {
  discardMemberPagePreload,
  preloadMemberPage,
} from '@/app/module/common/member_page_preload';
import { useSiteAddresses } from '@/app/module/common/site_addresses';
import { LoginService } from '@/app/service/api/login_service';
import { Rooter } from '@/core/navigation/router';
import type { Navigator } from '@/core/navigation/router_navigator';
import { useNavigator } from '@/core/navigation/router_navigator';
import { ScreenRegistry } from '@/core/navigation/screen_registry';
import { NetworkInfo } from '@/core/network/network_info';
import { useAppTheme } from '@/core/theme/theme_context';
import { AppToast } from '@/core/utils/ftoast';
import type { User } from '@/db/entity/user';
import { StorageGate } from '@/db/storage_gate';
import { useAppLocalizations } from '@/l10n/app_localizations_context';
import {
  CredentialForm,
  offerToSaveCredentials,
  useSubmitCredentialForm,
} from '@/platform/credential_form';
import { keyActivationProps } from '@/platform/keyboard_activation';

import { loginFailureMessage } from './login_failure_message';
import { EyeIcon, ForwardArrowIcon } from './login_icons';

/** Grey (0xFF9E9E9E) at 20 % and 60 % opacity, and the red of the captions' stars and labels. */
const GREY_20 = 'rgba(158, 158, 158, 0.2)';
const GREY_60 = 'rgba(158, 158, 158, 0.6)';
const RED = '#F44336';
const BLACK = '#000000';

/** What both fields share, in every state (enabled, focused or not): the form's input border. */
export const LoginFormWidgetState = {
  inputBorder: { borderRadius: 12, borderWidth: 1, borderColor: BLACK },
} as const;

/** Row shares of the form's height, top to bottom. */
const LOGIN_FORM_ROWS = {
  topSpacer: 2,
  title: 10,
  titleSpacer: 2,
  emailCaption: 10,
  emailSpacer: 2,
  emailField: 10,
  passwordCaption: 10,
  passwordField: 10,
  registration: 4,
  submit: 15,
  bottomSpacer: 2,
} as const;

/**
 * The password field after an edit of a password filled in from storage (`held`), as the field now
 * shows `after`. One character typed or any text removed is the member's keystroke: a new password
 * starts with what was typed (as iOS does with a secure field), so the eye never shows the stored
 * one. More than one character at once is a password set whole (a password manager, a paste over
 * the field): it is kept as it is, and while it may still hold some of the stored password (it
 * shares a start or an end with it) the eye stays shut and the next keystroke starts again.
 */
function passwordAfterEdit(
  held: string,
  after: string,
): { readonly password: string; readonly fromStorage: boolean } {
  if (after === held) return { password: held, fromStorage: true };
  // A field left with one character holds the key pressed over the whole text (iOS clears a
  // secure field at the first keystroke; select all, then a key): it is what was typed, even when
  // it is also how the stored password begins or ends, as it is when the same password is typed.
  if (Array.from(after).length <= 1) return { password: after, fromStorage: false };
  let start = 0;
  while (start < held.length && start < after.length && held[start] === after[start]) {
    start += 1;
  }
  let end = 0;
  while (
    end < held.length - start &&
    end < after.length - start &&
    held[held.length - 1 - end] === after[after.length - 1 - end]
  ) {
    end += 1;
  }
  const typed = after.slice(start, after.length - end);
  if (Array.from(typed).length <= 1) return { password: typed, fromStorage: false };
  return { password: after, fromStorage: start + end > 0 };
}

/**
 * A tap on a field belongs to the field, not to the page's tap-to-close-the-keyboard area around
 * it. Android and iOS fields claim the tap themselves (this handler is overridden there); a
 * browser field does not, and the page would take the tap and blur the field it has just focused.
 */
const keepTapOnField = (): boolean => true;

type LoginFormPageProps = {
  /** The member whose e-mail address and password prefill the form, if any. */
  readonly user?: User;
  /** Told when the member edits a field or presses the submit control or the registration link. */
  readonly onMemberActs?: () => void;
};

/**
 * The sign-in: the caller opens the loader dialog as soon as this has handed the request to the
 * network (the request leaves in the caller's turn, before the dialog is drawn), and it is closed
 * before the outcome shows, the main screen on success or a toast on failure.
 */
async function login(
  navigator: Navigator,
  service: LoginService,
  credentials: { readonly email: string; readonly password: string },
  showMainPage: (service: LoginService, stored: User) => void,
  baseUrl: string,
): Promise<void> {
  let preloaded = false;
  try {
    // A first visit's storage may still be being made: nothing is sent before it is ready, and a
    // storage that fails replaces this screen with start-up's failure page.
    if (StorageGate.isBehind) {
      try {
        await StorageGate.whenReady();
      } catch {
        Rooter.pop(navigator);
        return;
      }
    }
    const user = await service.logUser();
    // The member page may load while the member is saved; the main screen comes after.
    preloadMemberPage(baseUrl, service.token, user);
    preloaded = true;
    await service.saveUser(user);
    // The login worked: the platform's password manager may offer to keep it (not waited for).
    void offerToSaveCredentials({ id: credentials.email, password: credentials.password });
    Rooter.pop(navigator);
    showMainPage(service, user);
  } catch (error) {
    if (preloaded) discardMemberPagePreload();
    const message = loginFailureMessage(error);
    Rooter.pop(navigator);
    void AppToast.makeLongBottomToast(message);
  }
}

type LabelledInputProps = {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** The field's accessible name: it stays when the visible label goes. */
  readonly caption: string;
  /** The red label shown inside the field while it is empty. */
  readonly label: string;
  readonly textStyle: TextStyle;
  readonly labelStyle: TextStyle;
  readonly testID: string;
  /**
   * The keyboard's "go" key (Enter in the browser) submits the form, as the submit control does:
   * through the credential form, so that a password manager sees the sign-in.
   */
  readonly submitsForm?: boolean;
} & Pick<
  TextInputProps,
  | 'keyboardType'
  | 'inputMode'
  | 'autoComplete'
  | 'textContentType'
  | 'secureTextEntry'
  | 'autoFocus'
>;

/** One of the form's text fields: dense, black cursor, its label only while it holds no text. */
function LabelledInput({
  value,
  onChangeText,
  caption,
  label,
  textStyle,
  labelStyle,
  testID,
  submitsForm = false,
  ...inputProps
}: LabelledInputProps): React.JSX.Element {
  const submitForm = useSubmitCredentialForm();
  return (
    <>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        style={[styles.input, textStyle]}
        accessibilityLabel={caption}
        autoCapitalize="none"
        autoCorrect={false}
        cursorColor={BLACK}
        selectionColor={BLACK}
        underlineColorAndroid="transparent"
        importantForAutofill="yes"
        onStartShouldSetResponder={keepTapOnField}
        testID={testID}
        {...(submitsForm ? { returnKeyType: 'go' as const, onSubmitEditing: submitForm } : {})}
        {...inputProps}
      />
      {value === '' ? (
        <View style={styles.label}>
          <LineCustomText text={label} style={labelStyle} color={RED} testID={`${testID}-label`} />
        </View>
      ) : null}
    </>
  );
}

/**
 * The submit control: it submits the enclosing credential form, so that in the browser the
 * password manager sees the sign-in as the form's submission.
 */
function SubmitControl({ label }: { readonly label: string }): React.JSX.Element {
  const submit = useSubmitCredentialForm();
  return (
    <Pressable
      onPress={submit}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.submit, pressed ? styles.submitPressed : null]}
      testID="login-submit"
    >
      <ForwardArrowIcon color={BLACK} />
    </Pressable>
  );
}

export function LoginFormPage({ user, onMemberActs }: LoginFormPageProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const { baseUrl } = useSiteAddresses();
  const [email, setEmail] = useState(() => user?.email ?? '');
  const [password, setPassword] = useState(() => user?.password ?? '');
  const [obscurePassword, setObscurePassword] = useState(true);
  /** The password field may still hold the stored password, or part of it: the eye stays shut. */
  const [passwordFromStorage, setPasswordFromStorage] = useState(
    () => (user?.password ?? '') !== '',
  );
  // A member known by e-mail address alone (registered in the web view) only has the password to
  // type: the field waits for it.
  const [askForPassword] = useState(
    () => user !== undefined && user.email !== '' && user.password === '',
  );
  const onEmailChange = (text: string): void => {
    onMemberActs?.();
    setEmail(text);
  };
  const onPasswordChange = (text: string): void => {
    onMemberActs?.();
    if (passwordFromStorage) {
      const edited = passwordAfterEdit(password, text);
      setPasswordFromStorage(edited.fromStorage);
      setPassword(edited.password);
      return;
    }
    setPassword(text);
  };
  /** The service of the latest sign-in attempt. */
  const loginService = useRef<LoginService | null>(null);
  /**
   * Set from a press until that sign-in has ended. The back action closes the loader dialog, so the
   * form can be pressed again while a sign-in still runs: a second one would race the first.
   */
  const signingIn = useRef(false);

  const onSubmit = async (): Promise<void> => {
    onMemberActs?.();
    if (email === '' || password === '' || signingIn.current) return;
    signingIn.current = true;
    let started = false;
    try {
      let connected: boolean;
      try {
        connected = await NetworkInfo.isConnected();
      } catch {
        // The connectivity query itself broke: let the sign-in find out.
        connected = true;
      }
      if (!connected) {
        void AppToast.makeLongBottomToast(l10n.device_not_connected_to_internet);
        return;
      }
      const service = new LoginService(email, password);
      loginService.current = service;
      started = true;
      // The request first: drawing the loader would otherwise hold it back (see `login`).
      void login(
        navigator,
        service,
        { email, password },
        (signedIn, stored) => {
          void Rooter.pushPageReplacement(
            navigator,
            ScreenRegistry.screen('/main_page', {
              mainPageEntryPoint: signedIn.getLoginEntryPoint(),
              storedUser: stored,
            }),
          );
        },
        baseUrl,
      ).finally(() => {
        signingIn.current = false;
      });
      Rooter.showLoaderDialog(navigator);
    } finally {
      if (!started) signingIn.current = false;
    }
  };

  const onRegistration = (): void => {
    onMemberActs?.();
    // Not while a sign-in runs: its end replaces the screen (or closes the loader) on its own.
    if (signingIn.current) return;
    void Rooter.pushPageReplacement(navigator, ScreenRegistry.screen('/registration', {}));
  };

  const fieldText: TextStyle = { ...theme.textTheme.titleMedium, color: BLACK };
  const labelStyle = theme.textTheme.titleMedium;
  const caption = (text: string) => ({
    text,
    style: { color: BLACK },
    children: [{ text: ' *', style: { color: RED } }],
  });

  return (
    <CredentialForm
      onSubmit={() => {
        void onSubmit();
      }}
    >
      <View style={styles.frame} testID="login-form">
        <View style={{ flex: LOGIN_FORM_ROWS.topSpacer }} />
        <View style={[styles.row, { flex: LOGIN_FORM_ROWS.title }]}>
          <LineCustomText
            text={l10n.form_login_connection}
            style={theme.textTheme.headlineSmall}
            color={BLACK}
            testID="login-title"
          />
        </View>
        <View style={{ flex: LOGIN_FORM_ROWS.titleSpacer }} />
        <View style={[styles.row, { flex: LOGIN_FORM_ROWS.emailCaption }]}>
          <LineCustomText.rich span={caption(l10n.form_login_email)} testID="login-email-caption" />
        </View>
        <View style={{ flex: LOGIN_FORM_ROWS.emailSpacer }} />
        <View style={[styles.fieldRow, { flex: LOGIN_FORM_ROWS.emailField }]}>
          <View style={[styles.field, LoginFormWidgetState.inputBorder]}>
            <LabelledInput
              value={email}
              onChangeText={onEmailChange}
              caption={l10n.form_login_email}
              label={l10n.form_login_email_label}
              textStyle={fieldText}
              labelStyle={labelStyle}
              keyboardType="email-address"
              inputMode="email"
              autoComplete="email"
              // The e-mail address is what the member signs in with: iOS's Password AutoFill pairs
              // it with the password only when it is marked as the user name.
              textContentType="username"
              testID="login-email"
            />
          </View>
        </View>
        <View style={[styles.row, { flex: LOGIN_FORM_ROWS.passwordCaption }]}>
          <LineCustomText.rich
            span={caption(l10n.form_login_password)}
            testID="login-password-caption"
          />
        </View>
        <View style={[styles.fieldRow, { flex: LOGIN_FORM_ROWS.passwordField }]}>
          <View style={[styles.field, styles.fieldWithIcon, LoginFormWidgetState.inputBorder]}>
            <View style={styles.inputBox}>
              <LabelledInput
                value={password}
                onChangeText={onPasswordChange}
                caption={l10n.form_login_password}
                label={l10n.form_login_password_label}
                textStyle={fieldText}
                labelStyle={labelStyle}
                secureTextEntry={obscurePassword}
                autoFocus={askForPassword}
                submitsForm
                autoComplete="current-password"
                textContentType="password"
                testID="login-password"
              />
            </View>
            <Pressable
              onPress={() => {
                if (!passwordFromStorage) setObscurePassword((hidden) => !hidden);
              }}
              disabled={passwordFromStorage}
              accessibilityRole="button"
              accessibilityLabel={
                obscurePassword ? l10n.a11y_show_password : l10n.a11y_hide_password
              }
              accessibilityState={{ disabled: passwordFromStorage }}
              hitSlop={8}
              style={[styles.eye, passwordFromStorage ? styles.eyeShut : null]}
              testID="login-password-visibility"
            >
              <EyeIcon
                color={BLACK}
                crossed={!obscurePassword}
                testID={obscurePassword ? 'icon-eye' : 'icon-eye-crossed'}
              />
            </Pressable>
          </View>
        </View>
        <View style={[styles.row, { flex: LOGIN_FORM_ROWS.registration }]}>
          <Pressable
            onPress={onRegistration}
            // Enter and Space activate it in the browser too (a link there is not an `<a>`).
            {...keyActivationProps}
            // A link: in German its text is the submit control's name too ("Anmeldung").
            accessibilityRole="link"
            accessibilityLabel={l10n.registration_text}
            style={styles.registration}
            testID="login-registration"
          >
            <LineCustomText
              text={l10n.registration_text}
              style={theme.textTheme.titleMedium}
              color={BLACK}
              decoration="underline"
            />
          </Pressable>
        </View>
        <View style={[styles.submitRow, { flex: LOGIN_FORM_ROWS.submit }]}>
          <SubmitControl label={l10n.form_login_connection} />
        </View>
        <View style={{ flex: LOGIN_FORM_ROWS.bottomSpacer }} />
      </View>
    </CredentialForm>
  );
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    marginHorizontal: 16,
    paddingHorizontal: 16,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: GREY_60,
    backgroundColor: 'transparent',
    overflow: 'hidden',
  },
  row: { justifyContent: 'center' },
  fieldRow: { justifyContent: 'center', paddingVertical: 2 },
  field: { flex: 1, backgroundColor: GREY_20, overflow: 'hidden' },
  fieldWithIcon: { flexDirection: 'row', alignItems: 'center' },
  inputBox: { flex: 1, alignSelf: 'stretch' },
  input: { flex: 1, paddingHorizontal: 12, paddingVertical: 4, margin: 0 },
  label: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    paddingHorizontal: 12,
    pointerEvents: 'none',
  },
  eye: { paddingHorizontal: 10, justifyContent: 'center', alignSelf: 'stretch' },
  eyeShut: { opacity: 0.38 },
  registration: { alignSelf: 'stretch', justifyContent: 'center' },
  submitRow: { alignItems: 'flex-end', justifyContent: 'center' },
  submit: {
    width: '25%',
    height: '50%',
    borderRadius: 25,
    backgroundColor: GREY_20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitPressed: { opacity: 0.6 },
});
