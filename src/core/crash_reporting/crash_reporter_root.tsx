/**
 * The crash reporter around the application root.
 *
 * `runCrashReporter(MyApp, show)` selects the option set of the build (`debugOptions` in debug
 * builds, `releaseOptions` in release builds), installs the hooks for uncaught errors and hands
 * the guarded root to `show`. The guarded root is:
 *
 *   <CrashReporterRoot reporter>      offers the reporter to the tree (useCrashReporter)
 *     <CrashErrorBoundary>            render errors of the app: reported, then a plain page with
 *       <MyApp />                     a way to start again
 *     </CrashErrorBoundary>
 *     <CrashDialogHost />             the crash dialog, over everything, outside the boundary
 *   </CrashReporterRoot>
 *
 * The root tells the reporter its language once its first screen is up
 * (`useCrashReportScreenLanguage`); before that, no screen is up and nobody is asked.
 */
import type { ComponentType, ErrorInfo, ReactNode } from 'react';
import { Component, createContext, useContext, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { installErrorHooks } from '@/platform/error_hooks';

import { CrashDialogHost } from './crash_dialog';
import { debugOptions, releaseOptions } from './crash_options';
import type { CrashReporterOptions } from './crash_reporter';
import { CrashReporter } from './crash_reporter';
import { applicationParameters, deviceParameters } from './report_parameters';
import { crashReportSecrets } from './report_secrets';

const CrashReporterContext = createContext<CrashReporter | null>(null);

/** The reporter of the guarded root, if the tree runs inside one. */
function useCrashReporter(): CrashReporter | null {
  return useContext(CrashReporterContext);
}

/** Called by the root once its first screen is up, and again when its language changes. */
export function useCrashReportScreenLanguage(language: string | undefined): void {
  const reporter = useCrashReporter();
  useEffect(() => {
    if (reporter !== null && language !== undefined) reporter.setScreenLanguage(language);
  }, [reporter, language]);
}

export function createCrashReporter(
  options: CrashReporterOptions = __DEV__ ? debugOptions : releaseOptions,
): CrashReporter {
  return new CrashReporter(options, {
    now: () => Date.now(),
    deviceParameters,
    applicationParameters,
    secrets: crashReportSecrets,
    log: (message) => {
      console.log(`[crash reporter] ${message}`);
    },
  });
}

type BoundaryProps = { readonly reporter: CrashReporter; readonly children?: ReactNode };
type BoundaryState = { readonly failed: boolean; readonly generation: number };

/** Catches render errors of the tree below, reports them and offers to start the app again. */
class CrashErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    void this.props.reporter.report(error, info.componentStack ?? undefined);
  }

  private readonly restart = (): void => {
    this.setState((state) => ({ failed: false, generation: state.generation + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <View style={styles.failure} testID="crash-fallback">
          <Text style={styles.failureText}>Something went wrong in the app.</Text>
          <Pressable accessibilityRole="button" style={styles.restart} onPress={this.restart}>
            <Text style={styles.restartText}>Start again</Text>
          </Pressable>
        </View>
      );
    }
    // A new generation mounts the app afresh: nothing of the failed tree is kept.
    return (
      <View key={this.state.generation} style={styles.fill}>
        {this.props.children}
      </View>
    );
  }
}

export function CrashReporterRoot({
  reporter,
  children,
}: {
  readonly reporter: CrashReporter;
  readonly children?: ReactNode;
}): React.JSX.Element {
  return (
    <CrashReporterContext.Provider value={reporter}>
      <View style={styles.fill}>
        <CrashErrorBoundary reporter={reporter}>{children}</CrashErrorBoundary>
        <CrashDialogHost reporter={reporter} />
      </View>
    </CrashReporterContext.Provider>
  );
}

/** Installs the hooks for uncaught errors and makes the guarded form of `Root`. */
export function guardRoot(Root: ComponentType, reporter: CrashReporter): ComponentType {
  installErrorHooks((error) => {
    void reporter.report(error);
  });
  function GuardedRoot(): React.JSX.Element {
    return (
      <CrashReporterRoot reporter={reporter}>
        <Root />
      </CrashReporterRoot>
    );
  }
  return GuardedRoot;
}

/**
 * Runs `Root` under the crash reporter, the last step of start-up: the guarded root is handed to
 * `show`, which puts it on screen (the root registered at launch shows it, see my_app_startup).
 */
export function runCrashReporter(
  Root: ComponentType,
  show: (guarded: ComponentType) => void,
  reporter = createCrashReporter(),
): void {
  show(guardRoot(Root, reporter));
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  failureText: { fontSize: 16, color: 'rgba(0, 0, 0, 0.87)', textAlign: 'center' },
  restart: { marginTop: 24, minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' },
  restartText: { fontSize: 16, fontWeight: '500', color: '#1A7F86' },
});
