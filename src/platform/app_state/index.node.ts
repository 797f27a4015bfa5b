/** Node (tests and tools): there is no app lifecycle; the app is always in front. */
import type { CurrentAppLifecycleState, SubscribeToAppLifecycle } from './types';

export const currentAppLifecycleState: CurrentAppLifecycleState = () => 'resumed';

export const subscribeToAppLifecycle: SubscribeToAppLifecycle = () => () => {};
