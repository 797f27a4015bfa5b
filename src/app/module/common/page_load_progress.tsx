/**
 * A thin bar along the top of a web view while its page loads, from the web view's progress of the
 * main frame (the phones' progress events; the browser's frame steps), gone when the load ends,
 * whether the page came or not. Frames inside the page report nothing here.
 *
 *   const progress = usePageLoadProgress();
 *   <PlatformWebView onPageStarted={progress.onPageStarted} onProgress={progress.onProgress}
 *     onPageFinished={...progress.onPageFinished...} onLoadFailed={...progress.onLoadEnded...} />
 *   <PageLoadProgressBar percent={progress.percent} />
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/theme_context';
import { useAppLocalizations } from '@/l10n';

export const PAGE_LOAD_PROGRESS_TEST_ID = 'page-load-progress';

/** The bar's height on phones; tablets double it, as they do the text. */
const BAR_HEIGHT = 3;

/** The part of the width shown at once, so that a load that has just begun is seen. */
const SHOWN_AT_LEAST = 5;

type PageLoadProgress = {
  /** 0 to 99 while the main frame loads; undefined otherwise. */
  readonly percent: number | undefined;
  readonly onPageStarted: () => void;
  readonly onProgress: (percent: number) => void;
  /** The load ended: finished, failed or stopped. */
  readonly onLoadEnded: () => void;
};

export function usePageLoadProgress(): PageLoadProgress {
  const [percent, setPercent] = useState<number | undefined>(undefined);
  const onPageStarted = useCallback((): void => {
    setPercent((current) => current ?? 0);
  }, []);
  const onProgress = useCallback((next: number): void => {
    setPercent(next >= 100 ? undefined : Math.max(0, next));
  }, []);
  const onLoadEnded = useCallback((): void => {
    setPercent(undefined);
  }, []);
  return useMemo(
    () => ({ percent, onPageStarted, onProgress, onLoadEnded }),
    [percent, onPageStarted, onProgress, onLoadEnded],
  );
}

export function PageLoadProgressBar({
  percent,
}: {
  readonly percent: number | undefined;
}): React.JSX.Element | null {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  if (percent === undefined) return null;
  const height = (BAR_HEIGHT * theme.iconTheme.size) / 24;
  const shown = Math.max(SHOWN_AT_LEAST, Math.min(100, percent));
  return (
    <View
      style={[styles.track, { height }]}
      pointerEvents="none"
      accessibilityRole="progressbar"
      accessibilityLabel={texts.web_view_loading}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
      testID={PAGE_LOAD_PROGRESS_TEST_ID}
    >
      <View style={[styles.bar, { width: `${shown}%`, backgroundColor: theme.primaryColor }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { position: 'absolute', top: 0, left: 0, right: 0 },
  bar: { height: '100%' },
});
