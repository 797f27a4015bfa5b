/** Node (tests and tools): no system hands links over; a test drives the fake. */
export { appLinks } from './fake';
export type { AppLinks } from './types';
