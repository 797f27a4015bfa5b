/**
 * Browser: react-native-web draws a control with the link role as a focusable element that is not
 * an `<a>`, leaves Enter to the element's own behaviour (which such an element does not have) and
 * Space to buttons alone. Here Enter and Space on the focused control click it, which runs its press
 * handler; Space does not scroll the page, and a key held down clicks once.
 */
import type { KeyActivationProps } from './types';

type KeyEventLike = {
  readonly key?: unknown;
  readonly currentTarget?: unknown;
  readonly nativeEvent?: { readonly repeat?: unknown };
  preventDefault(): void;
};

export const keyActivationProps: KeyActivationProps = {
  onKeyDown: (event: KeyEventLike) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (event.nativeEvent?.repeat === true) return;
    const target = event.currentTarget;
    if (target instanceof HTMLElement) target.click();
  },
};
