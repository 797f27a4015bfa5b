/**
 * Android and iOS: a control is activated by touch or by the screen reader's double tap, which
 * React Native's press handling already takes; a hardware keyboard moves through controls with
 * the system's own focus and activates them the same way. Nothing is added.
 */
import type { KeyActivationProps } from './types';

export const keyActivationProps: KeyActivationProps = {};
