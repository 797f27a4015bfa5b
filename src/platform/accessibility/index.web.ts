import type { View, ViewProps } from 'react-native';

/** The browser: screen readers read the message's polite live region; nothing more to say. */
export function announceForAccessibility(_text: string): void {}

/**
 * The props of a view that another one covers (`covered`): `inert` and hidden, so neither the
 * keyboard (Tab, Enter in a framed page that kept the focus) nor screen readers reach what it
 * holds; nothing when it is not covered.
 */
export function coveredViewProps(covered: boolean): ViewProps {
  if (!covered) return {};
  // react-native-web hands `inert` to the element; React Native's own types do not name it.
  const props: ViewProps & { readonly inert: boolean } = { 'aria-hidden': true, inert: true };
  return props;
}

/**
 * Moves the focus to `view` (its element, drawn with `tabIndex={-1}`), a cover that just appeared
 * over what had it: a framed page keeps the keyboard's focus through `inert`, so its links would
 * still answer Tab and Enter under the cover.
 */
export function focusCover(view: View | null): void {
  // react-native-web's views are their elements.
  (view as unknown as HTMLElement | null)?.focus({ preventScroll: true });
}
