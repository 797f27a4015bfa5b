/**
 * `PageLoadErrorOverlay`: what a web view shows in place of a page that could not be loaded, in the
 * app's language and colours: one sentence on what happened and "Try again". It covers the web
 * view whole (the platform's own error page, or a server's raw error body, lies under it) and is
 * gone as soon as a page loads. Nothing is drawn while there is no failure.
 *
 * It is to be laid over the web view inside a container the web view fills.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme/theme_context';
import type { AppLocalizations } from '@/l10n';
import { useAppLocalizations } from '@/l10n';
import type { WebViewLoadFailureKind } from '@/platform/web_view/types';

import { AppIcon } from './app_icon';
import type { ShownPageLoadFailure } from './page_load_failure';

export const PAGE_LOAD_ERROR_TEST_ID = 'page-load-error';
export const PAGE_LOAD_RETRY_TEST_ID = 'page-load-retry';

/** The sentence for each kind of failure. */
function pageLoadFailureText(kind: WebViewLoadFailureKind, texts: AppLocalizations): string {
  switch (kind) {
    case 'no-connection':
      return texts.web_view_error_no_connection;
    case 'unreachable':
      return texts.web_view_error_unreachable;
    case 'timed-out':
      return texts.web_view_error_timed_out;
    case 'secure-connection':
      return texts.web_view_error_secure_connection;
    case 'server-error':
      return texts.web_view_error_server;
    case 'other':
      return texts.web_view_error_other;
    case 'stopped':
      return texts.web_view_error_stopped;
  }
}

type PageLoadErrorOverlayProps = {
  readonly failure: ShownPageLoadFailure | undefined;
  readonly onTryAgain: () => void;
};

export function PageLoadErrorOverlay({
  failure,
  onTryAgain,
}: PageLoadErrorOverlayProps): React.JSX.Element | null {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  if (failure === undefined) return null;
  const iconSize = theme.iconTheme.size * 2;
  // Room for a finger that grows with the text: 48 on phones.
  const buttonHeight = theme.iconTheme.size + 24;
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.page,
        { backgroundColor: theme.scaffoldBackgroundColor },
      ]}
      testID={PAGE_LOAD_ERROR_TEST_ID}
    >
      <View style={styles.content}>
        <AppIcon
          name={failure.kind === 'no-connection' ? 'cloud-off' : 'error-outline'}
          size={iconSize}
          color={theme.primaryColor}
        />
        <Text
          style={[theme.textTheme.bodyLarge, styles.message]}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          {pageLoadFailureText(failure.kind, texts)}
        </Text>
        <Pressable
          onPress={onTryAgain}
          accessibilityRole="button"
          style={({ pressed }) => [
            styles.button,
            {
              minHeight: buttonHeight,
              borderRadius: buttonHeight / 2,
              paddingHorizontal: buttonHeight / 2,
              backgroundColor: theme.buttonTheme.buttonColor,
              opacity: pressed ? 0.7 : 1,
            },
          ]}
          testID={PAGE_LOAD_RETRY_TEST_ID}
        >
          <Text style={[theme.textTheme.labelLarge, { color: theme.buttonTheme.textColor }]}>
            {texts.web_view_error_retry}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { alignItems: 'center', maxWidth: 560 },
  message: { color: 'rgba(0, 0, 0, 0.87)', textAlign: 'center', marginTop: 16, marginBottom: 24 },
  button: { minWidth: 160, alignItems: 'center', justifyContent: 'center' },
});
