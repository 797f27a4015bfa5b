/**
 * The in-app toast, for the platforms without a system toast (iOS, the browser): one message at a
 * time in a dark bubble near the bottom of the screen, for 2 seconds. A new message replaces the
 * one on screen at once rather than queueing behind it, so the member always reads the latest.
 *
 * The bubble is drawn by `ToastHost`, which the root mounts once above all screens. It does not
 * take touches, and it cannot appear over a React Native `Modal` (a modal is a window of its own).
 * Screen readers are told through a live region (Android, browser) and an announcement (iOS).
 */
import { useEffect, useSyncExternalStore } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';

import type { ShowToast, ToastRequest } from './types';

export const overlayToastDurationMs = 2000;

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

export function OverlayToastHost(): React.JSX.Element {
  const current = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  useEffect(() => {
    mountedHosts += 1;
    return () => {
      mountedHosts -= 1;
    };
  }, []);
  // The live region stays mounted, so that a message appearing in it is announced.
  return (
    <View style={styles.layer} aria-live="polite" accessibilityLiveRegion="polite">
      {current === null ? null : (
        <View
          style={[styles.bubble, { backgroundColor: current.request.backgroundColor }]}
          role="alert"
        >
          <Text style={[styles.text, { color: current.request.textColor }]}>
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
    // Clears the home indicator on iPhones and the browser's bottom edge.
    bottom: 64,
    alignItems: 'center',
    paddingHorizontal: 24,
    pointerEvents: 'none',
    zIndex: 1000,
    elevation: 1000,
  },
  bubble: { maxWidth: 600, paddingHorizontal: 20, paddingVertical: 12, borderRadius: 20 },
  // The platform's default text size: no fontSize here.
  text: { textAlign: 'center' },
});
