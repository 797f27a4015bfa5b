/**
 * What a control that is not a native button needs so that the keyboard activates it as it would a
 * button: in the browser, Enter and Space on the focused control. Spread it into the control's
 * props; the control's own press handler then runs.
 */
export type KeyActivationProps = Readonly<Record<string, unknown>>;
