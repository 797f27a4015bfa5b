/** Node (tests and tools): there is no app lifecycle; nothing ever changes. */
import type { SubscribeToAppLifecycle } from './types';

export const subscribeToAppLifecycle: SubscribeToAppLifecycle = () => () => {};
