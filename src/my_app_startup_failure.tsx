/**
 * What the member sees when start-up cannot finish, instead of a screen that stays empty:
 * - the device's storage cannot be prepared (the database does not open even after the damaged
 *   file was moved aside, or the device identifier cannot be stored): a plain page that says so
 *   and offers to try again; a successful retry goes on with the rest of start-up and shows the
 *   app;
 * - a setting built into the app is invalid: a page that names the setting and what is wrong with
 *   it (never its value, which may be a key). Trying again cannot help, so nothing is offered.
 * - anything else that stops start-up: a page that says so and what the member can do.
 * These pages come before the app's languages and fonts are set up, so they are plain English.
 */
import type { ComponentType, ReactNode } from 'react';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { createCrashReporter, guardRoot } from './core/crash_reporting/crash_reporter_root';
import type { InvalidSettingError } from './settings';

/** The frame of every page here: the heading, the page's message and what the page adds. */
function CannotStartPage({
  testID,
  message,
  children,
}: {
  readonly testID: string;
  readonly message: string;
  readonly children?: ReactNode;
}): React.JSX.Element {
  return (
    <View style={styles.page} testID={testID}>
      <Text style={styles.title} accessibilityRole="header">
        Pelnar cannot start
      </Text>
      <Text style={styles.message}>{message}</Text>
      {children}
    </View>
  );
}

export const STARTUP_FAILURE_MESSAGE =
  'Pelnar could not prepare its storage on this device, so it cannot start. ' +
  'Make sure the device has free storage space, then try again. ' +
  'If this keeps happening, reinstall the app.';

export type StartupFailurePageProps = {
  /** Runs the failed steps again; rejects when they fail again. */
  readonly retry: () => Promise<void>;
  /** The app to show once the steps succeeded. */
  readonly app: ComponentType;
};

export function StartupFailurePage({ retry, app }: StartupFailurePageProps): React.JSX.Element {
  const [App, setApp] = useState<ComponentType | undefined>(undefined);
  const [retrying, setRetrying] = useState(false);
  const [attempts, setAttempts] = useState(0);

  if (App !== undefined) return <App />;

  const onRetry = (): void => {
    setRetrying(true);
    retry().then(
      () => {
        setApp(() => guardRoot(app, createCrashReporter()));
      },
      () => {
        setRetrying(false);
        setAttempts((count) => count + 1);
      },
    );
  };

  return (
    <CannotStartPage testID="startup-failure" message={STARTUP_FAILURE_MESSAGE}>
      {attempts > 0 ? <Text style={styles.message}>It did not work this time either.</Text> : null}
      {retrying ? (
        <ActivityIndicator accessibilityLabel="Trying again" />
      ) : (
        <Pressable accessibilityRole="button" style={styles.button} onPress={onRetry}>
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      )}
    </CannotStartPage>
  );
}

export const STARTUP_ERROR_MESSAGE =
  'Something went wrong while Pelnar was starting. Close the app and open it again. ' +
  'If this keeps happening, reinstall the app.';

export function StartupErrorPage(): React.JSX.Element {
  return <CannotStartPage testID="startup-error" message={STARTUP_ERROR_MESSAGE} />;
}

export const INVALID_SETTING_MESSAGE =
  'This build of Pelnar has an invalid setting, so it cannot start. ' +
  'The app has to be built again with a valid value.';

/** The page for an invalid setting; the error's text names the setting, never its value. */
export function InvalidSettingPage({
  error,
}: {
  readonly error: InvalidSettingError;
}): React.JSX.Element {
  return (
    <CannotStartPage testID="startup-invalid-setting" message={INVALID_SETTING_MESSAGE}>
      <Text style={styles.message}>{error.message}</Text>
    </CannotStartPage>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 20, fontWeight: '500', color: 'rgba(0, 0, 0, 0.87)', marginBottom: 16 },
  message: { fontSize: 16, color: 'rgba(0, 0, 0, 0.7)', textAlign: 'center', marginBottom: 16 },
  button: { minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' },
  buttonText: { fontSize: 16, fontWeight: '500', color: '#1A7F86' },
});
