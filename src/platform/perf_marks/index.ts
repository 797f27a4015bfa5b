/**
 * Android and iOS: React Native's `performance.mark` where the runtime has it (visible to its
 * performance tooling); nothing otherwise.
 */
import { timelineMarker } from './timeline';

export { markName, STARTUP_MARKS, type StartupMark } from './types';

export const markStartup = timelineMarker(globalThis.performance);
