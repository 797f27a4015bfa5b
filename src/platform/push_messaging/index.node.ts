/** Node (tests and tools): no push messaging client; tests use `createFakePushMessaging`. */
import { unavailablePushMessaging } from './unavailable';

export const pushMessaging = unavailablePushMessaging('node');
