/**
 * What the member sees when start-up cannot finish, instead of a screen that stays empty:
 * - the device's storage cannot be prepared (the database does not open even after the damaged
 *   file was moved aside, or the device identifier cannot be stored): a page that says so, names
 *   what helps (in the browser, reloading the page) and offers to try again; a successful retry
 *   goes on with the rest of start-up and shows the app;
 * - in the browser, the app is open in another tab, which holds the database: a page that says so
 *   and offers to use the app here; the app starts by itself once the other tab closes or has
 *   handed the database over;
 * - a setting built into the app is invalid: a page that names the setting and what is wrong with
 *   it (never its value, which may be a key). Trying again cannot help, so nothing is offered.
 * - anything else that stops start-up: a page that says so and what the member can do.
 * The storage pages are in the device's language (the app's own resolution has not run yet: the
 * first preferred language the app has, else English); the other two stay plain English, as what
 * they say is for whoever built or supports the app.
 */
import type { ComponentType, ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { createCrashReporter, guardRoot } from './core/crash_reporting/crash_reporter_root';
import { smartphoneLightTheme as theme } from './core/theme/light_theme';
import { type AppLocalizations, AppLocalizationsEn, lookupAppLocalizations } from './l10n';
import { standardLocaleResolution, supportedLocales } from './my_app_locale';
import { getPreferredLocales } from './platform/locales';
import type { DatabaseOwnership, StorageFailureRemedy } from './platform/sql_database/types';
import type { InvalidSettingError } from './settings';

/** The app's texts in the device's first preferred language the app has, else English. */
function startupTexts(): AppLocalizations {
  try {
    const preferred = getPreferredLocales().map((locale) => locale.languageTag);
    return lookupAppLocalizations(standardLocaleResolution(preferred, supportedLocales) ?? 'en');
  } catch {
    return new AppLocalizationsEn();
  }
}

/**
 * A ref for the button that `busy` hides while its work runs (a spinner stands in its place):
 * when the button comes back, the focus goes back to it, so that a keyboard or screen reader
 * member who pressed it is not left at the top of the page.
 */
function useFocusOnReturn(busy: boolean): React.RefObject<View | null> {
  const button = useRef<View>(null);
  const wasBusy = useRef(busy);
  useEffect(() => {
    if (wasBusy.current && !busy) button.current?.focus();
    wasBusy.current = busy;
  }, [busy]);
  return button;
}

/** The frame of every page here: the heading, the page's message and what the page adds. */
function CannotStartPage({
  testID,
  title = 'Pelnar cannot start',
  message,
  children,
}: {
  readonly testID: string;
  readonly title?: string;
  readonly message: string;
  readonly children?: ReactNode;
}): React.JSX.Element {
  return (
    <View style={styles.page} testID={testID}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      {children}
    </View>
  );
}

export const STARTUP_FAILURE_MESSAGE = new AppLocalizationsEn().startup_storage_failed_app;

type StartupFailurePageProps = {
  /** Runs the failed steps again; rejects when they fail again. */
  readonly retry: () => Promise<void>;
  /** The app to show once the steps succeeded. */
  readonly app: ComponentType;
  /** What helps when trying again does not: reloading the page (browser) or the app. */
  readonly remedy?: StorageFailureRemedy;
};

export function StartupFailurePage({
  retry,
  app,
  remedy = 'restartApp',
}: StartupFailurePageProps): React.JSX.Element {
  const [texts] = useState(startupTexts);
  const [App, setApp] = useState<ComponentType | undefined>(undefined);
  const [retrying, setRetrying] = useState(false);
  const [attempts, setAttempts] = useState(0);
  const retryButton = useFocusOnReturn(retrying);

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
    <CannotStartPage
      testID="startup-failure"
      title={texts.startup_cannot_start}
      message={
        remedy === 'reloadPage'
          ? texts.startup_storage_failed_page
          : texts.startup_storage_failed_app
      }
    >
      {attempts > 0 ? (
        <Text style={styles.message} accessibilityRole="alert">
          {texts.startup_failed_again}
        </Text>
      ) : null}
      {retrying ? (
        <ActivityIndicator accessibilityLabel={texts.startup_trying_again} />
      ) : (
        <Pressable
          ref={retryButton}
          accessibilityRole="button"
          style={styles.button}
          onPress={onRetry}
        >
          <Text style={styles.buttonText}>{texts.startup_try_again}</Text>
        </Pressable>
      )}
    </CannotStartPage>
  );
}

