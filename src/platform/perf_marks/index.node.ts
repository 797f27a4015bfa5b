/** Node (tests and tools): perf_hooks' timeline, which has the same User Timing API. */
import { performance } from 'node:perf_hooks';

import { timelineMarker } from './timeline';

export { markName, STARTUP_MARKS, type StartupMark } from './types';

export const markStartup = timelineMarker(performance);
