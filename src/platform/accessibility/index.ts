/**
 * Android and iOS: telling screen readers about a message that appeared without focus. Android's
 * TalkBack reads a polite live region on its own (the message's view carries one), so only iOS,
 * whose VoiceOver has no live regions, is told directly.
 */
import type { View, ViewProps } from 'react-native';
import { AccessibilityInfo, Platform } from 'react-native';

export function announceForAccessibility(text: string): void {
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
}

/**
 * The props of a view that another one covers (`covered`): screen readers skip it and all it
 * holds (Android's `no-hide-descendants`, iOS's hidden elements); nothing when it is not covered.
 */
export function coveredViewProps(covered: boolean): ViewProps {
  if (!covered) return {};
  return { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true };
}

/**
 * Moves the screen reader's focus to `view`, a cover that just appeared over what had it (the
 * covered view's focus would otherwise stay on a control that can no longer be used).
 */
export function focusCover(view: View | null): void {
  if (view !== null) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}
