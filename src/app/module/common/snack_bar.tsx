/**
 * Snack bars: a short message in a dark bar along the bottom of the part of the screen a
 * `SnackBarHost` covers, for 4 seconds. Messages asked for while one is shown wait their turn and
 * follow one another, each shown in turn as the toolkit's queue does, a text equal to the one
 * before included: a page that says "Saved" twice has saved twice.
 *
 *   <SnackBarHost>
 *     ...screen...
 *   </SnackBarHost>
 *
 *   const snackBar = useSnackBar();
 *   snackBar.showSnackBar(texts.web_view_back_navigation);
 *
 * The bar lies over the screen's content without taking its touches outside the bar itself.
 * Screen readers hear each message: through a polite live region on Android and in the browser,
 * through an announcement on iOS (which has no live regions).
 */
import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useEffect, useMemo, useReducer } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme/theme_context';
import { announceForAccessibility } from '@/platform/accessibility';

export const snackBarDurationMs = 4000;

/**
 * How many messages may wait behind the one shown: far above what any page posts (a page shows a
 * handful at most), only so that a runaway page cannot queue without end. Later ones are dropped.
 */
export const snackBarMaxWaiting = 100;

export const SNACK_BAR_TEST_ID = 'snack-bar';

export type SnackBarMessenger = {
  /** Shows `text` now, or after the messages already waiting. */
  showSnackBar(text: string): void;
  /** Hides the bar shown now; the next waiting message, if any, follows. */
  hideCurrentSnackBar(): void;
};

type Shown = { readonly id: number; readonly text: string };

type SnackBarState = {
  readonly current: Shown | null;
  readonly waiting: readonly Shown[];
  readonly nextId: number;
};

type SnackBarAction = { readonly type: 'show'; readonly text: string } | { readonly type: 'hide' };

const initialState: SnackBarState = { current: null, waiting: [], nextId: 1 };

function reduce(state: SnackBarState, action: SnackBarAction): SnackBarState {
  if (action.type === 'hide') {
    const [next = null, ...rest] = state.waiting;
    return { ...state, current: next, waiting: rest };
  }
  const shown: Shown = { id: state.nextId, text: action.text };
  if (state.current === null) return { ...state, current: shown, nextId: state.nextId + 1 };
  if (state.waiting.length >= snackBarMaxWaiting) return state;
  return { ...state, waiting: [...state.waiting, shown], nextId: state.nextId + 1 };
}

const SnackBarContext = createContext<SnackBarMessenger | null>(null);

type SnackBarHostProps = {
  readonly children?: ReactNode;
};

/** The area snack bars appear in (at its bottom), and the messenger for everything inside it. */
export function SnackBarHost({ children }: SnackBarHostProps): React.JSX.Element {
  const [state, dispatch] = useReducer(reduce, initialState);
  const insets = useContext(SafeAreaInsetsContext);
  // The app's body text, larger on tablets; the bar's padding follows it.
  const textStyle = useAppTheme().textTheme.bodyMedium;
  const fontSize = textStyle.fontSize ?? 14;

  const showSnackBar = useCallback((text: string) => {
    dispatch({ type: 'show', text });
  }, []);
  const hideCurrentSnackBar = useCallback(() => {
    dispatch({ type: 'hide' });
  }, []);
  const messenger = useMemo(
    () => ({ showSnackBar, hideCurrentSnackBar }),
    [showSnackBar, hideCurrentSnackBar],
  );

  const current = state.current;
  useEffect(() => {
    if (current === null) return undefined;
    // Where the platform has no live regions (iOS), the facility tells the screen reader.
    announceForAccessibility(current.text);
    const timer = setTimeout(() => {
      dispatch({ type: 'hide' });
    }, snackBarDurationMs);
    return () => {
      clearTimeout(timer);
    };
  }, [current]);

  return (
    <SnackBarContext.Provider value={messenger}>
      <View style={styles.host}>
        {children}
        {/* The live region stays mounted, so that a message appearing in it is announced. */}
        <View
          style={[styles.layer, { paddingBottom: insets?.bottom ?? 0 }]}
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          {current === null ? null : (
            <View
              key={current.id}
              style={[
                styles.bar,
                {
                  paddingHorizontal: fontSize * (16 / 14),
                  paddingVertical: fontSize,
                  minHeight: fontSize * (48 / 14),
                },
              ]}
              role="alert"
              accessible
              testID={SNACK_BAR_TEST_ID}
            >
              <Text style={[textStyle, styles.text]}>{current.text}</Text>
            </View>
          )}
        </View>
      </View>
    </SnackBarContext.Provider>
  );
}

/** The messenger of the nearest enclosing `SnackBarHost`. */
export function useSnackBar(): SnackBarMessenger {
  const messenger = useContext(SnackBarContext);
  if (messenger === null) {
    throw new Error('useSnackBar() was called outside a SnackBarHost.');
  }
  return messenger;
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    pointerEvents: 'box-none',
    zIndex: 900,
    elevation: 6,
  },
  bar: { backgroundColor: '#323232', justifyContent: 'center' },
  text: { color: '#FFFFFF' },
});
