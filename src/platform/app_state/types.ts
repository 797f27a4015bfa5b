/**
 * The app's lifecycle, as far as the screens care: whether the app is in front.
 *
 * - 'resumed': the app is visible and in front again (the member is back in it);
 * - 'inactive': still visible but not taking input (iOS: the app switcher, a call, Control Centre);
 * - 'paused': no longer visible (another app, the home screen, a hidden browser tab).
 *
 * Listeners hear changes only, never the state at the time they subscribe.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export type Unsubscribe = () => void;

/** Calls `listener` at every change of the app's lifecycle state until unsubscribed. */
export type SubscribeToAppLifecycle = (listener: AppLifecycleListener) => Unsubscribe;

/** The lifecycle state now; what a listener that subscribes now starts from. */
export type CurrentAppLifecycleState = () => AppLifecycleState;
