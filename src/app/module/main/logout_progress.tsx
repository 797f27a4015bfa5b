/**
 * What the member sees from the moment logout starts until the login screen replaces the main
 * screen: the member area covered, a progress indicator and "Logging out" in its middle. Logout's
 * early steps (the site's logout request, the push token, the web view's cache, cookies and the
 * sites' data) take up to 15 s behind it; without it nothing on screen changed in that time and
 * members tapped again, or took the app for hung. The pages below can no longer be used, and
 * screen readers read the cover alone.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LineCustomText } from '@/app/module/common/line_custom_text';
import { useAppTheme } from '@/core/theme/theme_context';
import { useAppLocalizations } from '@/l10n';
import { focusCover } from '@/platform/accessibility';

export const LOGOUT_PROGRESS_TEST_ID = 'logout-progress';

export function LogoutProgress(): React.JSX.Element {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const cover = useRef<View>(null);
  // The focus leaves the member page that had it (the link that started logout).
  useEffect(() => {
    focusCover(cover.current);
  }, []);
  return (
    <View
      ref={cover}
      tabIndex={-1}
      style={[styles.cover, { backgroundColor: theme.scaffoldBackgroundColor }]}
      accessibilityViewIsModal
      accessibilityRole="progressbar"
      accessibilityLabel={texts.logout_in_progress}
      accessibilityLiveRegion="polite"
      testID={LOGOUT_PROGRESS_TEST_ID}
    >
      {/* The cover is the progress bar screen readers are told of; the spinner only draws it. */}
      <ActivityIndicator size="large" color={theme.primaryColor} aria-hidden />
      <View style={styles.text}>
        <LineCustomText
          text={texts.logout_in_progress}
          style={theme.textTheme.titleMedium}
          color="#000000"
          textAlign="center"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 16, paddingHorizontal: 16 },
});
