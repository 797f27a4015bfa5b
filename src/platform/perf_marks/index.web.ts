/** Browser: the page's User Timing marks (performance.mark), read by the start-up benchmark. */
import { timelineMarker } from './timeline';

export { markName, STARTUP_MARKS, type StartupMark } from './types';

export const markStartup = timelineMarker(globalThis.performance);