type StartupInUsePageProps = {
  readonly ownership: DatabaseOwnership;
  /** Runs the storage steps again once this tab holds the database. */
  readonly retry: () => Promise<void>;
  readonly app: ComponentType;
  readonly remedy?: StorageFailureRemedy;
};

/**
 * Another tab holds the database. This page waits for it from the start, so the app comes up by
 * itself when that tab closes; "use it here" asks that tab to hand the database over.
 */
export function StartupInUsePage({
  ownership,
  retry,
  app,
  remedy,
}: StartupInUsePageProps): React.JSX.Element {
  const [texts] = useState(startupTexts);
  const [outcome, setOutcome] = useState<
    { kind: 'waiting' } | { kind: 'ready'; App: ComponentType } | { kind: 'failed' }
  >({ kind: 'waiting' });
  const [asked, setAsked] = useState(false);
  const [unanswered, setUnanswered] = useState(false);
  const mounted = useRef(true);
  const useHereButton = useFocusOnReturn(asked);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let mounted = true;
    ownership
      .whenFree()
      .then(retry)
      .then(
        () => {
          if (mounted) setOutcome({ kind: 'ready', App: guardRoot(app, createCrashReporter()) });
        },
        () => {
          if (mounted) setOutcome({ kind: 'failed' });
        },
      );
    return () => {
      mounted = false;
    };
  }, [ownership, retry, app]);

  if (outcome.kind === 'ready') return <outcome.App />;
  if (outcome.kind === 'failed') {
    return <StartupFailurePage retry={retry} app={app} {...(remedy ? { remedy } : {})} />;
  }

  const onUseHere = (): void => {
    setAsked(true);
    setUnanswered(false);
    // Once handed over, `whenFree` above resolves and the app starts; unanswered, ask again.
    const askAgain = (): void => {
      if (!mounted.current) return;
      setAsked(false);
      setUnanswered(true);
    };
    ownership.requestHandOver().then((handed) => {
      if (!handed) askAgain();
    }, askAgain);
  };

  return (
    <CannotStartPage
      testID="startup-in-use"
      title={texts.app_name}
      message={texts.startup_open_in_another_tab}
    >
      {unanswered ? (
        <Text style={styles.message} accessibilityRole="alert">
          {texts.startup_hand_over_unanswered}
        </Text>
      ) : null}
      {asked ? (
        <ActivityIndicator
          accessibilityLabel={texts.startup_use_here}
          color={theme.primaryColor}
          style={styles.indicator}
        />
      ) : (
        <Pressable
          ref={useHereButton}
          accessibilityRole="button"
          style={styles.button}
          onPress={onUseHere}
        >
          <Text style={styles.buttonText}>{texts.startup_use_here}</Text>
        </Pressable>
      )}
    </CannotStartPage>
  );
}

const STARTUP_ERROR_MESSAGE =
  'Something went wrong while Pelnar was starting. Close the app and open it again. ' +
  'If this keeps happening, reinstall the app.';

export function StartupErrorPage(): React.JSX.Element {
  return <CannotStartPage testID="startup-error" message={STARTUP_ERROR_MESSAGE} />;
}

const INVALID_SETTING_MESSAGE =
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

// The app's own look (its light theme: Montserrat, the brand colour, a 48-point button), though
// these pages come before the app's root and its theme provider.
const buttonHeight = theme.iconTheme.size + 24;

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: theme.scaffoldBackgroundColor,
  },
  title: { ...theme.textTheme.titleLarge, color: 'rgba(0, 0, 0, 0.87)', marginBottom: 16 },
  message: {
    ...theme.textTheme.bodyLarge,
    color: 'rgba(0, 0, 0, 0.7)',
    textAlign: 'center',
    maxWidth: 560,
    marginBottom: 16,
  },
  button: {
    minHeight: buttonHeight,
    minWidth: 160,
    borderRadius: buttonHeight / 2,
    paddingHorizontal: buttonHeight / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.buttonTheme.buttonColor,
  },
  buttonText: { ...theme.textTheme.labelLarge, color: theme.buttonTheme.textColor },
  indicator: { minHeight: buttonHeight },
});
