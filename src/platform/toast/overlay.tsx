/**
 * The in-app toast, for the platforms without a system toast (iOS, the browser): one message at a
 * time in a dark bubble near the bottom of the screen, for 2 seconds. A new message replaces the
 * one on screen at once rather than queueing behind it, so the member always reads the latest.
 *
 * The bubble is drawn by `ToastHost`, which the root mounts once above all screens, in the app's
 * text style (font and size, larger on tablets), its padding in proportion to the text. It sits low,
 * just above the safe area's bottom edge, so that it stays clear of the content above (the login
 * form ends a little above the bottom of the screen). It does not take touches, and it cannot
 * appear over a React Native `Modal` (a modal is a window of its own).
 * Screen readers are told through a live region (Android, browser) and an announcement (iOS).
 */
import { useContext, useEffect, useSyncExternalStore } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { ShowToast, ToastHostProps, ToastRequest } from './types';

const overlayToastDurationMs = 2000;

type Shown = { readonly id: number; readonly request: ToastRequest };

let shown: Shown | null = null;
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | null = null;
let mountedHosts = 0;
const listeners = new Set<() => void>();

function setShown(next: Shown | null): void {
  shown = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const getSnapshot = (): Shown | null => shown;

/** Shows the message in the overlay; false when no `ToastHost` is mounted to draw it. */
export const showOverlayToast: ShowToast = (request) => {
  if (hideTimer !== null) clearTimeout(hideTimer);
  const id = nextId++;
  setShown({ id, request });
  hideTimer = setTimeout(() => {
    hideTimer = null;
    if (shown?.id === id) setShown(null);
  }, overlayToastDurationMs);
  AccessibilityInfo.announceForAccessibility(request.message);
  return Promise.resolve(mountedHosts > 0);
};

/** The text size the bubble's padding follows when the app gives none (the usual default). */
const DEFAULT_FONT_SIZE = 14;

export function OverlayToastHost({ textStyle }: ToastHostProps): React.JSX.Element {
  const current = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  const insets = useContext(SafeAreaInsetsContext);
  const fontSize = textStyle?.fontSize ?? DEFAULT_FONT_SIZE;
  useEffect(() => {
    mountedHosts += 1;
    return () => {
      mountedHosts -= 1;
    };
  }, []);
  // The live region stays mounted, so that a message appearing in it is announced.
  return (
    <View
      style={[styles.layer, { bottom: (insets?.bottom ?? 0) + fontSize * 0.5 }]}
      aria-live="polite"
      accessibilityLiveRegion="polite"
      testID="toast-layer"
    >
      {current === null ? null : (
        <View
          style={[
            {
              backgroundColor: current.request.backgroundColor,
              paddingHorizontal: fontSize * 1.2,
              paddingVertical: fontSize * 0.6,
              borderRadius: fontSize * 1.5,
              maxWidth: fontSize * 40,
            },
          ]}
          role="alert"
          testID="toast"
        >
          <Text style={[styles.text, textStyle, { color: current.request.textColor }]}>
            {current.request.message}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: 24,
    pointerEvents: 'none',
    zIndex: 1000,
    elevation: 1000,
  },
  text: { textAlign: 'center' },
});
