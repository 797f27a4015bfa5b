/** Browser: no push messaging (the app's push works through Firebase on Android and iOS only). */
import { unavailablePushMessaging } from './unavailable';

export const pushMessaging = unavailablePushMessaging('web');
