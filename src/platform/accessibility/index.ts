/**
 * Android and iOS: telling screen readers about a message that appeared without focus. Android's
 * TalkBack reads a polite live region on its own (the message's view carries one), so only iOS,
 * whose VoiceOver has no live regions, is told directly.
 */
import { AccessibilityInfo, Platform } from 'react-native';

export function announceForAccessibility(text: string): void {
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
}
