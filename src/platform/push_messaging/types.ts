/**
 * The push messaging client (Firebase Cloud Messaging) as the app needs it. Messages come from the
 * platform as `unknown`: the app narrows them (see core/notification/notification_model).
 */

/** The notification permissions asked for on iOS (Android has one, POST_NOTIFICATIONS). */
export type PermissionOptions = {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly announcement: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
};

export type Unsubscribe = () => void;

export type MessageListener = (message: unknown) => void;

export type BackgroundMessageHandler = (message: unknown) => Promise<void>;

/** The platform the app runs on, as far as push messaging cares. */
export type PushPlatformName = 'android' | 'ios' | 'web' | 'node';

export type PushMessaging = {
  readonly platformName: PushPlatformName;
  /** False where there is no push messaging client (browser, Node, a build without Firebase). */
  isAvailable(): boolean;
  /** Makes sure the Firebase app instance exists; fails where push messaging is unavailable. */
  initializeApp(): Promise<void>;
  /**
   * Asks the member for permission to show notifications, where the platform asks: iOS with
   * `options`; Android 13 and later for POST_NOTIFICATIONS (earlier versions do not ask). The
   * answer is not needed.
   */
  requestPermission(options: PermissionOptions): Promise<void>;
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  /** This device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  /** The message whose notification launched the app, or null. */
  getInitialMessage(): Promise<unknown>;
  /** Messages received while the app is in front. */
  onMessage(listener: MessageListener): Unsubscribe;
  /** Messages whose notification the member opened while the app ran in the background. */
  onMessageOpenedApp(listener: MessageListener): Unsubscribe;
  /** The handler of messages received while the app is in the background or not running. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
};
