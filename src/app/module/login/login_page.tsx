/**
 * `LoginPage`: where a member signs in. Given a member record (the stored member, or the one just
 * logged out), its e-mail address and password prefill the form.
 *
 * The content is a column as high as the larger of the window's height and width (so it scrolls
 * in landscape and while the keyboard is up), split 10 : 20 : 2 between the welcome text, the form
 * and an empty band, over the frame with the background picture. A tap on it that no control
 * takes closes the keyboard.
 */
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { LineCustomText } from '@/app/module/common/line_custom_text';
import { Rooter } from '@/core/navigation/router';
import { useAppTheme } from '@/core/theme/theme_context';
import type { User } from '@/db/entity/user';
import { useAppLocalizations } from '@/l10n/app_localizations_context';
import { WebViewWarmUp } from '@/platform/web_view';

import { LoginFormPage } from './login_form_page';
import { ScaffoldBackgroundImage } from './scaffold_background_image';

export type LoginPageProps = {
  /** The member whose e-mail address and password prefill the form, if any. */
  readonly user?: User;
  /**
   * The start screen's sign-in got no answer: a line says that the service could not be reached
   * (the start screen signs in again by itself once it answers).
   */
  readonly serviceUnreachable?: boolean;
  /** Told when the member edits the form or presses one of its controls. */
  readonly onMemberActs?: () => void;
};

declare module '@/core/navigation/screen_registry' {
  interface ScreenRoutes {
    '/login': LoginPageProps;
  }
}

/** Shares of the column: welcome text, form, empty band. */
const LOGIN_PAGE_BANDS = { welcome: 10, form: 20, bottom: 2 } as const;

export function LoginPage({
  user,
  serviceUnreachable = false,
  onMemberActs,
}: LoginPageProps): React.JSX.Element {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();

  return (
    <ScaffoldBackgroundImage
      child={
        <>
          {/* The member area's web view starts warm after the sign-in (Android and iOS). */}
          <WebViewWarmUp />
          <ScrollView
            bounces={false}
            overScrollMode="never"
            keyboardShouldPersistTaps="handled"
            automaticallyAdjustKeyboardInsets
            style={styles.scroll}
            testID="login-page"
          >
            <View
              // A tap that no control or field takes; a drag is the scroll view's.
              onStartShouldSetResponder={() => true}
              onResponderRelease={() => {
                Rooter.hideKeyword();
              }}
              style={[styles.column, { height: Math.max(width, height) }]}
              testID="login-column"
            >
              <View style={[styles.welcome, { flex: LOGIN_PAGE_BANDS.welcome }]}>
                <LineCustomText
                  text={l10n.welcome_to_app}
                  style={theme.textTheme.headlineMedium}
                  color="#000000"
                  fontWeight="500"
                  maxLines={2}
                  textAlign="center"
                  testID="login-welcome"
                />
                {serviceUnreachable ? (
                  <View
                    accessibilityRole="alert"
                    accessibilityLiveRegion="polite"
                    style={styles.notice}
                    testID="login-service-unreachable"
                  >
                    <LineCustomText
                      text={l10n.login_service_unreachable}
                      style={theme.textTheme.bodyLarge}
                      color="#000000"
                      maxLines={3}
                      textAlign="center"
                    />
                  </View>
                ) : null}
              </View>
              <View style={{ flex: LOGIN_PAGE_BANDS.form }}>
                <LoginFormPage user={user} onMemberActs={onMemberActs} />
              </View>
              <View style={{ flex: LOGIN_PAGE_BANDS.bottom }} />
            </View>
          </ScrollView>
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  column: { width: '100%' },
  welcome: { justifyContent: 'center', paddingHorizontal: 16 },
  notice: { marginTop: 8 },
});
