/**
 * What the member sees when start-up cannot prepare the device's storage (the database does not
 * open even after the damaged file was moved aside, or the device identifier cannot be stored):
 * a plain page that says so and offers to try again, instead of a screen that stays empty.
 * A successful retry goes on with the rest of start-up and shows the app.
 */
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import type { ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { createCrashReporter, guardRoot } from './core/crash_reporting/crash_reporter_root';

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
    <View style={styles.page} testID="startup-failure">
      <Text style={styles.title} accessibilityRole="header">
        Pelnar cannot start
      </Text>
      <Text style={styles.message}>{STARTUP_FAILURE_MESSAGE}</Text>
      {attempts > 0 ? <Text style={styles.message}>It did not work this time either.</Text> : null}
      {retrying ? (
        <ActivityIndicator accessibilityLabel="Trying again" />
      ) : (
        <Pressable accessibilityRole="button" style={styles.button} onPress={onRetry}>
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      )}
    </View>
  );
}

export function showStartupFailure(retry: () => Promise<void>, app: ComponentType): void {
  registerRootComponent(function StartupFailureRoot() {
    return <StartupFailurePage retry={retry} app={app} />;
  });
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
